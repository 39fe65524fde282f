/**
 * The app-wide loading indicator, drawn apart from the kit's toast: the kit has one shared toast,
 * and closing it to hide a loading toast would also close a message a page has just shown.
 */
export interface LoadingIndicator {
  show(title: string): void;
  hide(): void;
}

/** The kit's popups take z-indexes from 2000 up; staying below them keeps a toast visible over the indicator. */
const LOADING_Z_INDEX = 1999;
/** The kit is drawn on a 375-wide layout; the indicator follows it. */
const KIT_LAYOUT_WIDTH = 375;
const vw = (px: number) => `${((px / KIT_LAYOUT_WIDTH) * 100).toFixed(3)}vw`;

// Animated with SMIL, so the indicator needs no style sheet of its own.
const SPINNER_SVG =
  '<svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">' +
  '<circle cx="25" cy="25" r="20" fill="none" stroke="currentColor" stroke-width="4" ' +
  'stroke-linecap="round" stroke-dasharray="90 150">' +
  '<animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" ' +
  'dur="0.8s" repeatCount="indefinite"/></circle></svg>';

export const LOADING_ELEMENT_ID = 'pellora-loading';

export function createLoadingIndicator(doc: Document): LoadingIndicator {
  let parts: { root: HTMLElement; label: HTMLElement } | undefined;

  const build = () => {
    const overlay = doc.createElement('div');
    overlay.id = LOADING_ELEMENT_ID;
    overlay.setAttribute('role', 'status');
    overlay.setAttribute('aria-live', 'polite');
    // Taps pass through: the indicator tells, it does not block.
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      display: 'none',
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
      zIndex: String(LOADING_Z_INDEX),
    });
    const box = doc.createElement('div');
    Object.assign(box.style, {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      minWidth: vw(88),
      maxWidth: '70%',
      padding: vw(16),
      borderRadius: vw(8),
      background: 'rgba(0, 0, 0, 0.7)',
      color: '#fff',
      fontSize: vw(14),
      lineHeight: '1.5',
      textAlign: 'center',
      boxSizing: 'border-box',
    });
    const spinner = doc.createElement('div');
    Object.assign(spinner.style, { width: vw(30), height: vw(30) });
    spinner.innerHTML = SPINNER_SVG;
    const text = doc.createElement('div');
    text.style.marginTop = vw(8);
    box.append(spinner, text);
    overlay.append(box);
    doc.body.append(overlay);
    return { root: overlay, label: text };
  };

  return {
    show(title) {
      parts ??= build();
      parts.label.textContent = title;
      parts.label.style.display = title ? '' : 'none';
      parts.root.style.display = 'flex';
    },
    hide() {
      if (parts) parts.root.style.display = 'none';
    },
  };
}
