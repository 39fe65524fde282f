/**
 * Figure 9: every page's first open. Each run is a fresh context: the app is brought, with the
 * throttles off, to the page that holds the page's entry (a tab, a row, a button) and left to settle;
 * then, on the slow phone, the entry is tapped and the time taken until the page's content is on
 * screen. The stand-in answers at once (no delay of its own), over the phone's network.
 */
import type { Browser, Page } from '@playwright/test';
import { request } from 'node:http';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/app.ts';
import { openDatabase } from '../server/db/database.ts';
import { DEMO_MEMBER_ID, DEMO_PASSWORD, SEED_MEMBERS } from '../server/db/seed.ts';
import { ROUTE, type Route } from '../src/app/routes.ts';
import { ENTRIES, stepsTo, type EnteredRoute, type Entry } from '../e2e/entries.ts';
import { openPhone, READY_LIMIT_MS, SETTLE_LIMIT_MS, SETTLE_QUIET_MS, within, type StoredEntry } from './phone.ts';
import type { Outcome, Shown, Target } from './probe.ts';

const STEP_LIMIT_MS = 20_000;
const OPEN_LIMIT_MS = 20_000;
const WITHDRAWN = '100';

/** What a run needs from the bench: the stand-ins, their signed-in members and their SMS codes. */
export interface PageRunContext {
  origin: string;
  entries: StoredEntry[];
  /** A stand-in that offers an optional update, for the page only the update's offer leads to. */
  offerOrigin: string;
  offerEntries: StoredEntry[];
  smsCode(phone: string): string | undefined;
  /** The demo member's two balances as the wallet page writes them. */
  walletTexts: string[];
  /** The run's number, so each run asks for its SMS code for a number of its own. */
  run: number;
}

interface PageCase {
  route: Route;
  /** Starts signed in (a stored sign-in), else at the login form. */
  signedIn: boolean;
  offer?: boolean;
  /** Brings the app, throttles off, to the page holding the entry. */
  before?(page: Page, ctx: PageRunContext): Promise<void>;
  tap: Target;
  shown: Shown[] | ((ctx: PageRunContext) => Shown[]);
}

const visible = (page: Page, route: Route) => page.locator(`[data-route="${route}"]:visible`);
const button = (text: string): Target => ({ css: 'button', text });

async function at(page: Page, route: Route): Promise<void> {
  await visible(page, route).waitFor({ timeout: STEP_LIMIT_MS });
}

/** Along the way a member takes to `target` (e2e/entries.ts), from the page the run starts on. */
async function walk(page: Page, target: Route): Promise<void> {
  for (const [next, entry] of stepsTo(target)) {
    const from = visible(page, entry.from);
    const control = entry.tab
      ? page.getByRole('button', { name: entry.button, exact: true })
      : entry.button
        ? from.getByRole('button', { name: entry.button }).first()
        : from.locator(entry.css!).first();
    await control.click({ timeout: STEP_LIMIT_MS });
    await at(page, next);
    if (entry.ready) {
      const { css, nth = 0, state = 'visible' } = entry.ready;
      await visible(page, next).locator(css).nth(nth).waitFor({ state, timeout: STEP_LIMIT_MS });
    }
  }
}

/** The tap on a page's entry, as the probe finds it in the page: by its class, else as the button of that name. */
const tapOf = (entry: Entry): Target => (entry.css ? { css: entry.css } : button(entry.button!));

/** A page opened by its entry: the app walked to the page holding it, then the entry tapped. */
const entered = (route: EnteredRoute): Pick<PageCase, 'route' | 'before' | 'tap'> => {
  const entry: Entry = ENTRIES[route];
  return { route, before: (page) => walk(page, entry.from), tap: tapOf(entry) };
};

// Each run asks a number of its own for a code: the stand-in sends one code a minute to a number.
const RESET_PHONES = Object.values(SEED_MEMBERS).map((member) => member.phone);

const FRAME: Shown[] = [{ css: '.web-view', frame: true }];

/** Every route, with the entry a member taps to open it and what its content is. */
export const PAGE_CASES: PageCase[] = [
  {
    route: ROUTE.home,
    signedIn: false,
    // Another member than the stored sign-in's: each sign-in adds a token, and past a member's
    // allowance the oldest, the bench's own, would go.
    async before(page) {
      await page.getByPlaceholder('手机号').fill(SEED_MEMBERS.teammate.phone);
      await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    },
    tap: { css: '.account__btn', text: '登录' },
    shown: [{ css: '.home__centre', pictures: true }],
  },
  {
    route: ROUTE.homeInfo,
    signedIn: true,
    offer: true,
    async before(page) {
      const dialog = page.locator('.van-dialog:visible').filter({ hasText: '有新的版本，是否安装' });
      await dialog.getByRole('button', { name: '取消' }).click({ timeout: STEP_LIMIT_MS });
      await dialog.waitFor({ state: 'hidden', timeout: STEP_LIMIT_MS });
    },
    tap: tapOf(ENTRIES[ROUTE.homeInfo]),
    shown: FRAME,
  },
  { ...entered(ROUTE.task), signedIn: true, shown: [{ css: '.task-item', pictures: true }] },
  { ...entered(ROUTE.taskInfo), signedIn: true, shown: FRAME },
  { ...entered(ROUTE.mine), signedIn: true, shown: [{ css: '.mine__header' }, { css: '.mine__menu' }] },
  { ...entered(ROUTE.edit), signedIn: true, shown: [{ css: '.edit__rows' }] },
  { ...entered(ROUTE.wallet), signedIn: true, shown: (ctx) => ctx.walletTexts.map((text) => ({ css: '.wallet *', text })) },
  { ...entered(ROUTE.team), signedIn: true, shown: [{ css: '.person' }] },
  { ...entered(ROUTE.customerService), signedIn: true, shown: [{ css: '.service__qr', pictures: true }] },
  { ...entered(ROUTE.invitePoster), signedIn: true, shown: [{ css: '.poster__canvas[data-drawn]' }] },
  { ...entered(ROUTE.about), signedIn: true, shown: [{ css: '.about__text' }, { css: '.about__logo', pictures: true }] },
  { ...entered(ROUTE.integralDescription), signedIn: true, shown: [{ css: '.rules__heading' }] },
  { ...entered(ROUTE.cashWithdrawal), signedIn: true, shown: [{ css: '.cash__balance' }, { css: '.cash__btn' }] },
  {
    route: ROUTE.cashSuccess,
    signedIn: true,
    async before(page) {
      await walk(page, ROUTE.cashWithdrawal);
      const form = visible(page, ROUTE.cashWithdrawal);
      await form.getByLabel('提现至').selectOption({ index: 1 });
      await form.getByLabel('可提现金额：').fill(WITHDRAWN);
    },
    tap: { css: '.cash__btn', text: '确认提现' },
    shown: [{ css: '.cash-success .title-bar__title' }, { css: '.cash-success__picture', pictures: true }],
  },
  { ...entered(ROUTE.bankCard), signedIn: true, shown: [{ css: '.card-panel', pictures: true }] },
  { ...entered(ROUTE.addBankCard), signedIn: true, shown: [{ css: '.add-card__fields' }] },
  { ...entered(ROUTE.details), signedIn: true, shown: [{ css: '.history-row' }] },
  {
    route: ROUTE.login,
    signedIn: true,
    before: (page) => walk(page, ROUTE.mine),
    tap: { css: '.mine__quit' },
    shown: [{ css: 'input[placeholder="手机号"]' }, { css: 'button', text: '登录' }],
  },
  { ...entered(ROUTE.forgetPassword), signedIn: false, shown: [{ css: 'input[placeholder="请输入手机号"]' }, { css: '.account__btn' }] },
  {
    route: ROUTE.resetPassword,
    signedIn: false,
    async before(page, ctx) {
      await walk(page, ROUTE.forgetPassword);
      const phone = RESET_PHONES[ctx.run % RESET_PHONES.length];
      const form = visible(page, ROUTE.forgetPassword);
      await form.getByPlaceholder('请输入手机号').fill(phone);
      await form.getByRole('button', { name: '获取验证码' }).click({ timeout: STEP_LIMIT_MS });
      // The countdown starts on the tap, the toast saying the code was sent on the reply; the
      // toast sits over the button until it goes.
      const sent = page.locator('.van-toast').filter({ hasText: '发送成功' });
      await sent.waitFor({ timeout: STEP_LIMIT_MS });
      const code = ctx.smsCode(phone);
      if (!code) throw new Error(`the stand-in sent no code to ${phone}`);
      await form.getByPlaceholder('验证码').fill(code);
      await sent.waitFor({ state: 'hidden', timeout: STEP_LIMIT_MS });
    },
    tap: { css: '.account__btn', text: '下一步' },
    shown: [{ css: '.account__btn' }, { css: 'input' }],
  },
  { ...entered(ROUTE.register), signedIn: false, shown: [{ css: '.account__agree' }, { css: '.account__btn' }] },
  { ...entered(ROUTE.useProtocol), signedIn: false, shown: FRAME },
];

/** The demo member's balance back to what it was, so every run's withdrawal has the same to spend. */
export function balanceKeeper(dataDir: string): () => void {
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  const { point, remain_points } = db
    .prepare<[number], { point: number; remain_points: number }>('SELECT point, remain_points FROM members WHERE id = ?')
    .get(DEMO_MEMBER_ID)!;
  db.close();
  return () => {
    const writer = openDatabase(join(dataDir, DATABASE_FILE));
    try {
      writer.prepare('UPDATE members SET point = ?, remain_points = ? WHERE id = ?').run(point, remain_points, DEMO_MEMBER_ID);
    } finally {
      writer.close();
    }
  };
}

/** One first open of the page `pageCase` in a fresh context. */
export async function pageOpen(browser: Browser, pageCase: PageCase, ctx: PageRunContext): Promise<Outcome> {
  const origin = pageCase.offer ? ctx.offerOrigin : ctx.origin;
  const entries = pageCase.offer ? ctx.offerEntries : ctx.entries;
  const phone = await openPhone(browser, pageCase.signedIn ? 'home' : 'login', pageCase.signedIn ? { origin, entries } : undefined);
  try {
    await phone.throttle(false);
    await phone.page.goto(`${origin}/`, { waitUntil: 'commit', timeout: READY_LIMIT_MS });
    await at(phone.page, pageCase.signedIn ? ROUTE.home : ROUTE.login);
    await phone.page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: READY_LIMIT_MS });
    await pageCase.before?.(phone.page, ctx);
    await phone.requests.settle(SETTLE_QUIET_MS, SETTLE_LIMIT_MS);
    await phone.throttle(true);
    return await within(
      phone.page.evaluate(({ tap, route, shown, limit }) => window.__bench.openPage(tap, route, shown, limit), {
        tap: pageCase.tap,
        route: pageCase.route,
        shown: typeof pageCase.shown === 'function' ? pageCase.shown(ctx) : pageCase.shown,
        limit: OPEN_LIMIT_MS,
      }),
      OPEN_LIMIT_MS * 2,
      () => `${pageCase.route} did not answer within ${(OPEN_LIMIT_MS * 2) / 1000} s`,
    );
  } catch (error) {
    return {
      na: `${error instanceof Error ? error.message.split('\n')[0] : String(error)}${phone.errors.length ? `; page errors: ${phone.errors.slice(0, 2).join(' | ')}` : ''}`,
    };
  } finally {
    await phone.close();
  }
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

/** Bytes of one file of the build as the stand-in sends it to a browser that takes brotli or gzip. */
function servedBytes(origin: string, file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/${file}`, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => (response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${file}: ${response.statusCode}`))));
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export interface PageFiles {
  /** The page's own screen and view modules: scripts and style sheets, compressed. */
  ownScript: number;
  ownStyle: number;
  /** Further chunks they import that are not in the first script (shared with other pages), compressed. */
  shared: number;
  /** The page comes with the first script. */
  inFirstScript: boolean;
}

/** Per route, its files in the build (from the build's manifest) and their compressed size as served. */
export async function pageFiles(origin: string, manifest: Record<string, ManifestChunk>): Promise<Map<Route, PageFiles>> {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
  const sizes = new Map<string, number>();
  const size = async (file: string) => {
    if (!sizes.has(file)) sizes.set(file, await servedBytes(origin, file));
    return sizes.get(file)!;
  };
  const sum = async (files: Iterable<string>) => {
    let total = 0;
    for (const file of files) total += await size(file);
    return total;
  };
  const result = new Map<Route, PageFiles>();
  for (const route of Object.values(ROUTE) as Route[]) {
    const keys = [`src/${route}.ts`, `src/${route}.vue`].filter((key) => manifest[key]);
    if (keys.length === 0) {
      result.set(route, { ownScript: 0, ownStyle: 0, shared: 0, inFirstScript: true });
      continue;
    }
    const own = keys.map((key) => manifest[key]);
    const shared = new Set<string>();
    const walk = (key: string) => {
      if (key === entryKey || shared.has(key) || keys.includes(key)) return;
      shared.add(key);
      manifest[key].imports?.forEach(walk);
    };
    own.forEach((chunk) => chunk.imports?.forEach(walk));
    const sharedFiles = [...shared].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]);
    result.set(route, {
      ownScript: await sum(own.map((chunk) => chunk.file)),
      ownStyle: await sum(own.flatMap((chunk) => chunk.css ?? [])),
      shared: await sum(sharedFiles),
      inFirstScript: false,
    });
  }
  return result;
}
