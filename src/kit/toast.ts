/**
 * The kit's toast and dialog with their style sheets: loaded on first use by the web adapter.
 * A toast is a polite live region that takes no focus; the dialog is the kit's accessible modal.
 */
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toast.css';
import { nextTick } from 'vue';
import { showSuccessToast as kitSuccessToast, showToast as kitToast, type ToastOptions } from 'vant';

export { showDialog } from './dialog';

// The kit draws a toast as a focusable dialog; these attributes, passed through to its box, make
// it a status message that takes no focus. It is not itself live: the web UI's announcer, in the
// page from the start, says the text (a box inserted already filled may go unannounced).
const ANNOUNCED = { role: 'status', 'aria-live': 'off', tabindex: undefined } as const;

export const showToast = (options: ToastOptions) => kitToast({ ...options, ...ANNOUNCED } as ToastOptions);
/** The success tick as a picture, since the kit's icon font is not loaded. */
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">' +
      '<path d="M7 18.5l7.5 7.5L29.5 10" fill="none" stroke="#fff" stroke-width="3" ' +
      'stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

/** The kit draws a picture icon with no text alternative; the tick only adorns the message, so it gets an empty one. */
const markDecorative = () => {
  for (const icon of document.querySelectorAll('.van-toast .van-icon__image:not([alt])')) icon.setAttribute('alt', '');
};

export function showSuccessToast(options: ToastOptions) {
  const toast = kitSuccessToast({ icon: SUCCESS_ICON, ...options, ...ANNOUNCED } as ToastOptions);
  void nextTick(markDecorative);
  return toast;
}
