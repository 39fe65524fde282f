/** One visit per fresh context: the first visit (figures 1, 4, 5, 6) and the signed-in cold start (2, 3). */
import type { Browser, Page } from '@playwright/test';
import {
  heapAfterCollection,
  openPhone,
  READY_LIMIT_MS,
  SETTLE_LIMIT_MS,
  SETTLE_QUIET_MS,
  within,
  type PhoneRun,
  type StoredEntry,
} from './phone.ts';
import type { Outcome } from './probe.ts';
import type { LocalFiles } from '../shell/local-files.ts';
import { serveLocal } from './shell.ts';

const NAVIGATION_LIMIT_MS = 60_000;
const TYPING_LIMIT_MS = 10_000;
const BYTES_LIMIT_MS = 30_000;
const TASK_LIMIT_MS = 20_000;
export const TASK_TAB = '任务';

export interface FirstVisit {
  readyMs: number;
  /** Compressed bytes on the wire, headers included, of the requests sent before the form was usable. */
  bytes: number;
  requests: number;
  longTaskMs: number;
  heapBytes: number;
  /** When the app's own page replaced the screen drawn ahead in index.html (the floor: at once). */
  takeoverMs: number;
  longTaskToTakeoverMs: number;
  /** The longest single task up to then. */
  longestTaskToTakeoverMs: number;
  heapAfterTakeoverBytes: number;
}

export interface SignedInStart {
  homeMs: number;
  /** null when not asked for. */
  task: Outcome | null;
}

async function describe(phone: PhoneRun): Promise<string> {
  const state = await phone.page.evaluate(() => window.__bench.describe()).catch(() => 'the page did not answer');
  return phone.errors.length > 0 ? `${state}; page errors: ${phone.errors.slice(0, 3).join(' | ')}` : state;
}

async function open(phone: PhoneRun, url: string): Promise<void> {
  await phone.page.goto(url, { waitUntil: 'commit', timeout: NAVIGATION_LIMIT_MS });
}

async function acceptsDigit(page: Page): Promise<void> {
  const field = page.getByPlaceholder('手机号').first();
  const before = await field.inputValue({ timeout: TYPING_LIMIT_MS });
  await field.pressSequentially('1', { timeout: TYPING_LIMIT_MS });
  const after = await field.inputValue({ timeout: TYPING_LIMIT_MS });
  if (after === before) throw new Error('the "手机号" field looked ready but a typed digit did not change its value');
}

async function bytesOf(phone: PhoneRun, sentByWallMs: number): Promise<{ bytes: number; requests: number }> {
  const deadline = Date.now() + BYTES_LIMIT_MS;
  for (;;) {
    const sent = phone.requests.sentBy(sentByWallMs);
    const pending = sent.filter((request) => request.bytes === null);
    if (pending.length === 0) return { bytes: sent.reduce((sum, request) => sum + (request.bytes ?? 0), 0), requests: sent.length };
    if (Date.now() > deadline)
      throw new Error(`requests sent before the form was usable did not finish: ${pending.map((r) => r.url).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Nothing stored: navigation start to "登录" on screen with a phone field that takes a digit. With
 * `files`, the page is read from them at the local origin on the phone itself, as a shell reads its build.
 */
export async function firstVisit(browser: Browser, url: string, files?: LocalFiles): Promise<FirstVisit> {
  const phone = await openPhone(browser, 'login', undefined, files ? 'local' : 'network');
  try {
    if (files) await serveLocal(phone.context, files);
    await open(phone, url);
    const ready = await within(
      phone.page.evaluate(() => window.__bench.loginReady),
      READY_LIMIT_MS,
      async () => `the login form at ${url} was not usable within ${READY_LIMIT_MS / 1000} s: ${await describe(phone)}`,
    );
    if (ready === null) throw new Error('the probe was not watching the login form');
    const { timeOrigin, longTaskMs } = await phone.page.evaluate(
      (until) => ({ timeOrigin: performance.timeOrigin, longTaskMs: window.__bench.longTaskMs(until) }),
      ready,
    );
    const heapBytes = await heapAfterCollection(phone.cdp);
    await acceptsDigit(phone.page);
    const { bytes, requests } = await bytesOf(phone, timeOrigin + ready);
    // The drawn-ahead screen (#splash) goes when the app's own page is up under it.
    await phone.page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: READY_LIMIT_MS, polling: 'raf' });
    const takeover = await phone.page.evaluate(() => performance.now());
    const { longTaskToTakeoverMs, longestTaskToTakeoverMs } = await phone.page.evaluate(
      (until) => ({ longTaskToTakeoverMs: window.__bench.longTaskMs(until), longestTaskToTakeoverMs: window.__bench.longestTaskMs(until) }),
      takeover,
    );
    const heapAfterTakeoverBytes = await heapAfterCollection(phone.cdp);
    return {
      readyMs: ready,
      bytes,
      requests,
      longTaskMs,
      heapBytes,
      takeoverMs: takeover,
      longTaskToTakeoverMs,
      longestTaskToTakeoverMs,
      heapAfterTakeoverBytes,
    };
  } finally {
    await phone.close();
  }
}

/** A stored sign-in: navigation start to the home tab's central picture, then optionally the task tab. */
export async function signedInStart(browser: Browser, origin: string, entries: StoredEntry[], withTask: boolean): Promise<SignedInStart> {
  const phone = await openPhone(browser, 'home', { origin, entries });
  try {
    await open(phone, `${origin}/`);
    const homeMs = await within(
      phone.page.evaluate(() => window.__bench.homeReady),
      READY_LIMIT_MS,
      async () => `the home tab's central picture was not shown within ${READY_LIMIT_MS / 1000} s: ${await describe(phone)}`,
    );
    if (homeMs === null) throw new Error('the probe was not watching the home tab');
    if (!withTask) return { homeMs, task: null };
    await phone.requests.settle(SETTLE_QUIET_MS, SETTLE_LIMIT_MS);
    const task = await within(
      phone.page.evaluate(({ label, limit }) => window.__bench.openTaskTab(label, limit), { label: TASK_TAB, limit: TASK_LIMIT_MS }),
      TASK_LIMIT_MS * 2,
      () => `the task tab did not answer within ${(TASK_LIMIT_MS * 2) / 1000} s`,
    );
    return { homeMs, task };
  } finally {
    await phone.close();
  }
}

export const MINE_TAB = '个人';
export const WALLET_BUTTON = '我的钱包';
export const WALLET_ROUTE = 'pages/mine/wallet';
const WALLET_LIMIT_MS = 20_000;

/**
 * A stored sign-in on the personal tab, once it is idle: the tap on "我的钱包" to the wallet page
 * showing both balances as the service holds them (`texts`, as the page writes them).
 */
export async function walletOpen(browser: Browser, origin: string, entries: StoredEntry[], texts: string[]): Promise<Outcome> {
  const phone = await openPhone(browser, 'home', { origin, entries });
  try {
    await open(phone, `${origin}/`);
    await within(
      phone.page.evaluate(() => window.__bench.homeReady),
      READY_LIMIT_MS,
      () => 'the home tab did not show',
    );
    await phone.page.getByRole('button', { name: MINE_TAB, exact: true }).click();
    await phone.page.getByRole('button', { name: WALLET_BUTTON }).first().waitFor({ timeout: READY_LIMIT_MS });
    await phone.requests.settle(SETTLE_QUIET_MS, SETTLE_LIMIT_MS);
    return await within(
      phone.page.evaluate(({ label, route, texts, limit }) => window.__bench.tapUntilShown(label, route, texts, limit), {
        label: WALLET_BUTTON,
        route: WALLET_ROUTE,
        texts,
        limit: WALLET_LIMIT_MS,
      }),
      WALLET_LIMIT_MS * 2,
      () => `the wallet did not answer within ${(WALLET_LIMIT_MS * 2) / 1000} s`,
    );
  } finally {
    await phone.close();
  }
}
