/**
 * Each test file runs against its own stand-in service on a free port with a temporary database.
 * Every test fails on a request to any other host, an uncaught page error or a console error.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../server/main.ts';
import type { VersionOffer } from '../server/repositories/offers.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/db/seed.ts';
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
    async ({ page, origin }, use) => {
      const problems: string[] = [];
      await page.context().route('**/*', (route) => {
        const url = route.request().url();
        if (ALLOWED_SCHEMES.test(url) || new URL(url).origin === origin) return route.continue();
        problems.push(`request to another host: ${url}`);
        return route.abort('blockedbyclient');
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      await use(problems);
      expect(problems, 'requests to other hosts, page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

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
