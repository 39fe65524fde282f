import { showDialog, showSuccessToast, showToast } from 'vant';
import type { DialogOptions as KitDialogOptions, ToastOptions as KitToastOptions } from 'vant';
// The components' own style sheets, one by one: each kit `style` entry also pulls the icon
// style sheet, which inlines the whole icon font even where no icon is drawn.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import { createDialogQueue } from './dialogQueue';
import { createLoadingIndicator } from './loadingIndicator';
import type { DialogOptions, ToastOptions, Ui } from './types';

/** The kit's functions the web UI draws with. */
export interface KitFunctions {
  showToast(options: KitToastOptions): unknown;
  showSuccessToast(options: KitToastOptions): unknown;
  showDialog(options: KitDialogOptions): Promise<unknown>;
}

export const kitFunctions: KitFunctions = { showToast, showSuccessToast, showDialog };

/** The platform's standard dialog labels. */
export const CONFIRM_TEXT = '确认';
export const CANCEL_TEXT = '取消';

/** The success tick as a picture, since the kit's icon font is not loaded. */
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">' +
      '<path d="M7 18.5l7.5 7.5L29.5 10" fill="none" stroke="#fff" stroke-width="3" ' +
      'stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

/** A dialog with labels of the caller's choice; no cancel label means no cancel button. */
export interface Question {
  title?: string;
  message: string;
  confirmText: string;
  cancelText?: string;
}

export interface WebUi extends Ui {
  ask(question: Question): Promise<boolean>;
}

export interface WebUiOptions {
  kit?: KitFunctions;
  /** Where the loading indicator is drawn; taken on first use. */
  document?: () => Document;
}

export function createWebUi(options: WebUiOptions = {}): WebUi {
  const kit = options.kit ?? kitFunctions;
  const getDocument = options.document ?? (() => document);
  let loading: ReturnType<typeof createLoadingIndicator> | undefined;
  const indicator = () => (loading ??= createLoadingIndicator(getDocument()));

  // The kit confirms by resolving and cancels by rejecting; callers get a plain answer either way.
  const ask = createDialogQueue((question: Question) =>
    kit
      .showDialog({
        title: question.title ?? '',
        message: question.message,
        confirmButtonText: question.confirmText,
        cancelButtonText: question.cancelText ?? CANCEL_TEXT,
        showCancelButton: question.cancelText !== undefined,
        // A forced update must not be dismissed by the browser's back button.
        closeOnPopstate: false,
      })
      .then(
        () => true,
        () => false,
      ),
  );

  return {
    ask,
    toast({ title, icon, duration }: ToastOptions) {
      // Left out, the kit's own default duration applies.
      const base: KitToastOptions = { message: title, forbidClick: false, ...(duration === undefined ? {} : { duration }) };
      if (icon === 'success') kit.showSuccessToast({ ...base, icon: SUCCESS_ICON });
      else kit.showToast(base);
    },
    dialog({ title, content, confirmText, showCancel }: DialogOptions) {
      return ask({
        title,
        message: content,
        confirmText: confirmText ?? CONFIRM_TEXT,
        cancelText: showCancel ? CANCEL_TEXT : undefined,
      });
    },
    showLoading(title) {
      indicator().show(title);
    },
    hideLoading() {
      loading?.hide();
    },
  };
}
