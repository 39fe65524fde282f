import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCENT } from '../src/app/theme.ts';

const SRC = resolve(import.meta.dirname, '../src');
const THEME_SHEET = 'kit/theme.css';
const THEME_MODULE = 'app/theme.ts';
const read = (path: string) => readFileSync(join(SRC, path), 'utf8');
const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
  (path) => /\.(vue|css|ts)$/.test(path) && !path.endsWith('.test.ts') && path !== THEME_SHEET && path !== THEME_MODULE,
);

describe("the app's colours", () => {
  const palette = [...read(THEME_SHEET).matchAll(/(--pellora-[\w-]+):\s*(#[0-9a-f]{3,8})\b/gi)].map(([, name, value]) => [
    name,
    value.toLowerCase(),
  ]);

  it('give the accent alike to the style sheet and the scripts', () => {
    expect(palette).toContainEqual(['--pellora-mint', ACCENT.toLowerCase()]);
  });

  it('are written by name in every view and style sheet, and the accent by value nowhere but the theme', () => {
    const written = sources.flatMap((path) => {
      const text = read(path);
      const styles = path.endsWith('.css') ? text : [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
      const values = new Set([...styles.matchAll(/#[0-9a-f]{3,8}\b/gi)].map(([value]) => value.toLowerCase()));
      if (text.toLowerCase().includes(ACCENT.toLowerCase())) values.add(ACCENT.toLowerCase());
      return palette.filter(([, value]) => values.has(value)).map(([name, value]) => `${path}: ${value}, which is ${name}`);
    });
    expect(written).toEqual([]);
  });
});
