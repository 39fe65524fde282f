/**
 * The first screen is drawn ahead of the app's script (src/boot). When the app's own page has
 * rendered under it, what the member did there moves over, as far as the page's screen carries it:
 * the text typed into its fields, the focus, and the last tap.
 */
import type { PageInstance } from './app/navigator';
import type { Screen } from './app/page';
import { FIELD_MARK, PAGE_MARK, SCREEN_MARK, TAPPED_MARK } from './boot/marks';
import { BOOT_SCREENS } from './boot/screens';

/** `root` is the element the app is mounted on, which now shows `page`. */
export function takeOverBootScreen(splash: HTMLElement | null, page: PageInstance, root: Element): void {
  // Only the screen drawn takes input; one drawn for another page than the app's first is left as it is.
  const drawn = BOOT_SCREENS.find((screen) => screen.route === page.route);
  const drawnPage = drawn && splash?.querySelector(`[${SCREEN_MARK}="${drawn.name}"] [${PAGE_MARK}]`);
  const appPage = root.querySelector(`[data-route="${page.route}"]`);
  if (!drawn?.carried || !drawnPage || !appPage || !splash) return;
  const { fields, focus, tap } = drawn.carried;

  const state = (page.screen as Screen<Record<string, unknown>>).state;
  for (const field of fields) {
    const typed = drawnPage.querySelector<HTMLInputElement>(`[${FIELD_MARK}="${field}"]`);
    if (typed?.value) state[field] = typed.value;
  }
  const focused = focus ? counterpart(drawnPage, place(drawnPage, splash.ownerDocument.activeElement), appPage) : null;
  const tapped = tap ? counterpart(drawnPage, Number(splash.getAttribute(TAPPED_MARK) ?? -1), appPage) : null;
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
  if (!Number.isInteger(index) || index < 0 || drawnPage.querySelectorAll('*').length !== appPage.querySelectorAll('*').length) return null;
  return appPage.querySelectorAll('*')[index] ?? null;
}
