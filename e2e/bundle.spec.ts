/** What the built app must not carry, read from the build the browser tests run. */
import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
