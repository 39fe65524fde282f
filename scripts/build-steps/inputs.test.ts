import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReadFiles, recordInputs, staleness } from './inputs.ts';

// A small project: a page, its script importing a module, a style sheet naming a picture, and a file nothing reads.
const PROJECT: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./main.ts"></script></body></html>',
  'main.ts': "import { word } from './word.ts';\nimport './look.css';\ndocument.title = word;\n",
  'word.ts': "export const word = 'hello';\n",
  'look.css': 'body { background: url(./dot.png); }\n',
  'dot.png': 'not really a picture, but a file the build copies',
  'notes.md': 'read by no one',
  'package.json': '{ "type": "module" }\n',
};

let root: string;
const wanted = (change: Partial<Parameters<typeof staleness>[0]> = {}) => ({
  root,
  outDir: 'out',
  mode: 'production',
  manifest: false,
  env: {},
  ...change,
});

async function buildProject(env: NodeJS.ProcessEnv = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      mode: 'production',
      plugins: [recordInputs(new ReadFiles())],
      build: { outDir: 'out', assetsInlineLimit: 0 },
    });
  } finally {
    process.env = saved;
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pellora-inputs-'));
  for (const [name, text] of Object.entries(PROJECT)) writeFileSync(join(root, name), text);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('whether a build is that of its sources', () => {
  it('is so right after it, and when a file it never read changes or a read one is only touched', async () => {
    await buildProject();
    expect(staleness(wanted())).toBeNull();
    writeFileSync(join(root, 'notes.md'), 'changed');
    utimesSync(join(root, 'word.ts'), new Date(), new Date());
    expect(staleness(wanted())).toBeNull();
  });

  it.each([
    ['the imported module', 'word.ts'],
    ['the page', 'index.html'],
    ['the style sheet', 'look.css'],
    ['the picture the style sheet names', 'dot.png'],
    ['the lockfile', 'package-lock.json'],
  ])('is not once %s changes or appears', async (_case, file) => {
    await buildProject();
    writeFileSync(join(root, file), 'changed');
    expect(staleness(wanted())).toBe(`${file} changed`);
  });

  it('is not once an env file of its mode appears', async () => {
    await buildProject();
    writeFileSync(join(root, '.env.production.local'), 'PELLORA_API_BASE=https://api.example.test\n');
    expect(staleness(wanted())).toBe('.env.production.local changed');
  });

  it.each([
    ['another mode', { mode: 'standin' }, 'built as production'],
    ['a manifest wanted', { manifest: true }, 'built as production'],
    ['another client setting', { env: { PELLORA_API_BASE: 'https://api.example.test' } }, 'other client settings'],
    ['no output left', { outDir: 'elsewhere' }, 'no record of a build'],
  ])('is not with %s', async (_case, change, reason) => {
    await buildProject();
    expect(staleness(wanted(change))).toBe(reason);
  });

  it('takes no notice of the service’s own settings, which never reach the bundle', async () => {
    await buildProject({ PELLORA_API_BASE: 'https://api.example.test' });
    expect(staleness(wanted({ env: { PELLORA_API_BASE: 'https://api.example.test', PELLORA_DATA: '/elsewhere' } }))).toBeNull();
  });

  it('has no record of a build that failed', async () => {
    await buildProject();
    writeFileSync(join(root, 'word.ts'), 'export const word = ;\n');
    await expect(buildProject()).rejects.toThrow();
    expect(staleness(wanted())).toBe('no record of a build');
  });
});
