// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trapFocus } from './focusTrap';

/** A page with a control outside, and a modal holding the given buttons (`!` marks one disabled). */
function pageWithModal(labels: string[]) {
  document.body.innerHTML = `<button id="opener">open</button><div id="modal" role="dialog" aria-modal="true" tabindex="-1">${labels
    .map((l) => (l.startsWith('!') ? `<button disabled>${l.slice(1)}</button>` : `<button>${l}</button>`))
    .join('')}</div>`;
  const opener = document.getElementById('opener')!;
  opener.focus();
  return { opener, modal: document.getElementById('modal')! };
}

const focusedText = () => document.activeElement?.textContent ?? document.activeElement?.id;
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('trapFocus', () => {
  it('moves the focus to the first enabled control, and back to the opener when released', () => {
    const { opener, modal } = pageWithModal(['!off', 'one', 'two']);
    const release = trapFocus(modal);
    expect(focusedText()).toBe('one');
    release();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { from: 'two', shift: false, to: 'one', wrapped: true },
    { from: 'one', shift: true, to: 'two', wrapped: true },
    { from: 'one', shift: false, to: 'one', wrapped: false },
  ])('Tab from the $from control (shift: $shift) wraps inside the modal: $wrapped', ({ from, shift, to, wrapped }) => {
    const { modal } = pageWithModal(['one', 'two']);
    trapFocus(modal);
    [...modal.querySelectorAll('button')].find((b) => b.textContent === from)!.focus();
    const event = press('Tab', shift);
    expect(event.defaultPrevented).toBe(wrapped);
    if (wrapped) expect(focusedText()).toBe(to);
  });

  it('brings straying focus back inside and keeps the focus on the modal itself when it has no control', () => {
    const { opener, modal } = pageWithModal(['one']);
    trapFocus(modal);
    opener.focus();
    expect(focusedText()).toBe('one');

    const bare = pageWithModal([]);
    trapFocus(bare.modal);
    expect(document.activeElement).toBe(bare.modal);
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(bare.modal);
  });

  it('runs onEscape on Escape, and without it leaves the modal as it is', () => {
    const onEscape = vi.fn();
    const { modal } = pageWithModal(['one']);
    const release = trapFocus(modal, { onEscape });
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);

    trapFocus(modal);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(focusedText()).toBe('one');
  });

  it('answers the keyboard only in the uppermost of two open modals', () => {
    const { modal } = pageWithModal(['under']);
    const under = vi.fn();
    const over = vi.fn();
    trapFocus(modal, { onEscape: under });
    const upper = document.createElement('div');
    upper.setAttribute('aria-modal', 'true');
    upper.innerHTML = '<button>over</button>';
    document.body.append(upper);
    trapFocus(upper, { onEscape: over });
    expect(focusedText()).toBe('over');
    press('Escape');
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([0, 1]);
  });
});
