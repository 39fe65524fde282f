/**
 * The first screen is drawn ahead of the app's script (src/boot). When the app's own page has
 * rendered under it, what the member did there moves over, as far as the drawn page carries it
 * (its screen declares that, the build marks it): the text typed into its fields, the focus, and
 * the last tap.
 */
import type { PageInstance } from '../app/navigator';
import type { Screen } from '../app/page';
import { FIELD_MARK, FOCUS_MARK, PAGE_MARK, SCREEN_MARK, TAP_MARK, TAPPED_MARK } from './marks';

/** `root` is the element the app is mounted on, whose shell now shows `page`. */
export function takeOverBootScreen(splash: HTMLElement | null, page: PageInstance, root: Element): void {
  const drawnPage = splash?.querySelector(`[${PAGE_MARK}="${page.route}"]`);
  const drawnShell = drawnPage?.closest(`[${SCREEN_MARK}]`);
  const appShell = root.firstElementChild;
  // Only the screen shown took input; a hidden one drawn for the same page has none to give.
  if (!splash || !drawnPage || !drawnShell || !appShell || drawnPage.getClientRects().length === 0) return;

  const state = (page.screen as Screen<Record<string, unknown>>).state;
  for (const typed of drawnPage.querySelectorAll<HTMLInputElement>(`[${FIELD_MARK}]`)) {
    if (typed.value) state[typed.getAttribute(FIELD_MARK)!] = typed.value;
  }
  const focused = drawnPage.hasAttribute(FOCUS_MARK)
    ? counterpart(drawnShell, place(drawnShell, splash.ownerDocument.activeElement), appShell)
    : null;
  const tapped = drawnPage.hasAttribute(TAP_MARK)
    ? counterpart(drawnShell, Number(splash.getAttribute(TAPPED_MARK) ?? -1), appShell)
    : null;
  // The view shows the carried text once it has re-rendered; then the caret goes where it was.
  queueMicrotask(() => {
    if (focused instanceof HTMLInputElement) {
      focused.focus();
      focused.setSelectionRange(focused.value.length, focused.value.length);
    }
    if (tapped instanceof HTMLElement) tapped.click();
  });
}

/** Where `element` is among the elements of a shell, -1 when it is not in it. */
function place(shell: Element, element: Element | null): number {
  return element ? Array.prototype.indexOf.call(shell.querySelectorAll('*'), element) : -1;
}

/**
 * The app's element at `index` in its shell. The drawn shell is the app's own first markup of the
 * screen (a browser test holds the two equal), so the same place holds the same element.
 */
function counterpart(drawnShell: Element, index: number, appShell: Element): Element | null {
  const drawn = drawnShell.querySelectorAll('*');
  const own = appShell.querySelectorAll('*');
  return index >= 0 && drawn.length === own.length ? (own[index] ?? null) : null;
}
