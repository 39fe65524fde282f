/** What the built app must and must not carry, read from the build the browser tests run. */
import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { entryPreload } from '../server/plugins/web-app.ts';
import { EAGER_COMPILE_MARK } from '../scripts/build/compile-hints.ts';
import { COMPRESSED_SUFFIX } from '../scripts/build/precompress.ts';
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
