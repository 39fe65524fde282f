/**
 * Figure 7: the points history as it grows. The demo member gets enough rows, each with its own
 * amount, to tell which page has arrived; the list is filled fast with the throttles off, and each
 * append is timed on the slow phone.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { DATABASE_FILE } from '../server/app.ts';
import { openDatabase } from '../server/db/database.ts';
import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { BIZ_SHARE } from '../server/db/codes.ts';
import { createWalletRepository } from '../server/repositories/wallet.ts';
import { openPhone, within, type PhoneRun, type StoredEntry } from './phone.ts';
import { HISTORY_ROUTE } from './probe.ts';

/** Rows shown when an append is timed. */
export const LEVELS = [10, 500, 2000] as const;
export type Level = (typeof LEVELS)[number];
const APPENDS_PER_LEVEL = 3;
const PAGE_ROWS = 10;
// Amounts of five digits, so no amount's text is part of another's; the row at index i has BASE + i.
const AMOUNT_BASE = 10_000;
const ADDED_ROWS = LEVELS[LEVELS.length - 1] + APPENDS_PER_LEVEL * PAGE_ROWS + 70;
// Newer than every seeded row, so the added rows lead the list in index order.
const NEWEST_AGE_MS = 60_000;
const ROW_STEP_MS = 1_000;

const READY_LIMIT_MS = 60_000;
const STEP_LIMIT_MS = 15_000;
const FILL_LIMIT_MS = 240_000;
const APPEND_LIMIT_MS = 30_000;
const SETTLE_QUIET_MS = 300;
const SETTLE_LIMIT_MS = 10_000;

export interface AppendSample {
  level: Level;
  rowsShown: number;
  ms: number;
  /** From the end of the reply to the rows in the page, when the reply's timing was readable. */
  renderMs: number | null;
}

export type HistoryRun = { samples: AppendSample[] } | { na: string };

/** Adds the rows to the demo member's history in the stand-in's database. */
export function addHistoryRows(dataDir: string, now = Date.now()): void {
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    const wallet = createWalletRepository(db);
    db.transaction(() => {
      for (let index = 0; index < ADDED_ROWS; index += 1) {
        wallet.record({
          memberId: DEMO_MEMBER_ID,
          amount: AMOUNT_BASE + index,
          bizType: BIZ_SHARE,
          type: null,
          taskId: 1,
          createdAt: now - NEWEST_AGE_MS - index * ROW_STEP_MS,
        });
      }
    })();
  } finally {
    db.close();
  }
}

async function shows(locator: Locator): Promise<boolean> {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout: STEP_LIMIT_MS })
    .then(
      () => true,
      () => false,
    );
}

/** Personal tab, "我的钱包", "明细": the way a member gets there. Returns why not when a step is missing. */
async function openHistory(page: Page): Promise<string | null> {
  const mineTab = page.getByRole('button', { name: '个人', exact: true });
  if (!(await shows(mineTab))) return 'no tab bar button "个人"';
  await mineTab.first().click();
  const wallet = page.getByText('我的钱包', { exact: true });
  if (!(await shows(wallet))) return 'the personal tab shows no "我的钱包" yet';
  await wallet.first().click();
  const details = page.locator('[data-route="pages/mine/wallet"]').getByText('明细', { exact: true });
  if (!(await shows(details))) return 'the wallet page shows no "明细" yet';
  await details.first().click();
  const firstRow = page.locator(`[data-route="${HISTORY_ROUTE}"]`).getByText(`+${AMOUNT_BASE}`);
  if (!(await shows(firstRow))) return `the points history page (${HISTORY_ROUTE}) shows no rows yet`;
  return null;
}

async function fill(phone: PhoneRun, target: number): Promise<number> {
  const result = await within(
    phone.page.evaluate(({ base, target, limit }) => window.__bench.historyFill(base, target, limit), {
      base: AMOUNT_BASE,
      target,
      limit: FILL_LIMIT_MS,
    }),
    FILL_LIMIT_MS + 10_000,
    () => `the points history did not reach ${target} rows within ${FILL_LIMIT_MS / 1000} s`,
  );
  if ('error' in result) throw new Error(`filling the points history to ${target} rows: ${result.error}`);
  return result.shown;
}

async function timeAppend(phone: PhoneRun, level: Level, from: number): Promise<AppendSample> {
  await phone.requests.settle(SETTLE_QUIET_MS, SETTLE_LIMIT_MS);
  const rowsShown = await phone.page.evaluate(({ base, from }) => window.__bench.historyShown(base, from), { base: AMOUNT_BASE, from });
  if (rowsShown + PAGE_ROWS > ADDED_ROWS) throw new Error(`the points history ran out of added rows at ${rowsShown}`);
  const amounts = Array.from({ length: PAGE_ROWS }, (_, i) => `+${AMOUNT_BASE + rowsShown + i}`);
  const outcome = await within(
    phone.page.evaluate(({ amounts, limit }) => window.__bench.historyAppend(amounts, limit), { amounts, limit: APPEND_LIMIT_MS }),
    APPEND_LIMIT_MS + 10_000,
    () => `appending to the points history at ${rowsShown} rows did not finish`,
  );
  if ('error' in outcome) throw new Error(`appending to the points history at ${rowsShown} rows: ${outcome.error}`);
  return { level, rowsShown, ms: outcome.ms, renderMs: outcome.renderMs };
}

/** On a page showing the history, unthrottled: fills to each level and times appends there, throttled. */
export async function timeAppends(phone: PhoneRun, log: (line: string) => void): Promise<AppendSample[]> {
  const samples: AppendSample[] = [];
  let shown = PAGE_ROWS;
  for (const level of LEVELS) {
    log(`  filling the list to ${level} rows`);
    shown = await fill(phone, level);
    await phone.throttle(true);
    for (let i = 0; i < APPENDS_PER_LEVEL; i += 1) {
      const sample = await timeAppend(phone, level, shown);
      samples.push(sample);
      shown = sample.rowsShown + PAGE_ROWS;
    }
    await phone.throttle(false);
  }
  return samples;
}

/** One run: a fresh signed-in phone opens the history and times appends at each level. */
export async function historyRun(
  browser: Browser,
  origin: string,
  entries: StoredEntry[],
  log: (line: string) => void,
): Promise<HistoryRun> {
  const phone = await openPhone(browser, 'home', { origin, entries });
  try {
    await phone.throttle(false);
    await phone.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await within(
      phone.page.evaluate(() => window.__bench.homeReady),
      READY_LIMIT_MS,
      () => 'the home tab did not show',
    );
    const missing = await openHistory(phone.page);
    if (missing) return { na: missing };
    return { samples: await timeAppends(phone, log) };
  } finally {
    await phone.close();
  }
}
