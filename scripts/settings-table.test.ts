import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLIENT_SETTING_NAMES, SETTING_TEXTS, defaultText } from '../src/build-settings.ts';

const README = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');

/** The README's tables, each as the setting names its rows start with. */
function tablesOf(markdown: string): string[][] {
  const tables: string[][] = [];
  let rows: string[] | null = null;
  for (const line of markdown.split('\n')) {
    if (!line.startsWith('|')) {
      rows = null;
      continue;
    }
    if (!rows) tables.push((rows = []));
    const first = line.split('|')[1] ?? '';
    rows.push(...[...first.matchAll(/`(PELLORA_\w+)`/g)].map((m) => m[1]));
  }
  return tables;
}

describe("the README's table of client settings", () => {
  it('names every setting the build passes to the app, and no other', () => {
    const table = tablesOf(README).find((names) => names.includes('PELLORA_API_BASE'));
    expect(table?.slice().sort()).toEqual([...CLIENT_SETTING_NAMES].sort());
  });
});

describe("the README's table of client settings, row by row", () => {
  it('gives each setting the meaning and default of the one table the config reads', () => {
    const rows = README.split('\n').filter((line) => /^\| `PELLORA_\w+` \|/.test(line));
    const expected = CLIENT_SETTING_NAMES.map((name) => `| \`${name}\` | ${SETTING_TEXTS[name].meaning} | ${defaultText(name)} |`);
    expect(rows.filter((row) => CLIENT_SETTING_NAMES.some((name) => row.startsWith(`| \`${name}\` |`)))).toEqual(expected);
  });
});
