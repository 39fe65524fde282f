/** The kit's toast and dialog with their style sheets: loaded on first use by the web adapter. */
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import './toast.css';

export { showDialog, showSuccessToast, showToast } from 'vant';
