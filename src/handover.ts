/**
 * The first screen is drawn ahead of the app's script (src/boot). When the app's own page has
 * rendered under it, what the member did there moves over: the text typed into the fields the page
 * carries, the focus, and a tap on one of its carried handlers.
 */
import type { PageInstance } from './app/navigator';
import type { Screen } from './app/page';
import { FIELD_MARK, SCREEN_MARK, TAPPED_MARK } from './boot/marks';
import { BOOT_SCREENS } from './boot/screens';

/** `shell` is the app's root element, which now shows `page`. */
export function takeOverBootScreen(splash: HTMLElement | null, page: PageInstance, shell: Element | null): void {
  if (!splash || !shell) return;
  // Only the screen drawn takes input; one drawn for another page than the app's first is left as it is.
  const drawn = BOOT_SCREENS.find((screen) => screen.route === page.route);
  const drawnShell = drawn && splash.querySelector(`[${SCREEN_MARK}="${drawn.name}"]`);
  if (!drawn?.carried || !drawnShell) return;
  const { fields, taps } = drawn.carried;
  const screen = page.screen as Screen & Record<string, unknown>;
  const state = screen.state as Record<string, unknown>;

  for (const field of fields) {
    const typed = drawnShell.querySelector<HTMLInputElement>(`[${FIELD_MARK}="${field}"]`);
    if (typed?.value) state[field] = typed.value;
  }
  const focus = counterpart(drawnShell, splash.ownerDocument.activeElement, shell);
  const tap = splash.getAttribute(TAPPED_MARK);
  const handler = tap && taps.includes(tap) ? screen[tap] : undefined;
  // The view shows the carried text once it has re-rendered; then the caret goes where it was.
  queueMicrotask(() => {
    if (focus instanceof HTMLInputElement) {
      focus.focus();
      focus.setSelectionRange(focus.value.length, focus.value.length);
    }
    if (typeof handler === 'function') (handler as () => unknown).call(screen);
  });
}

/**
 * The app's element in the place `drawn` holds in the drawn shell. That is the app's own first
 * markup (the browser tests hold the two equal), so the same place holds the same element.
 */
function counterpart(drawnShell: Element, drawn: Element | null, shell: Element): Element | null {
  if (!drawn) return null;
  const index = Array.prototype.indexOf.call(drawnShell.querySelectorAll('*'), drawn);
  return index < 0 ? null : (shell.querySelectorAll('*')[index] ?? null);
}
