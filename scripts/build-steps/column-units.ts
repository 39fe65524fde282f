/**
 * Screens are laid out in px of the design's screen (./design.ts), which the px-to-viewport step
 * turns into viewport widths, so on a phone every length scales with the screen. On a wider window
 * the app is a column of at most COLUMN_MAX_PX, and every length must scale with the column instead.
 * This step turns each viewport length into root units, and the root size is a hundred design px
 * capped at the column's (the html rule of src/app/AppShell.vue: 100vw / 7.5, at most 64px): `4vw`
 * becomes `0.3rem`, 15 px on a 375 px phone and 19.2 px in the column. One root size with a cap
 * rather than container query units: no container is needed (the kit mounts its overlays on the
 * body), every web view the app runs in has min() and rem, and the style sheets get shorter rather
 * than longer.
 *
 * Text lengths follow the member's text size as well: a font size or line height, and a length a
 * view writes as `text(…)` (the height of a box that holds a line of text), are root lengths times
 * TEXT_SCALE, the member's default text size over the browser's usual one (./text-scale.ts). The
 * layout's other lengths keep to the width, so at a large size text wraps in its box and the box
 * grows downwards, rather than the whole screen growing out of the phone.
 */
import type { Declaration, Plugin, Rule } from 'postcss';
import { DESIGN_PX_PER_REM, DESIGN_WIDTH } from './design.ts';
import { TEXT_SCALE } from './text-scale.ts';

const VW = /(-?(?:\d+\.?\d*|\.\d+))vw\b/g;

const rootLength = (amount: string) => Number(((Number(amount) * DESIGN_WIDTH) / (100 * DESIGN_PX_PER_REM)).toFixed(5));

/** A value with its viewport lengths as root lengths: 1vw is 7.5 design px, 0.075rem. */
export function columnLength(value: string): string {
  return value.replace(VW, (_, amount: string) => {
    const n = rootLength(amount);
    return n === 0 ? '0' : `${n}rem`;
  });
}

/** A value with its viewport lengths as root lengths that follow the member's text size. */
export function textLength(value: string): string {
  return value.replace(VW, (_, amount: string) => {
    const n = rootLength(amount);
    return n === 0 ? '0' : `calc(${n}rem * ${TEXT_SCALE})`;
  });
}

/** `text(…)` around a length: the view's mark of a box length that follows the text. */
const TEXT_CALL = /\btext\(([^()]*)\)/g;

/** The properties, the kit's custom ones included, whose lengths are those of text. */
const TEXT_PROPERTY = /^font$|(^|-)(font-size|line-height)(-|$)/;

/** The root size itself is set from the viewport width. */
const isRootSize = (decl: Declaration) => (decl.parent as Rule | undefined)?.selector === 'html';

/** The PostCSS plugin, run after the px-to-viewport conversion. */
export function columnUnits(): Plugin {
  return {
    postcssPlugin: 'pellora-column-units',
    // Once, at the end: a per-declaration visitor would be run again on each value it rewrote.
    OnceExit(root) {
      root.walkDecls((decl) => {
        if (decl.value.includes('url(') || isRootSize(decl)) return;
        // A length in text(…) too small to convert (a hairline) stays as it is.
        const value = decl.value.replace(TEXT_CALL, (_call, inner: string) => textLength(inner));
        if (!value.includes('vw')) decl.value = value;
        else decl.value = TEXT_PROPERTY.test(decl.prop) ? textLength(value) : columnLength(value);
      });
    },
  };
}
