/**
 * Each test file runs against its own stand-in service on a free port with a temporary database.
 * Every test fails on a request to any other host, an uncaught page error or a console error.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DATABASE_FILE } from '../server/app.ts';
import { openDatabase } from '../server/db/database.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import type { VersionOffer } from '../server/repositories/offers.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/db/seed.ts';
import { encodeStored } from '../src/platform/storageCodec.ts';
import type { StoredValue } from '../src/platform/types.ts';
import { E2E_DIST } from './global-setup.ts';

export { expect, DEMO_PASSWORD, DEMO_PHONE };

export interface StandIn {
  server: RunningServer;
  dataDir: string;
}

interface Fixtures {
  /** The version the stand-in offers every client; set with `test.use({ offer })`. */
  offer: VersionOffer | null;
  standIn: StandIn;
  /** The stand-in's address. */
  origin: string;
  problems: string[];
}

const ALLOWED_SCHEMES = /^(data|blob|about):/;

async function launchStandIn(offer: VersionOffer | null): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-e2e-'));
  const server = await startServer({ port: 0, dataDir, distDir: resolve(E2E_DIST), offer, log: () => {} });
  return { server, dataDir };
}

export const test = base.extend<Fixtures, { standIns: Map<string, Promise<StandIn>> }>({
  offer: [null, { option: true }],
  // One stand-in per test file and offer, started by the first test that needs it and stopped when the worker ends.
  standIns: [
    async ({}, use) => {
      const standIns = new Map<string, Promise<StandIn>>();
      await use(standIns);
      for (const pending of standIns.values()) {
        const { server, dataDir } = await pending;
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  standIn: async ({ standIns, offer }, use, testInfo) => {
    const key = `${testInfo.file} ${JSON.stringify(offer)}`;
    let pending = standIns.get(key);
    if (!pending) {
      pending = launchStandIn(offer);
      standIns.set(key, pending);
    }
    await use(await pending);
  },
  origin: async ({ standIn }, use) => use(standIn.server.url),
  problems: [
    async ({ page, origin, standIn }, use) => {
      const problems: string[] = [];
      await page.context().route('**/*', (route) => {
        const url = route.request().url();
        if (ALLOWED_SCHEMES.test(url) || new URL(url).origin === origin) return route.continue();
        problems.push(`request to another host: ${url}`);
        return route.abort('blockedbyclient');
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      const secrets = watchSecrets(page, standIn);
      const consoleLines: string[] = [];
      const queries: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
        consoleLines.push(message.text());
      });
      page.on('request', (request) => queries.push(new URL(request.url()).search));
      page.on('framenavigated', (frame) => queries.push(new URL(frame.url()).search + new URL(frame.url()).hash));
      await use(problems);
      const storage = page.isClosed() ? [] : await storedOutsideToken(page);
      for (const secret of secrets()) {
        const leaks = (where: string, texts: string[]) =>
          texts.filter((t) => t.includes(secret.value)).map(() => `${secret.kind} in ${where}`);
        problems.push(
          ...new Set([
            ...leaks('a console or debug line', consoleLines),
            ...leaks('a URL query', queries),
            ...leaks('storage other than token', storage),
          ]),
        );
      }
      expect(problems, 'requests to other hosts, page errors, console errors and secrets let out').toEqual([]);
    },
    { auto: true },
  ],
});

interface Secret {
  kind: string;
  value: string;
}

/**
 * What must not leave its place: the demo password (typed only into its field), each token the
 * service issues (kept only under `token`) and each SMS code it sends (typed only into its field).
 */
function watchSecrets(page: Page, standIn: StandIn): () => Secret[] {
  const found: Secret[] = [{ kind: 'the demo password', value: DEMO_PASSWORD }];
  const phones = new Set<string>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('/user/sendsms')) phones.add(url.searchParams.get('phone') ?? '');
    if (!url.pathname.endsWith('/user/login')) return;
    const body = (await response.json().catch(() => null)) as { data?: { token?: unknown } } | null;
    if (typeof body?.data?.token === 'string' && body.data.token) found.push({ kind: 'a token', value: body.data.token });
  });
  return () => [
    ...found,
    ...[...phones].flatMap((phone) => {
      const code = standIn.server.smsCode(phone);
      return code ? [{ kind: 'an SMS code', value: code }] : [];
    }),
  ];
}

/** Every stored entry but `token`, as text: local and session storage and cookies. */
function storedOutsideToken(page: Page): Promise<string[]> {
  return page
    .evaluate(() => {
      const entries = (s: Storage) =>
        Object.keys(s)
          .filter((k) => k !== 'token')
          .map((k) => `${k}=${s.getItem(k) ?? ''}`);
      return [...entries(localStorage), ...entries(sessionStorage), document.cookie];
    })
    .catch(() => []);
}

/**
 * Stored entries as the app writes them, put there before the first load only: a reload keeps what
 * the app has done to them since.
 */
export async function storeBeforeFirstLoad(page: Page, entries: Record<string, StoredValue>): Promise<void> {
  const encoded = Object.entries(entries).map(([key, value]) => [key, encodeStored(value)]);
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, text] of stored) localStorage.setItem(key, text);
  }, encoded);
}

/** Sets a member's withdrawable points in the stand-in's database, for a test that counts on a figure. */
export function setPoints(standIn: StandIn, memberId: number, points: number): void {
  const db = openDatabase(join(standIn.dataDir, DATABASE_FILE));
  try {
    db.prepare('UPDATE members SET point = ? WHERE id = ?').run(points, memberId);
  } finally {
    db.close();
  }
}

/** The browser reports each refused connection on the console; those are expected by the caller, nothing else. */
export function allowRefusedConnections(problems: string[]): void {
  const rest = problems.filter((p) => !/Failed to load resource/.test(p));
  problems.splice(0, problems.length, ...rest);
}

/** Counts the requests to a service path from now on. */
export function counter(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => void (new URL(request.url()).pathname.startsWith(path) && (count += 1)));
  return () => count;
}

/** Holds the replies to what `url` matches, as a slow network would, until the test lets them go. */
export async function holdReplies(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Holds the view of the page whose chunk is `name` (the one of its files whose text holds `marker`)
 * until the test lets it go: the page opens and asks for its data, its view not yet drawn.
 */
export async function holdView(page: Page, name: string, marker: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${name}-[^/]+\\.js$`), async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes(marker)) await released;
    await route.fulfill({ response });
  });
  return release;
}

/** Opens the app at the stand-in with nothing stored. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
}

/** Signs in through the login page as the given member and waits for the home tab. */
export async function signInThroughForm(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
}
