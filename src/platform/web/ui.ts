import type { DialogOptions as KitDialogOptions, ToastOptions as KitToastOptions } from 'vant';
import { createAnnouncer, type Announcer } from './announcer';
import { createDialogQueue } from './dialogQueue';
import type { createLoadingIndicator } from './loadingIndicator';
import type { DialogOptions, Overlays, ToastOptions, Ui } from '../types';

/** The kit's functions the web UI draws with. */
export interface KitFunctions {
  showToast(options: KitToastOptions): unknown;
  showSuccessToast(options: KitToastOptions): unknown;
  /** `overlay` is told of the dialog while it shows, with what back does to it (its cancel button). */
  showDialog(options: KitDialogOptions, hooks?: { overlay?: Overlays['open'] }): Promise<unknown>;
}

/** The kit itself, fetched on first use (or ahead, when the app is idle). */
export const loadKit = (): Promise<KitFunctions> => import('./vantKit').then((m) => m.kitFunctions);

/** The platform's standard dialog labels. */
export const CONFIRM_TEXT = '确认';
export const CANCEL_TEXT = '取消';

/** A dialog with labels of the caller's choice; no cancel label means no cancel button. */
export interface Question {
  title?: string;
  message: string;
  confirmText: string;
  cancelText?: string;
}

export interface WebUi extends Ui {
  ask(question: Question): Promise<boolean>;
  /** Starts loading the kit so the first toast or dialog shows without waiting. */
  prefetch(): void;
}

export interface WebUiOptions {
  /** The kit, or a loader for it; by default the kit is loaded on first use. */
  kit?: KitFunctions | (() => Promise<KitFunctions>);
  /** Where the loading indicator is drawn; taken on first use. */
  document?: () => Document;
  /** Where a dialog is counted while it shows, so back closes it before it goes to a page. */
  overlays?: Overlays;
}

export function createWebUi(options: WebUiOptions = {}): WebUi {
  const source = options.kit ?? loadKit;
  let kitPromise: Promise<KitFunctions> | undefined;
  const kit = (): Promise<KitFunctions> =>
    (kitPromise ??= (typeof source === 'function' ? source() : Promise.resolve(source)).catch((error: unknown) => {
      // A failed load (a bad network) is tried again by the next toast or dialog.
      kitPromise = undefined;
      throw error;
    }));
  // Toasts keep their order while the kit is on its way; a later one still replaces an earlier one.
  let toasts: Promise<unknown> = Promise.resolve();
  const getDocument = options.document ?? (() => document);
  // In the page before any toast, so the first toast's text is announced as the later ones are.
  const announcer: Announcer | null = getDocument().body ? createAnnouncer(getDocument()) : null;
  // The indicator's code comes when a call first runs long; the title last asked for is shown.
  let loading: ReturnType<typeof createLoadingIndicator> | undefined;
  let indicatorCode: Promise<unknown> | undefined;
  let wanted: string | null = null;
  const showIndicator = (title: string) => {
    wanted = title;
    if (loading) return loading.show(title);
    indicatorCode ??= import('./loadingIndicator').then(
      (m) => {
        loading ??= m.createLoadingIndicator(getDocument());
        if (wanted !== null) loading.show(wanted);
      },
      () => (indicatorCode = undefined),
    );
  };

  // The kit confirms by resolving and cancels by rejecting; callers get a plain answer either way.
  const ask = createDialogQueue((question: Question) =>
    kit()
      .then((k) =>
        k.showDialog(
          {
            title: question.title ?? '',
            message: question.message,
            confirmButtonText: question.confirmText,
            cancelButtonText: question.cancelText ?? CANCEL_TEXT,
            showCancelButton: question.cancelText !== undefined,
            // Back reaches the dialog through the overlays, as its cancel button: a forced update,
            // which has none, is not dismissed by it.
            closeOnPopstate: false,
          },
          { overlay: options.overlays?.open },
        ),
      )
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
      // Said at once, with or without the kit: the box the kit draws is for the eye.
      announcer?.say(title);
      toasts = toasts
        .then(kit)
        .then((k) => (icon === 'success' ? k.showSuccessToast(base) : k.showToast(base)))
        .catch(() => console.debug('[pellora] toast not shown: the kit did not load'));
    },
    dialog({ title, content, confirmText, showCancel }: DialogOptions) {
      return ask({
        title,
        message: content,
        confirmText: confirmText ?? CONFIRM_TEXT,
        cancelText: showCancel ? CANCEL_TEXT : undefined,
      });
    },
    prefetch() {
      kit().catch(() => undefined);
    },
    showLoading(title) {
      showIndicator(title);
    },
    hideLoading() {
      wanted = null;
      loading?.hide();
    },
  };
}
