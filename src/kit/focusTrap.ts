/**
 * Keeps the keyboard inside an open modal (a dialog, a sheet): focus moves in when it opens, Tab
 * and Shift+Tab cycle through its controls, focus that strays outside is brought back, Escape
 * calls `onEscape`, and when it closes focus returns to where it was.
 */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const MODAL = '[aria-modal="true"]';

export interface FocusTrapOptions {
  /** What Escape does; without it, Escape leaves the modal open. */
  onEscape?: () => void;
  /** Where the focus goes when the modal closes if nothing had it when it opened (or that is gone); left out, it stays where it falls. */
  returnTo?: () => HTMLElement | null;
}

const shown = (el: Element) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : true);

/** Starts the trap on an element already drawn; returns the function that ends it. */
export function trapFocus(container: HTMLElement, { onEscape, returnTo }: FocusTrapOptions = {}): () => void {
  const doc = container.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  const controls = () => [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
  const focusFirst = () => (controls()[0] ?? container).focus();
  // Modals drawn later lie over earlier ones; only the uppermost answers the keyboard.
  const uppermost = () => [...doc.querySelectorAll(MODAL)].filter(shown).pop() === container;

  const onKeydown = (event: KeyboardEvent) => {
    if (!uppermost()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = controls();
    const at = list.indexOf(doc.activeElement as HTMLElement);
    const wrapTo = event.shiftKey ? (at <= 0 ? list.at(-1) : undefined) : at === -1 || at === list.length - 1 ? list[0] : undefined;
    if (list.length === 0 || wrapTo) {
      event.preventDefault();
      (wrapTo ?? container).focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target) && uppermost()) focusFirst();
  };

  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  focusFirst();
  return () => {
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    if (opener?.isConnected && !container.contains(opener)) opener.focus();
    else returnTo?.()?.focus({ preventScroll: true });
  };
}
