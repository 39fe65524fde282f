import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const BUILD_TIMEOUT_MS = 120_000;

// The service's own settings, and variables that merely share a prefix, as `npm start` builds with them.
const SERVICE_ENV: Record<string, string> = {
  PELLORA_DATA: '/tmp/sentinel-data-folder',
  PELLORA_DIST: '/tmp/sentinel-dist-folder',
  PELLORA_TOKEN_TTL: '31337424242',
  PELLORA_DEMO_PASSWORD: 'sentinel-demo-password',
  PELLORA_PUBLIC_URL: 'https://sentinel-public-url.test',
  PELLORA_OFFER_ENV: '9182736455',
  PELLORA_OFFER_COERCE: '5463728190',
  PELLORA_OFFER_LINK: 'https://sentinel-offer-link.test/app.apk',
  PELLORA_OFFER_MODEL: 'sentinel-offer-model',
  PELLORA_LOGIN_FAILS_PER_NUMBER: '73100000',
  PELLORA_LOGIN_FAILS_PER_ADDRESS: '73111371',
  PELLORA_LOGIN_WINDOW: '73122742',
  PELLORA_SMS_PER_NUMBER: '73134113',
  PELLORA_SMS_PER_ADDRESS: '73145484',
  PELLORA_SMS_WINDOW: '73156855',
  PELLORA_HASH_CONCURRENCY: '73168226',
  PELLORA_TOKENS_PER_MEMBER: '73179597',
  PELLORA_UPLOADS_KEPT: '73190968',
  PELLORA_UPLOADS_PER_DAY: '73202339',
  PELLORA_REQUEST_TIMEOUT: '732137010',
  PELLORA_DEV_TARGET: 'http://sentinel-dev-target.test',
  PELLORA_UNRELATED_SECRET: 'sentinel-unrelated-secret',
  VITE_SENTINEL: 'sentinel-vite-prefixed',
  PORT: 'sentinel-port',
  HOST: 'sentinel-host',
};
// A client setting given beside them: it must arrive, or the build never saw this environment.
const CLIENT_ENV = { PELLORA_SHARE_SITE: 'https://sentinel-share-site.test' };
// Names too common to look for in a bundle (HOST, PORT) are checked by value only.
const SECRET_NAMES = Object.keys(SERVICE_ENV).filter((name) => name.includes('_'));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

describe('a build made with the service settings in its environment', () => {
  let outDir: string;
  let files: { path: string; text: string }[];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'pellora-env-'));
    // Vitest's own NODE_ENV would change how Vite builds; the build gets what `npm start` gives it.
    const { NODE_ENV: _testMode, ...inherited } = process.env;
    await promisify(execFile)(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'standin',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: ROOT, env: { ...inherited, ...SERVICE_ENV, ...CLIENT_ENV } },
    );
    files = filesUnder(outDir).map((path) => ({ path, text: readFileSync(path, 'latin1') }));
  }, BUILD_TIMEOUT_MS);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('carries the client settings it was given', () => {
    expect(files.some(({ text }) => text.includes(CLIENT_ENV.PELLORA_SHARE_SITE))).toBe(true);
  });

  it('holds none of the service settings, by value or by name', () => {
    const needles = [...Object.values(SERVICE_ENV), ...SECRET_NAMES];
    const leaks = files.flatMap(({ path, text }) =>
      needles.filter((needle) => text.includes(needle)).map((needle) => `${needle} in ${path.slice(outDir.length + 1)}`),
    );
    expect(leaks).toEqual([]);
  });
});
