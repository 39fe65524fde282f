/**
 * The pictures of a list's first rows, asked for in order on a slow line. Pictures asked for together
 * share the line and the first row's comes in with the last, so the first row's is asked for alone
 * and the others once it has come or failed (the view tells, after the frame that paints it), or a
 * second after the first rows were drawn, or at once when the first row has no picture.
 */
import { reactive, watch } from 'vue';
import type { Timers } from '../platform/types';

export const FIRST_PICTURE_WAIT_MS = 1000;

export interface PictureGate {
  /** Whether the row at `at` asks for its picture yet. */
  asked(at: number): boolean;
  /** The first row's picture has come or failed. */
  settled(): void;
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
  return { asked: (at) => at === 0 || !state.held, settled };
}

/**
 * For a view: the picture of the row at `at` has come or failed. The first row's lets the others go
 * once the frame painting it has gone, as the list drawn again for them would hold that frame up.
 */
export function pictureEnded(gate: PictureGate, at: number): void {
  if (at === 0) requestAnimationFrame(() => requestAnimationFrame(gate.settled));
}
