/**
 * The first screen is drawn ahead of the app's script (src/boot). When the app's own page has
 * rendered under it, what the member did there moves over, as far as the drawn page carries it
 * (its screen declares that, the build marks it): the text typed into its fields, the focus, and
 * the last tap.
 */
import type { PageInstance } from './app/navigator';
import type { Screen } from './app/page';
import { FIELD_MARK, FOCUS_MARK, PAGE_MARK, TAP_MARK, TAPPED_MARK } from './boot/marks';

/** `root` is the element the app is mounted on, which now shows `page`. */
export function takeOverBootScreen(splash: HTMLElement | null, page: PageInstance, root: Element): void {
  const drawnPage = splash?.querySelector(`[${PAGE_MARK}="${page.route}"]`);
  const appPage = root.querySelector(`[data-route="${page.route}"]`);
  // Only the screen shown took input; a hidden one drawn for the same page has none to give.
  if (!splash || !drawnPage || !appPage || drawnPage.getClientRects().length === 0) return;

  const state = (page.screen as Screen<Record<string, unknown>>).state;
  for (const typed of drawnPage.querySelectorAll<HTMLInputElement>(`[${FIELD_MARK}]`)) {
    if (typed.value) state[typed.getAttribute(FIELD_MARK)!] = typed.value;
  }
  const focused = drawnPage.hasAttribute(FOCUS_MARK) ? counterpart(drawnPage, place(drawnPage, splash.ownerDocument.activeElement), appPage) : null;
  const tapped = drawnPage.hasAttribute(TAP_MARK) ? counterpart(drawnPage, Number(splash.getAttribute(TAPPED_MARK) ?? -1), appPage) : null;
  // The view shows the carried text once it has re-rendered; then the caret goes where it was.
  queueMicrotask(() => {
    if (focused instanceof HTMLInputElement) {
      focused.focus();
      focused.setSelectionRange(focused.value.length, focused.value.length);
    }
    if (tapped instanceof HTMLElement) tapped.click();
  });
}

/** Where `element` is among the elements of a page, -1 when it is not in it. */
function place(pageElement: Element, element: Element | null): number {
  return element ? Array.prototype.indexOf.call(pageElement.querySelectorAll('*'), element) : -1;
}

/**
 * The app's element at `index` in its page. The drawn page is the app's own first markup of it (a
 * browser test holds the two equal), so the same place holds the same element.
 */
function counterpart(drawnPage: Element, index: number, appPage: Element): Element | null {
  const drawn = drawnPage.querySelectorAll('*');
  const own = appPage.querySelectorAll('*');
  return index >= 0 && drawn.length === own.length ? (own[index] ?? null) : null;
}
