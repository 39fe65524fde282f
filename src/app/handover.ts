/**
 * index.html draws the first screen before the app's script arrives. When the app's own page has
 * rendered under it, what the member did there moves over: the typed text, the focus and a tap.
 */
import type { PageInstance } from './navigator';
import { LOGIN_ROUTE } from './routes';

const CARRIED_FIELDS = ['phone', 'password'] as const;

export function takeOverBootScreen(boot: HTMLElement | null, page: PageInstance, pageElement: Element | null): void {
  if (!boot) return;
  const state = page.screen.state as Record<string, unknown>;
  let focus: HTMLInputElement | null = null;
  if (page.route === LOGIN_ROUTE) {
    for (const name of CARRIED_FIELDS) {
      const typed = boot.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (!typed) continue;
      if (typed.value) state[name] = typed.value;
      if (typed === boot.ownerDocument.activeElement) focus = pageElement?.querySelector<HTMLInputElement>(`input[placeholder="${typed.placeholder}"]`) ?? null;
    }
  }
  const tap = boot.getAttribute('data-tap');
  const handler = tap ? (page.screen as unknown as Record<string, unknown>)[tap] : undefined;
  // The view shows the carried text once it has re-rendered; then the caret goes where it was.
  queueMicrotask(() => {
    if (focus) {
      focus.focus();
      focus.setSelectionRange(focus.value.length, focus.value.length);
    }
    if (typeof handler === 'function') (handler as () => unknown).call(page.screen);
  });
}
