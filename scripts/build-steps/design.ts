/**
 * The design's measures, for every part of the build that turns a view's lengths into the screen's.
 *
 * Views are written in px of a phone screen DESIGN_WIDTH wide (the kit's own style sheets in px of
 * one KIT_DESIGN_WIDTH wide). The px-to-viewport step turns those into viewport widths and the
 * column step (./column-units.ts) those into root units. The root font size (the html rule of
 * src/app/AppShell.vue) is DESIGN_PX_PER_REM design px: the screen width over 7.5, at most the column's
 * width over 7.5. So on a phone every length scales with the screen, and on a wider window the app
 * is a column COLUMN_MAX_PX wide whose lengths scale with the column.
 */
import type { Plugin } from 'postcss';

export const DESIGN_WIDTH = 750;
export const KIT_DESIGN_WIDTH = 375;
/** The widest the app's column gets, in CSS px. */
export const COLUMN_MAX_PX = 480;
/** Design px in a root unit. */
export const DESIGN_PX_PER_REM = 100;

const ROOT_DIVISOR = DESIGN_WIDTH / DESIGN_PX_PER_REM;

/** What a style sheet writes as `design(name)`, so a value of the design is written once, here. */
export const DESIGN_VALUES: Readonly<Record<string, string>> = {
  // The screen width over this is the root size.
  'root-divisor': String(ROOT_DIVISOR),
  // The root size in the widest column.
  'root-max': `${COLUMN_MAX_PX / ROOT_DIVISOR}px`,
  'column-max': `${COLUMN_MAX_PX}px`,
};

const DESIGN_CALL = /\bdesign\(\s*([a-z-]+)\s*\)/g;

/** A value with its `design(name)` calls written out; a name not in DESIGN_VALUES fails the build. */
export function designValue(value: string): string {
  return value.replace(DESIGN_CALL, (_call, name: string) => {
    const known = DESIGN_VALUES[name];
    if (known === undefined)
      throw new Error(`design(${name}) is not a value of the design; known: ${Object.keys(DESIGN_VALUES).join(', ')}`);
    return known;
  });
}

/** The PostCSS plugin. Run after the px-to-viewport step, so the px it writes stay CSS px. */
export function designValues(): Plugin {
  return {
    postcssPlugin: 'pellora-design-values',
    OnceExit(root) {
      root.walkDecls((decl) => {
        if (!decl.value.includes('design(')) return;
        try {
          decl.value = designValue(decl.value);
        } catch (error) {
          throw decl.error((error as Error).message);
        }
      });
    },
  };
}
