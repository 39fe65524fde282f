/**
 * The pictures of a list's first rows, asked for in order on a slow line. Pictures asked for together
 * share the line and the first row's comes in with the last, so the first row's is asked for alone
 * and the others once it has come or failed (the view tells, after the frame that paints it), or a
 * second after the first rows were drawn, or at once when the first row has no picture. The view
 * asks for the first row's as soon as the list is in (`fetchFirstAhead`), ahead of the rows' render.
 */
import { onBeforeUnmount, reactive, watch } from 'vue';
import type { Timers } from '../platform/types';

export const FIRST_PICTURE_WAIT_MS = 1000;

export interface PictureGate {
  /** Whether the row at `at` asks for its picture yet. */
  asked(at: number): boolean;
  /** The first row's picture has come or failed. */
  settled(): void;
  /** The first row's picture address, '' for a first row without one, null while there is no row. */
  first(): string | null;
}

/** `firstPicture` is the first row's picture address, '' for a first row without one, null while there is no row. */
export function createPictureGate(timers: Pick<Timers, 'setTimeout'>, firstPicture: () => string | null): PictureGate {
  const state = reactive({ held: true });
  const settled = () => {
    state.held = false;
  };
  const stop = watch(
    () => firstPicture() !== null,
    (drawn) => {
      if (!drawn) return;
      stop();
      if (!firstPicture()) settled();
      else timers.setTimeout(settled, FIRST_PICTURE_WAIT_MS);
    },
    { flush: 'sync' },
  );
  return { asked: (at) => at === 0 || !state.held, settled, first: firstPicture };
}

/**
 * For a view: the picture of the row at `at` has come or failed. The first row's lets the others go
 * once the frame painting it has gone, as the list drawn again for them would hold that frame up.
 */
export function pictureEnded(gate: PictureGate, at: number): void {
  if (at === 0) requestAnimationFrame(() => requestAnimationFrame(gate.settled));
}

/**
 * For a view, in its setup: the first row's picture is asked for once the first list is in, as a
 * preload the row's picture takes up, rather than once the rows are drawn (on a slow phone the
 * render of a list's first rows takes about 8 ms).
 */
export function fetchFirstAhead(gate: PictureGate): void {
  // A list already in is drawn with the view itself.
  if (gate.first() !== null) return;
  let link: HTMLLinkElement | null = null;
  const drop = () => {
    link?.remove();
    link = null;
  };
  const stop = watch(
    gate.first,
    (address) => {
      if (address === null) return;
      stop();
      if (!address) return;
      link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', fetchPriority: 'high', href: address });
      link.addEventListener('load', drop);
      link.addEventListener('error', drop);
      document.head.append(link);
    },
    { flush: 'sync' },
  );
  onBeforeUnmount(() => {
    stop();
    drop();
  });
}
