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
 */
import type { Declaration, Plugin, Rule } from 'postcss';
import { DESIGN_PX_PER_REM, DESIGN_WIDTH } from './design.ts';

const VW = /(-?(?:\d+\.?\d*|\.\d+))vw\b/g;

/** A value with its viewport lengths as root lengths: 1vw is 7.5 design px, 0.075rem. */
export function columnLength(value: string): string {
  return value.replace(VW, (_, amount: string) => {
    const n = Number(amount);
    if (n === 0) return '0';
    return `${Number(((n * DESIGN_WIDTH) / (100 * DESIGN_PX_PER_REM)).toFixed(5))}rem`;
  });
}

/** The root size itself is set from the viewport width. */
const isRootSize = (decl: Declaration) => (decl.parent as Rule | undefined)?.selector === 'html';

/** The PostCSS plugin, run after the px-to-viewport conversion. */
export function columnUnits(): Plugin {
  return {
    postcssPlugin: 'pellora-column-units',
    // Once, at the end: a per-declaration visitor would be run again on each value it rewrote.
    OnceExit(root) {
      root.walkDecls((decl) => {
        if (decl.value.includes('vw') && !decl.value.includes('url(') && !isRootSize(decl)) decl.value = columnLength(decl.value);
      });
    },
  };
}
