/** The first picture's gate as a view works it on the page: the frames it waits for and the preload it adds. */
import { onBeforeUnmount, watch } from 'vue';
import type { PictureGate } from './firstPicture';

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
