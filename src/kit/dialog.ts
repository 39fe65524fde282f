/**
 * The kit's dialog as a modal a keyboard and a screen reader can use: named by its title and
 * described by its message, `aria-modal`, focus moved to its first button and kept inside, Escape
 * as its cancel button (with no cancel button, Escape does nothing). Each call draws its own
 * dialog; callers show one at a time. Resolves on confirm and rejects on cancel, as the kit's
 * own `showDialog` does. Back, told of it through `overlay`, is its cancel button too.
 */
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import './dialog.css';
import { Dialog, type DialogOptions } from 'vant';
import { createApp, h, nextTick, ref } from 'vue';
import { trapFocus } from './focusTrap';

export type { DialogOptions };

type Action = 'confirm' | 'cancel';

/** The app's page on screen (the shell marks each with its route), which takes the focus back from a dialog nothing opened. */
const shownPage = (doc: Document) =>
  [...doc.querySelectorAll<HTMLElement>('[data-route]')].find((page) => page.checkVisibility?.() !== false) ?? null;

const uniqueId = (part: string) => `kit-dialog-${part}-${Math.random().toString(36).slice(2, 10)}`;

export interface DialogHooks {
  /**
   * Told of the dialog once it shows, with what back does to it (its cancel button; with none,
   * nothing); returns what to call once it has closed.
   */
  overlay?: (close: () => void) => () => void;
}

export function showDialog(options: DialogOptions, { overlay }: DialogHooks = {}): Promise<void> {
  const doc = document;
  const host = doc.createElement('div');
  doc.body.append(host);
  const show = ref(false);
  const titleId = uniqueId('title');
  const messageId = uniqueId('message');
  const { title, message } = options;
  let release = () => {};
  let leaveOverlays = () => {};
  let settled = false;

  return new Promise<void>((resolve, reject) => {
    const done = (action: Action) => {
      if (settled) return;
      settled = true;
      release();
      leaveOverlays();
      if (action === 'confirm') resolve();
      else reject(action);
    };
    const cancel = () => {
      if (options.showCancelButton && show.value) {
        show.value = false;
        done('cancel');
      }
    };
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            ...options,
            show: show.value,
            message: typeof message === 'string' ? () => h('span', { id: messageId }, message) : message,
            callback: (action?: string) => done(action === 'confirm' ? 'confirm' : 'cancel'),
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              app.unmount();
              host.remove();
            },
            // The kit names the dialog by its text rather than by an element's id; the title and
            // the message are marked here instead, and the dialog box itself is no tab stop.
            'aria-labelledby': title ? titleId : undefined,
            'aria-label': title ? undefined : typeof message === 'string' ? message : undefined,
            'aria-describedby': title && typeof message === 'string' ? messageId : undefined,
            'aria-modal': 'true',
            tabindex: -1,
          },
          title ? { title: () => h('span', { id: titleId }, title) } : {},
        ),
    });
    app.mount(host);
    show.value = true;
    leaveOverlays = overlay?.(cancel) ?? leaveOverlays;
    void nextTick(() => {
      const box = host.querySelector<HTMLElement>('.van-dialog');
      // A dialog the app opened by itself (the update offer at start) hands the focus to the page under it, not to the document.
      if (box) release = trapFocus(box, { onEscape: cancel, returnTo: () => shownPage(doc) });
    });
  });
}
