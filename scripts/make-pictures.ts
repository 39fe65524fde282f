/**
 * Draws the app's own pictures as SVG and renders them to optimised PNGs in src/static/.
 * Not part of the build: run it by hand after changing a picture (`npx tsx scripts/make-pictures.ts`),
 * then commit the PNGs.
 * Needs rsvg-convert (librsvg2-bin), pngquant, optipng and qrencode; the banner text needs a
 * "Noto Sans CJK SC" font (fonts-noto-cjk).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { LOGO_CORNER, LOGO_SIDE, MINT, WHITE, logoMark } from './logo.ts';

const OUT = resolve(import.meta.dirname, '../src/static');
/** The stand-in provider's own pictures (the team's empty state), served from its web folder. */
const PROVIDER_OUT = resolve(import.meta.dirname, '../server/public/provider-web/statics');

const MINT_DARK = '#3FBFB1';
const MINT_PALE = '#E6F8F6';
const GREY = '#999999';
const GREY_LIGHT = '#C8C8C8';
const SHARE_GREEN = '#07C160';
const COIN = '#FFCF5C';
const COIN_EDGE = '#F2B53A';

/** Icons are drawn on a 24-unit grid and scaled to their pixel size. */
const GRID = 24;
const LINE = 1.7;

const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

const stroked = (colour: string, width = LINE, fill = 'none') =>
  `fill="${fill}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const icon = (size: number, body: string) => svg(size, size, body, `0 0 ${GRID} ${GRID}`);

// Tab icons: the unselected form is an outline, the selected form fills the same outline so the
// two line up exactly when the tab bar swaps them.
const HOUSE =
  'M3.5 10.5 L12 3.5 L20.5 10.5 V19.5 a1.5 1.5 0 0 1 -1.5 1.5 H15 V15.5 a1 1 0 0 0 -1 -1 H10 a1 1 0 0 0 -1 1 V21 H5 a1.5 1.5 0 0 1 -1.5 -1.5 Z';
const CLIPBOARD = '<rect x="4.5" y="3.5" width="15" height="17" rx="2.5"/>';
const CHECKS = 'M7.5 9.5 l1.5 1.5 l2.5 -3 M13.5 9.5 H16.5 M7.5 15.5 l1.5 1.5 l2.5 -3 M13.5 15.5 H16.5';
const HEAD = '<circle cx="12" cy="8" r="3.8"/>';
const BODY = '<path d="M4.5 20.5 c0 -3.9 3.4 -6.5 7.5 -6.5 s7.5 2.6 7.5 6.5 Z"/>';

type TabName = 'home' | 'task' | 'mine';

const tab: Record<TabName, (on: boolean) => string> = {
  home: (on) => `<path d="${HOUSE}" ${on ? stroked(MINT, LINE, MINT) : stroked(GREY)}/>`,
  task: (on) =>
    on
      ? `<g ${stroked(MINT, LINE, MINT)}>${CLIPBOARD}</g><path d="${CHECKS}" ${stroked(WHITE)}/>`
      : `<g ${stroked(GREY)}>${CLIPBOARD}<path d="${CHECKS}"/></g>`,
  mine: (on) => (on ? `<g ${stroked(MINT, LINE, MINT)}>${HEAD}${BODY}</g>` : `<g ${stroked(GREY)}>${HEAD}${BODY}</g>`),
};

// The logo mark on its rounded mint square (scripts/logo.ts).
const LOGO = `<rect width="${LOGO_SIDE}" height="${LOGO_SIDE}" rx="${LOGO_CORNER}" fill="${MINT}"/>${logoMark(WHITE)}`;

const eyeOpen = `
  <path d="M4 20 Q20 4 36 20 Q20 36 4 20 Z" ${stroked(GREY, 2.5)}/>
  <circle cx="20" cy="20" r="5" fill="${GREY}"/>`;
const eyeClosed = `
  <path d="M4 16 Q20 32 36 16 M10.4 21.1 L8 25.5 M20 24 V29 M29.6 21.1 L32 25.5" ${stroked(GREY, 2.5)}/>`;

const chevron = (d: string, colour: string, width: number) => `<path d="${d}" ${stroked(colour, width)}/>`;

/** A regular star's points, for the coin marks. */
function star(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

// Aperture blades: each blade edge runs from one vertex of a small hexagon through the next
// vertex until it meets the rim.
function apertureBlades(cx: number, cy: number, rim: number, hub: number, blades = 6): string {
  const vertex = (i: number): [number, number] => {
    const a = (2 * Math.PI * i) / blades - Math.PI / 2;
    return [cx + hub * Math.cos(a), cy + hub * Math.sin(a)];
  };
  const parts: string[] = [];
  for (let i = 0; i < blades; i++) {
    const [x0, y0] = vertex(i);
    const [x1, y1] = vertex(i + 1);
    const len = Math.hypot(x1 - x0, y1 - y0);
    const [dx, dy] = [(x1 - x0) / len, (y1 - y0) / len];
    // Solve |p0 + t·d − c| = rim for the positive root.
    const [px, py] = [x0 - cx, y0 - cy];
    const b = px * dx + py * dy;
    const t = -b + Math.sqrt(b * b - (px * px + py * py - rim * rim));
    parts.push(`M${x0.toFixed(2)} ${y0.toFixed(2)} L${(x0 + t * dx).toFixed(2)} ${(y0 + t * dy).toFixed(2)}`);
  }
  return parts.join(' ');
}

const coin = (cx: number, cy: number, r: number) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${COIN}" stroke="${COIN_EDGE}" stroke-width="${r / 6}"/>
  <polygon points="${star(cx, cy, r * 0.5, r * 0.22)}" fill="${WHITE}"/>`;

const BANNER = `
  <rect width="690" height="420" rx="28" fill="${WHITE}"/>
  <circle cx="165" cy="210" r="150" fill="${MINT_PALE}"/>
  <rect x="95" y="70" width="140" height="280" rx="24" fill="${MINT}"/>
  <rect x="107" y="100" width="116" height="214" rx="10" fill="${WHITE}"/>
  <rect x="145" y="82" width="40" height="7" rx="3.5" fill="${WHITE}" opacity="0.7"/>
  <g fill="${MINT}">
    <circle cx="140" cy="207" r="11"/><circle cx="188" cy="180" r="11"/><circle cx="188" cy="234" r="11"/>
  </g>
  <path d="M140 207 L188 180 M140 207 L188 234" ${stroked(MINT, 6)}/>
  <path d="M250 150 Q300 96 336 120" ${stroked(MINT_DARK, 8)}/>
  <path d="M312 104 L338 121 L318 146" ${stroked(MINT_DARK, 8)}/>
  ${coin(292, 262, 26)}
  ${coin(330, 206, 18)}
  <circle cx="64" cy="110" r="8" fill="${MINT}" opacity="0.5"/>
  <circle cx="272" cy="336" r="6" fill="${MINT}" opacity="0.5"/>
  <text x="380" y="200" font-family="Noto Sans CJK SC" font-weight="bold" font-size="52"
        fill="#2F3B3A" letter-spacing="2">分享赚积分</text>
  <rect x="380" y="244" width="176" height="60" rx="30" fill="${MINT}"/>
  <path d="M444 274 H492 M476 258 L492 274 L476 290" ${stroked(WHITE, 6)}/>`;

const vertical = (id: string, stops: [number, string][]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;

const HOME_BG = `
  <defs>${vertical('g', [
    [0, '#D9F4F0'],
    [0.55, '#F3FCFB'],
    [1, WHITE],
  ])}</defs>
  <rect width="750" height="1334" fill="url(#g)"/>
  <g fill="${MINT}">
    <circle cx="690" cy="130" r="190" opacity="0.12"/>
    <circle cx="60" cy="430" r="120" opacity="0.08"/>
    <circle cx="720" cy="1160" r="150" opacity="0.06"/>
    <circle cx="150" cy="1000" r="40" opacity="0.07"/>
  </g>`;

const MINE_BG = `
  <defs>${vertical('g', [
    [0, MINT],
    [1, '#92E3DA'],
  ])}</defs>
  <rect width="750" height="400" fill="url(#g)"/>
  <g fill="${WHITE}">
    <circle cx="690" cy="40" r="170" opacity="0.12"/>
    <circle cx="40" cy="360" r="110" opacity="0.08"/>
  </g>`;

const WALLET_BG = `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#86E0D6"/><stop offset="1" stop-color="#5BC9BD"/>
  </linearGradient>
  <clipPath id="c"><rect width="690" height="300" rx="24"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="690" height="300" fill="url(#g)"/>
    <g fill="${WHITE}">
      <circle cx="630" cy="30" r="160" opacity="0.12"/>
      <circle cx="540" cy="300" r="90" opacity="0.10"/>
      <circle cx="50" cy="270" r="70" opacity="0.08"/>
    </g>
  </g>`;

const AVATAR = `
  <defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
  <circle cx="60" cy="60" r="60" fill="#E1E1E1"/>
  <g clip-path="url(#c)" fill="${WHITE}">
    <circle cx="60" cy="47" r="21"/>
    <ellipse cx="60" cy="112" rx="38" ry="32"/>
  </g>`;

// White badge with a mint pencil: the edit icon sits on the mint header, and stays legible on white.
const EDIT = `
  <circle cx="20" cy="20" r="20" fill="${WHITE}"/>
  <path d="M12 28 l1.6 -5.6 l10.6 -10.6 a2.2 2.2 0 0 1 3.1 0 l0.9 0.9 a2.2 2.2 0 0 1 0 3.1 l-10.6 10.6 Z M22.4 13.6 l4 4"
        ${stroked(MINT, 2.2)}/>`;

const row: Record<string, string> = {
  invite: `<g ${stroked(MINT)}><circle cx="9.5" cy="8" r="3.5"/>
    <path d="M3 20 c0 -3.6 2.9 -6 6.5 -6 s6.5 2.4 6.5 6 M19 8 v6 M16 11 h6"/></g>`,
  wallet: `<g ${stroked(MINT)}><rect x="3" y="6.5" width="18" height="13.5" rx="2.5"/>
    <path d="M5.5 6.5 l9.4 -3 a1.5 1.5 0 0 1 1.9 1.4 V6.5 M21 10.5 h-3.5 a2.25 2.25 0 0 0 0 4.5 H21"/></g>
    <circle cx="17.6" cy="12.75" r="1" fill="${MINT}"/>`,
  team: `<g ${stroked(MINT)}><circle cx="9" cy="8.5" r="3.2"/>
    <path d="M3 20 c0 -3.3 2.7 -5.5 6 -5.5 s6 2.2 6 5.5 M15 5.6 a3.2 3.2 0 1 1 0 5.8 M17.2 14.7 c2.3 0.6 3.8 2.5 3.8 5.3"/></g>`,
  contact: `<g ${stroked(MINT)}><path d="M4.5 14 v-2 a7.5 7.5 0 0 1 15 0 v2 M19.5 18.5 v0.5 a2.5 2.5 0 0 1 -2.5 2.5 H13.5"/></g>
    <g fill="${MINT}"><rect x="3" y="12.5" width="4.5" height="6.5" rx="1.6"/><rect x="16.5" y="12.5" width="4.5" height="6.5" rx="1.6"/></g>`,
  about: `<circle cx="12" cy="12" r="9" ${stroked(MINT)}/><path d="M12 11 v5.8" ${stroked(MINT, 2.1)}/>
    <circle cx="12" cy="7.9" r="1.25" fill="${MINT}"/>`,
};

const BANK_CARD = `
  <ellipse cx="150" cy="178" rx="104" ry="8" fill="#F1F1F1"/>
  <defs><clipPath id="c"><rect x="50" y="28" width="200" height="130" rx="14"/></clipPath></defs>
  <rect x="50" y="28" width="200" height="130" rx="14" fill="#F8F8F8"/>
  <rect x="50" y="58" width="200" height="22" fill="#E4E4E4" clip-path="url(#c)"/>
  <rect x="50" y="28" width="200" height="130" rx="14" ${stroked('#D6D6D6', 4)}/>
  <rect x="72" y="98" width="34" height="26" rx="5" ${stroked('#D6D6D6', 3)}/>
  <path d="M72 140 H140 M196 140 H228" ${stroked('#DDDDDD', 5)}/>`;

const POINTS = `
  <circle cx="16" cy="16" r="13" ${stroked(WHITE, 2.4)}/>
  <polygon points="${star(16, 16.6, 7.2, 3.1)}" fill="${WHITE}" stroke="${WHITE}" stroke-width="0.8" stroke-linejoin="round"/>`;

const SUCCESS = `
  <circle cx="100" cy="100" r="100" fill="${MINT}" opacity="0.18"/>
  <circle cx="100" cy="100" r="78" fill="${MINT}"/>
  <path d="M62 102 L88 128 L140 76" ${stroked(WHITE, 14)}/>`;

const SESSION = `
  <circle cx="50" cy="50" r="50" fill="${SHARE_GREEN}"/>
  <rect x="22" y="27" width="56" height="40" rx="18" fill="${WHITE}"/>
  <path d="M34 60 L30 77 L52 64 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>
  <g fill="${SHARE_GREEN}"><circle cx="37" cy="47" r="4"/><circle cx="50" cy="47" r="4"/><circle cx="63" cy="47" r="4"/></g>`;

const TIMELINE = `
  <circle cx="50" cy="50" r="50" fill="${SHARE_GREEN}"/>
  <circle cx="50" cy="50" r="27" ${stroked(WHITE, 5)}/>
  <path d="${apertureBlades(50, 50, 27, 11)}" ${stroked(WHITE, 4.5)}/>`;

const THUMB = `
  <rect width="200" height="200" fill="${WHITE}"/>
  <g transform="translate(25 25) scale(0.75)">${LOGO}</g>`;

interface Picture {
  /** Its path under src/static/. */
  file: string;
  w: number;
  h: number;
  svg: string;
  /** Palette size for pngquant. */
  colours?: number;
  /** false for gradients, whose noise would not compress. */
  dither?: boolean;
}

const TABS: TabName[] = ['home', 'task', 'mine'];

const pictures: Picture[] = [
  ...TABS.flatMap((name) => {
    const cap = name[0].toUpperCase() + name.slice(1);
    return [
      { file: `tabBar/${cap}_Unselected@2x.png`, w: 54, h: 54, svg: icon(54, tab[name](false)) },
      { file: `tabBar/${cap}_Selected@2x.png`, w: 54, h: 54, svg: icon(54, tab[name](true)) },
    ];
  }),
  { file: 'login/logo@2x.png', w: 200, h: 200, svg: svg(200, 200, LOGO) },
  { file: 'login/on@2x.png', w: 40, h: 40, svg: svg(40, 40, eyeOpen) },
  { file: 'login/off@2x.png', w: 40, h: 40, svg: svg(40, 40, eyeClosed) },
  { file: 'home/bg.png', w: 750, h: 1334, svg: svg(750, 1334, HOME_BG), colours: 96, dither: false },
  { file: 'home/centent.png', w: 690, h: 420, svg: svg(690, 420, BANNER), colours: 24 },
  { file: 'mine/headportrait@2x.png', w: 120, h: 120, svg: svg(120, 120, AVATAR) },
  { file: 'mine/edit@2x.png', w: 40, h: 40, svg: svg(40, 40, EDIT) },
  ...Object.entries(row).map(([name, body]) => ({ file: `mine/${name}@2x.png`, w: 44, h: 44, svg: icon(44, body) })),
  { file: 'mine/arrow@2x.png', w: 24, h: 24, svg: icon(24, chevron('M9 5 L16 12 L9 19', GREY_LIGHT, 2.2)) },
  { file: 'mine/down@2x.png', w: 24, h: 24, svg: icon(24, chevron('M5 9 L12 16 L19 9', GREY_LIGHT, 2.2)) },
  { file: 'mine/Bankcard@2x.png', w: 300, h: 200, svg: svg(300, 200, BANK_CARD) },
  { file: 'mine/Black return@2x.png', w: 40, h: 40, svg: svg(40, 40, chevron('M25 9 L14 20 L25 31', '#000000', 3)) },
  { file: 'mine/white_return@2x.png', w: 40, h: 40, svg: svg(40, 40, chevron('M25 9 L14 20 L25 31', WHITE, 3)) },
  { file: 'mine/wallet_bg@2x.png', w: 690, h: 300, svg: svg(690, 300, WALLET_BG), colours: 96, dither: false },
  { file: 'mine/mine_bg@2x.png', w: 750, h: 400, svg: svg(750, 400, MINE_BG), colours: 96, dither: false },
  { file: 'mine/points@2x.png', w: 32, h: 32, svg: svg(32, 32, POINTS) },
  { file: 'mine/success@2x.png', w: 200, h: 200, svg: svg(200, 200, SUCCESS) },
  { file: 'share/session@2x.png', w: 100, h: 100, svg: svg(100, 100, SESSION) },
  { file: 'share/timeline@2x.png', w: 100, h: 100, svg: svg(100, 100, TIMELINE) },
  { file: 'share/thumb.png', w: 200, h: 200, svg: svg(200, 200, THUMB) },
];

// An empty open box with a magnifier over it: nothing found (240 x 180).
const NONE = `
  <ellipse cx="120" cy="156" rx="84" ry="10" fill="${MINT_PALE}"/>
  <path d="M52 78 L120 98 L188 78 L188 138 L120 156 L52 138 Z" ${stroked(GREY_LIGHT, 3, WHITE)}/>
  <path d="M120 98 V156" ${stroked(GREY_LIGHT, 3)}/>
  <path d="M52 78 L32 100 L100 120 L120 98 M188 78 L208 100 L140 120 L120 98" ${stroked(GREY_LIGHT, 3, MINT_PALE)}/>
  <path d="M52 78 L120 60 L188 78" ${stroked(GREY_LIGHT, 3)}/>
  <circle cx="150" cy="46" r="20" ${stroked(MINT, 5, WHITE)}/>
  <path d="M164 60 L180 76" ${stroked(MINT, 7)}/>
  <circle cx="70" cy="40" r="4" fill="${MINT}" opacity="0.6"/>
  <circle cx="200" cy="40" r="3" fill="${MINT}" opacity="0.6"/>`;

const providerPictures: Picture[] = [{ file: 'mine/none.png', w: 240, h: 180, svg: svg(240, 180, NONE) }];

// pngquant exits 98 when its result would be larger and 99 when the quality floor is missed;
// either way the unquantised file is kept.
function quantise(path: string, colours: number, dither: boolean): void {
  const args = ['--force', '--ext', '.png', '--skip-if-larger', '--speed', '1', '--strip', String(colours)];
  if (!dither) args.unshift('--nofs');
  try {
    execFileSync('pngquant', [...args, path]);
  } catch (err) {
    const status = (err as { status?: number }).status;
    if (status !== 98 && status !== 99) throw err;
  }
}

const optimise = (path: string) => execFileSync('optipng', ['-quiet', '-o7', '-strip', 'all', path]);

for (const [root, p] of [...pictures.map((p) => [OUT, p] as const), ...providerPictures.map((p) => [PROVIDER_OUT, p] as const)]) {
  const path = join(root, p.file);
  mkdirSync(dirname(path), { recursive: true });
  execFileSync('rsvg-convert', ['-w', String(p.w), '-h', String(p.h), '-o', path], { input: p.svg });
  quantise(path, p.colours ?? 32, p.dither ?? true);
  optimise(path);
}

// A real QR code of the app's name: version 1 with a 2-module margin at 16 px a module is 400 px.
const qr = join(OUT, 'mine/qr.png');
execFileSync('qrencode', ['-l', 'M', '-s', '16', '-m', '2', '-o', qr, 'Pellora']);
optimise(qr);

for (const file of [...pictures.map((p) => p.file), 'mine/qr.png']) {
  console.log(`${String(statSync(join(OUT, file)).size).padStart(6)}  ${file}`);
}
