/**
 * The shells' launcher icons and splash, made from the app's logo (scripts/logo.ts) by Capacitor's
 * asset tool (@capacitor/assets): every size each platform asks for, Android's adaptive icon (the
 * mark over the mint ground) and its monochrome layer for themed icons, which the tool does not make.
 * Not part of the build: run it by hand after changing the logo (`npm run icons`), then
 * commit what it wrote under android/ and ios/. Offline: the sources are drawn here, and the tool is
 * told not to fetch the web's screen sizes (it makes no web assets here).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { LOGO_CORNER, LOGO_MARK, LOGO_SIDE, LOGO_STROKE, MINT, WHITE, logoMark } from './logo.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RES = join(ROOT, 'android/app/src/main/res');
/** The drawn sources, under the ignored build folder: the tool takes a folder inside the project. */
const SOURCES = join(ROOT, 'build/icon-sources');
/** The tool's own source sizes: 1024 for an icon, 2732 for a splash. */
const ICON = 1024;
const SPLASH = 2732;
/** The logo's width on the splash, as a share of its side. */
const SPLASH_LOGO = 0.25;
/** What the tool insets each adaptive layer by, so a layer's square is the icon's visible area. */
const ADAPTIVE_INSET = '16.7%';

const square = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIDE}" height="${LOGO_SIDE}" viewBox="0 0 ${LOGO_SIDE} ${LOGO_SIDE}">${body}</svg>`;

const png = (svg: string, side: number) =>
  sharp(Buffer.from(svg), { density: (72 * side) / LOGO_SIDE })
    .resize(side, side)
    .png()
    .toBuffer();

/** The splash: the logo as the app shows it (its rounded square), in the middle of white. */
async function splash(): Promise<Buffer> {
  const logoSide = Math.round(SPLASH * SPLASH_LOGO);
  const logo = await png(
    square(`<rect width="${LOGO_SIDE}" height="${LOGO_SIDE}" rx="${LOGO_CORNER}" fill="${MINT}"/>${logoMark(WHITE)}`),
    logoSide,
  );
  return sharp({ create: { width: SPLASH, height: SPLASH, channels: 4, background: WHITE } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** Android's themed-icon layer: the mark alone, as a vector in the adaptive layers' frame. */
const MONOCHROME = `<?xml version="1.0" encoding="utf-8"?>
<!-- The logo's mark for themed icons (Android 13 and later tint it): made by scripts/app-icons.ts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="${LOGO_SIDE}"
    android:viewportHeight="${LOGO_SIDE}">
${LOGO_MARK.map(
  (d) => `    <path
        android:pathData="${d}"
        android:strokeColor="#FFFFFFFF"
        android:strokeWidth="${LOGO_STROKE}"
        android:strokeLineCap="round"
        android:strokeLineJoin="round" />`,
).join('\n')}
</vector>
`;

/** The tool's adaptive icon with the monochrome layer added, in the same inset as the other two. */
function withMonochrome(xml: string): string {
  if (xml.includes('<monochrome>')) return xml;
  const layer = `    <monochrome>\n        <inset android:drawable="@drawable/ic_launcher_monochrome" android:inset="${ADAPTIVE_INSET}" />\n    </monochrome>\n`;
  return `${xml.replace('</adaptive-icon>', `${layer}</adaptive-icon>`).trimEnd()}\n`;
}

/** The template's vector layers, which the tool's bitmaps replace, and its splash files that no image set names now. */
function removeLeftovers(): void {
  for (const path of [
    'drawable-v24/ic_launcher_foreground.xml',
    'drawable/ic_launcher_background.xml',
    'values/ic_launcher_background.xml',
  ])
    rmSync(join(RES, path), { force: true });
  const splashSet = join(ROOT, 'ios/App/App/Assets.xcassets/Splash.imageset');
  const named = new Set(
    (JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }).images.map(
      (i) => i.filename,
    ),
  );
  for (const name of readdirSync(splashSet)) if (name.endsWith('.png') && !named.has(name)) rmSync(join(splashSet, name));
}

async function main(): Promise<void> {
  // The tool rewrites the manifest's layout while it names the icons the manifest names already.
  const manifestPath = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestPath, 'utf8');
  const sources = SOURCES;
  rmSync(sources, { recursive: true, force: true });
  mkdirSync(sources, { recursive: true });
  try {
    const mark = logoMark(WHITE);
    writeFileSync(
      join(sources, 'icon-only.png'),
      await png(square(`<rect width="${LOGO_SIDE}" height="${LOGO_SIDE}" fill="${MINT}"/>${mark}`), ICON),
    );
    writeFileSync(join(sources, 'icon-foreground.png'), await png(square(mark), ICON));
    writeFileSync(
      join(sources, 'icon-background.png'),
      await png(square(`<rect width="${LOGO_SIDE}" height="${LOGO_SIDE}" fill="${MINT}"/>`), ICON),
    );
    writeFileSync(join(sources, 'splash.png'), await splash());
    execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
        'generate',
        '--ios',
        '--android',
        '--assetPath',
        relative(ROOT, sources),
      ],
      { cwd: ROOT, stdio: 'inherit' },
    );
  } finally {
    rmSync(sources, { recursive: true, force: true });
    writeFileSync(manifestPath, manifest);
  }
  removeLeftovers();
  writeFileSync(join(RES, 'drawable/ic_launcher_monochrome.xml'), MONOCHROME);
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = join(RES, 'mipmap-anydpi-v26', name);
    writeFileSync(path, withMonochrome(readFileSync(path, 'utf8')));
  }
}

await main();
