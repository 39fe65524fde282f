/** The kit's toast and dialog, loaded on first use so the first screen does not wait for them. */
import { showDialog, showSuccessToast, showToast } from 'vant';
// The components' own style sheets, one by one: each kit `style` entry also pulls the icon
// style sheet, which inlines the whole icon font even where no icon is drawn.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';

export const kitFunctions = { showToast, showSuccessToast, showDialog };
