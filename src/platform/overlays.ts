/**
 * What lies over the page shown: a dialog, a sheet, a row's revealed actions. Back (the browser's,
 * the Android key, the swipe-back, Escape) closes the uppermost of them before it goes to a page, so
 * what is open never stays over the page back leads to. The platform counts them in the depth of its
 * own back history, so a back with one open reaches the app even on its first page.
 */
export interface Overlays {
  /**
   * Something opened over the page; `close` is what back does to it (nothing, for one that only its
   * own answer closes: back then does nothing else either). Returns its release, to call once it
   * has closed, whichever way; a second call does nothing.
   */
  open(close: () => void): () => void;
  /** Back: closes the uppermost, and says whether there was one. */
  closeTop(): boolean;
  readonly count: number;
  /** Hears each change of the count. */
  onChange(listener: (count: number) => void): void;
}

export function createOverlays(): Overlays {
  const open: Array<{ close: () => void }> = [];
  const listeners: Array<(count: number) => void> = [];
  const changed = () => listeners.forEach((listener) => listener(open.length));
  return {
    open(close) {
      const entry = { close };
      open.push(entry);
      changed();
      return () => {
        const at = open.indexOf(entry);
        if (at === -1) return;
        open.splice(at, 1);
        changed();
      };
    },
    closeTop() {
      const top = open.at(-1);
      if (!top) return false;
      top.close();
      return true;
    },
    get count() {
      return open.length;
    },
    onChange: (listener) => void listeners.push(listener),
  };
}
