/**
 * What a screen reader says of a toast: a polite live region in the page from the platform's start,
 * empty until a toast's text is written into it. A region inserted already holding its text (the
 * kit's toast box, on the first toast) is often not announced at all.
 */

/** Between emptying the region and writing the next text, so the same text said twice is said again. */
const ANNOUNCE_GAP_MS = 100;

export interface Announcer {
  say(text: string): void;
}

// Out of sight and of the layout, still read: the usual visually hidden box.
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

const CLASS = 'pellora-announcer';

/** The page's announcer: one region, whichever adapter asks for it. */
export function createAnnouncer(doc: Document): Announcer {
  const region = doc.querySelector<HTMLElement>(`.${CLASS}`) ?? doc.createElement('div');
  region.className = CLASS;
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.style.cssText = HIDDEN;
  doc.body.append(region);
  const win = doc.defaultView;
  let pending: number | undefined;
  return {
    say(text) {
      region.textContent = '';
      if (pending !== undefined) win?.clearTimeout(pending);
      pending = win?.setTimeout(() => {
        pending = undefined;
        region.textContent = text;
      }, ANNOUNCE_GAP_MS);
    },
  };
}
