/**
 * The pictures of a list's first rows, asked for in order on a slow line. Pictures asked for together
 * share the line and the first row's comes in with the last, so the first row's is asked for alone
 * and the others once it has come or failed (the view tells, after the frame that paints it), or a
 * second after the first rows were drawn, or at once when the first row has no picture. The view
 * asks for the first row's as soon as the list is in, ahead of the rows' render. This gate is headless,
 * for the screen objects; what the view does on the page is in firstPictureView.ts.
 */
import { reactive, watch } from 'vue';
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
