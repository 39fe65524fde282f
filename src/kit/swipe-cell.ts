/** The kit's swipe-action row, with its style sheet. */
import 'vant/es/style/base.css';
import 'vant/es/swipe-cell/index.css';

export { SwipeCell } from 'vant';
