/**
 * Screens are laid out in viewport units, so on a phone every length scales with the screen. On a
 * wider window the app is a column of at most COLUMN_MAX_PX: each length becomes the smaller of its
 * viewport size and its size at the column's width, `min(4vw, 19.2px)`, which is what it would be
 * relative to the column. Chosen over container query units because it needs no containment, holds
 * for the kit's overlays that are mounted outside the app's element, and works on every web view the
 * app runs in (min() is older than container units by years).
 */
export const COLUMN_MAX_PX = 480;

interface Declaration {
  value: string;
}
interface Root {
  walkDecls(visit: (decl: Declaration) => void): void;
}

const VW = /(-?(?:\d+\.?\d*|\.\d+))vw\b/g;

export function columnLength(value: string, columnPx = COLUMN_MAX_PX): string {
  return value.replace(VW, (_, amount: string) => {
    const n = Number(amount);
    if (n === 0) return '0';
    const px = Number(((n * columnPx) / 100).toFixed(3));
    // For a negative length the one nearer zero is the smaller in size.
    return `${n < 0 ? 'max' : 'min'}(${amount}vw, ${px}px)`;
  });
}

/** The PostCSS plugin, run after the px-to-viewport conversion. */
export function columnUnits() {
  return {
    postcssPlugin: 'pellora-column-units',
    // Once, at the end: a per-declaration visitor would be run again on each value it rewrote.
    OnceExit(root: Root) {
      root.walkDecls((decl) => {
        if (decl.value.includes('vw') && !decl.value.includes('url(')) decl.value = columnLength(decl.value);
      });
    },
  };
}
columnUnits.postcss = true;
