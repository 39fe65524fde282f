/**
 * The PostCSS steps every style sheet of the app goes through, in order: a view's px (of the
 * design's screen, ./design.ts) become viewport widths, those become root units that follow the
 * column (text lengths times the member's text size), `design(name)` calls become the design's
 * values, and the sheet with the root rule gets the rules that read the member's text size.
 */
import type { AcceptedPlugin } from 'postcss';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { columnUnits } from './column-units.ts';
import { DESIGN_WIDTH, designValues, KIT_DESIGN_WIDTH } from './design.ts';
import { textScale } from './text-scale.ts';

const KIT_SHEET = /node_modules[\\/]vant/;

export function cssSteps(): AcceptedPlugin[] {
  return [
    pxToViewport({
      unitToConvert: 'px',
      viewportWidth: (file: string) => (KIT_SHEET.test(file) ? KIT_DESIGN_WIDTH : DESIGN_WIDTH),
      unitPrecision: 5,
      propList: ['*'],
      viewportUnit: 'vw',
      fontViewportUnit: 'vw',
      // 1px stays a CSS pixel: hairlines stay hairlines.
      minPixelValue: 1,
      mediaQuery: false,
      landscape: false,
    }),
    columnUnits(),
    designValues(),
    textScale(),
  ];
}
