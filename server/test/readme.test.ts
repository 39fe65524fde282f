import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SERVER = resolve(import.meta.dirname, '..');
const README = readFileSync(join(SERVER, 'README.md'), 'utf8');
const OPERATORS = readFileSync(resolve(SERVER, '../docs/operators.md'), 'utf8');

/** The entries the README's map names, as a folder (`lib/`) or a file (`app.ts`). */
function mapped(): string[] {
  const section = README.slice(README.indexOf('## Layout'));
  const block = section.slice(section.indexOf('```\n') + 4, section.indexOf('\n```', section.indexOf('```\n') + 4));
  return block.split('\n').flatMap((line) => (/^\S/.test(line) ? [line.split(/\s+/)[0]] : []));
}

describe("the stand-in's README", () => {
  it('maps every folder and module of the service, and nothing that is not there', () => {
    const entries = readdirSync(SERVER)
      .filter((name) => name !== 'README.md' && !name.startsWith('.'))
      .map((name) => (statSync(join(SERVER, name)).isDirectory() ? `${name}/` : name));
    expect(mapped().sort()).toEqual(entries.sort());
  });

  it('leaves its settings to the operators’ notes, which name every variable the service reads', () => {
    expect(README).toContain('(../docs/operators.md');
    const sources = ['main.ts', 'lib/limits.ts', 'lib/app-links.ts'].map((path) => readFileSync(join(SERVER, path), 'utf8')).join('\n');
    const read = new Set([...sources.matchAll(/['"`](PELLORA_[A-Z0-9_]+)['"`]/g)].map((m) => m[1]));
    expect([...read].filter((name) => !OPERATORS.includes(name))).toEqual([]);
  });
});
