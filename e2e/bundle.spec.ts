/** What the built app must and must not carry, read from the build the browser tests run. */
import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { entryPreload } from '../server/plugins/web-app.ts';
import { EAGER_COMPILE_MARK } from '../scripts/build-steps/compile-hints.ts';
import { COMPRESSED_SUFFIX } from '../scripts/build-steps/precompress.ts';
import { E2E_DIST } from './global-setup.ts';

function builtCss(): { file: string; css: string }[] {
  const assets = join(E2E_DIST, 'assets');
  const sheets = readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .map((name) => ({ file: name, css: readFileSync(join(assets, name), 'utf8') }));
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => ({ file: 'index.html', css: m[1] }));
  return [...sheets, ...inline];
}

test('no style sheet refers to the kit’s icon font, nor to any web font', () => {
  const offending = builtCss().filter(({ css }) => /vant-icon|@font-face|\.woff2?\b|\.ttf\b/.test(css));
  expect(offending.map((s) => s.file)).toEqual([]);
});

test('the first script is marked for eager compilation, and each compressed copy is its file', () => {
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  const entry = entryPreload(html)?.match(/^<(.+)>/)?.[1];
  expect(entry).toBeTruthy();
  expect(readFileSync(join(E2E_DIST, entry!), 'utf8').startsWith(EAGER_COMPILE_MARK)).toBe(true);

  const files = readdirSync(E2E_DIST, { recursive: true, encoding: 'utf8' });
  const copies = files.filter((name) => name.endsWith(COMPRESSED_SUFFIX));
  expect(copies).toContain(`index.html${COMPRESSED_SUFFIX}`);
  expect(copies).toContain(`${entry!.replace(/^\.\//, '')}${COMPRESSED_SUFFIX}`);
  for (const copy of copies) {
    const original = readFileSync(join(E2E_DIST, copy.slice(0, -COMPRESSED_SUFFIX.length)));
    expect(brotliDecompressSync(readFileSync(join(E2E_DIST, copy))).equals(original), copy).toBe(true);
  }
});

/** The QR alphabet: every QR encoder carries it, and nothing else in the app does. */
const QR_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

test('the QR encoder comes with the invitation poster only, never with the first script', () => {
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  const entry = entryPreload(html)?.match(/^<\.?\/?(.+)>/)?.[1];
  expect(entry).toBeTruthy();
  // The first script and what it imports statically: what runs before any page is opened.
  const first = new Set<string>();
  const visit = (file: string) => {
    if (first.has(file)) return;
    first.add(file);
    const code = readFileSync(join(E2E_DIST, file), 'utf8');
    for (const [, path] of code.matchAll(/(?:^|[;}\s])import(?:[^'"()]*?from)?\s*["']\.\/([^"']+\.js)["']/g)) visit(join('assets', path));
  };
  visit(entry!);
  expect(first.size).toBeGreaterThan(0);
  for (const file of first) expect(readFileSync(join(E2E_DIST, file), 'utf8').includes(QR_ALPHABET), file).toBe(false);
  const carriers = readdirSync(join(E2E_DIST, 'assets')).filter(
    (name) => name.endsWith('.js') && readFileSync(join(E2E_DIST, 'assets', name), 'utf8').includes(QR_ALPHABET),
  );
  expect(carriers).toEqual([expect.stringMatching(/^invitePoster-/)]);
});
