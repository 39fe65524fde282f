/**
 * The app's logo: an arrow leaving an open box, white on the mint accent, on a 200-unit square. The
 * login page shows it (scripts/make-pictures.ts) and the shells' icons and splash are made from it
 * (scripts/app-icons.ts).
 */
export const MINT = '#72D9CE';
export const WHITE = '#FFFFFF';

/** The square's side and the corner radius it has where the app shows it. */
export const LOGO_SIDE = 200;
export const LOGO_CORNER = 46;

/** The mark's strokes, in the square's units: round-ended lines 13 units wide. */
export const LOGO_MARK = [
  'M88 62 H66 a16 16 0 0 0 -16 16 V134 a16 16 0 0 0 16 16 H122 a16 16 0 0 0 16 -16 V112',
  'M90 110 L146 54 M112 53 H147 V88',
];
export const LOGO_STROKE = 13;

/** The mark as SVG, in one colour. */
export const logoMark = (colour: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="${LOGO_STROKE}" stroke-linecap="round" stroke-linejoin="round">${LOGO_MARK.map((d) => `<path d="${d}"/>`).join('')}</g>`;
