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
import { showSuccessToast as kitSuccessToast, showToast as kitToast, type ToastOptions } from 'vant';

export { showDialog } from './dialog';

// The kit draws a toast as a focusable dialog; these attributes, passed through to its box, make
// it a status message a screen reader announces without moving there.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: undefined } as const;

export const showToast = (options: ToastOptions) => kitToast({ ...options, ...ANNOUNCED } as ToastOptions);
/** The success tick as a picture, since the kit's icon font is not loaded. */
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">' +
      '<path d="M7 18.5l7.5 7.5L29.5 10" fill="none" stroke="#fff" stroke-width="3" ' +
      'stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

export const showSuccessToast = (options: ToastOptions) =>
  kitSuccessToast({ icon: SUCCESS_ICON, ...options, ...ANNOUNCED } as ToastOptions);
