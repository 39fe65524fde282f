/**
 * The shell build in Chromium as Android's web view runs it, or iOS's with `test.use({ platform: 'ios' })`:
 * served at https://localhost/, with that platform's Capacitor bridge and the scripted native side
 * (./native.ts) injected before the page's scripts.
 * Each test has its own stand-in on a free port with a temporary database. The build's service
 * addresses are relative, so they name the shell's own origin: what the build does not hold goes
 * to the stand-in, which hands out addresses at that origin too.
 * Every test fails on a request to any other host, an uncaught page error, a console error, a call
 * that breaks the plugins' contract (a method or option key their native sources lack), or a token
 * found outside the secure store.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../server/main.ts';
import type { VersionOffer } from '../server/repositories/offers.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/db/seed.ts';
import { fileReply, filesIn } from './local-files.ts';
import { createNativeSide, SHELL_ORIGIN, type NativeSide, type ShellPlatform } from './native.ts';
import { SHELL_DIR } from './global-setup.ts';

export { expect, DEMO_PASSWORD, DEMO_PHONE, SHELL_ORIGIN };

interface StandIn {
  server: RunningServer;
  dataDir: string;
}

interface Fixtures {
  /** The version the stand-in offers; set with `test.use({ offer })`. */
  offer: VersionOffer | null;
  /** Plugins the shell is built without; set with `test.use({ missing })`. */
  missing: string[];
  /** The shell the page runs in; set with `test.use({ platform: 'ios' })`. */
  platform: ShellPlatform;
  standIn: StandIn;
  native: NativeSide;
  problems: string[];
}

const ALLOWED_SCHEMES = /^(data|blob|about):/;
/** The picture the camera "takes": one of the app's own, a real PNG. */
export const CAMERA_PICTURE = readFileSync(resolve(import.meta.dirname, '../src/static/mine/qr.png'));

const buildFile = filesIn(SHELL_DIR);

export const test = base.extend<Fixtures>({
  offer: [null, { option: true }],
  missing: [[], { option: true }],
  platform: ['android', { option: true }],
  // One stand-in per test: each journey starts from the seeded data, as a phone's first start does.
  standIn: async ({ offer }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellora-shell-'));
    const server = await startServer({ port: 0, dataDir, distDir: SHELL_DIR, offer, publicUrl: SHELL_ORIGIN, log: () => {} });
    await use({ server, dataDir });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  native: async ({ page, standIn, missing, platform }, use) => {
    const native = createNativeSide({ service: standIn.server.url, missing, platform });
    await native.install(page);
    await use(native);
  },
  problems: [
    async ({ page, standIn, native }, use) => {
      const problems: string[] = [];
      const service = standIn.server.url;
      await page.context().route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (ALLOWED_SCHEMES.test(url.href)) return route.continue();
        if (url.origin !== SHELL_ORIGIN) {
          problems.push(`request to another host: ${url.href}`);
          return route.abort('blockedbyclient');
        }
        // The web view's route to the phone's files: the camera's picture.
        if (url.pathname.startsWith('/_capacitor_file_/')) return route.fulfill({ body: CAMERA_PICTURE, contentType: 'image/png' });
        const file = buildFile(url.pathname);
        if (file) return route.fulfill(fileReply(file));
        const response = await route.fetch({ url: `${service}${url.pathname}${url.search}` });
        return route.fulfill({ response });
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      const consoleLines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
        consoleLines.push(message.text());
      });
      await use(problems);
      problems.push(...native.breaches.map((breach) => `bridge contract: ${breach}`));
      const tokens = [...native.secure.values()].filter((v) => v.length > 12);
      for (const token of tokens) {
        if ([...native.preferences.values()].some((v) => v.includes(token))) problems.push('a token in the preferences');
        if (consoleLines.some((line) => line.includes(token))) problems.push('a token in a console line');
      }
      expect(problems, 'requests to other hosts, page errors, console errors and tokens let out').toEqual([]);
    },
    { auto: true },
  ],
});

/** Starts the app as the phone does: the shell opens its entry page. */
export async function launch(page: Page): Promise<void> {
  await page.goto(`${SHELL_ORIGIN}/`);
}

export const route = (page: Page, name: string) => page.locator(`[data-route="pages/${name}"]`);
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Signs in through the login page and waits for the home tab. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await expect(route(page, 'login/login')).toBeVisible();
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(route(page, 'home/home')).toBeVisible();
}

/** Starts the app, signs in and opens the personal center. */
export async function openMine(page: Page): Promise<void> {
  await launch(page);
  await signIn(page);
  await page.getByRole('button', { name: '个人' }).click();
  await expect(route(page, 'mine/mine')).toBeVisible();
}

/** The task list's rows, the share sheet, and what the app asked WeChat and the service for a share. */
export const taskItems = (page: Page) => route(page, 'task/task').locator('.task-item');
export const shareSheet = (page: Page) => page.locator('.van-popup').filter({ hasText: '分享到' });
export const shares = (native: NativeSide) => native.callsTo('WeChatShare', 'share');
export const shareSaves = (native: NativeSide) =>
  native.callsTo('CapacitorHttp', 'request').filter((o) => String(o.url).endsWith('/api/task/save'));

/** Starts the app, signs in, opens the task tab and a task's share sheet. */
export async function openSheet(page: Page, task = 0): Promise<void> {
  await launch(page);
  await signIn(page);
  await page.getByRole('button', { name: '任务' }).click();
  await expect(taskItems(page)).toHaveCount(4);
  await taskItems(page).nth(task).getByRole('button', { name: '一键分享获现金积分' }).click();
  await expect(shareSheet(page)).toBeVisible();
}

/** From a fresh start, holds the customer-service QR picture and confirms saving it to the album. */
export async function saveQr(page: Page): Promise<void> {
  await openMine(page);
  await page.getByRole('button', { name: '联系客服' }).click();
  const service = route(page, 'mine/customerService');
  await expect(service.getByText('添加客服微信咨询详情')).toBeVisible();
  await service.getByRole('button', { name: /二维码/ }).click({ button: 'right' });
  await page.locator('.van-dialog').filter({ hasText: '保存图片到系统相册' }).getByRole('button', { name: '确认' }).click();
}
