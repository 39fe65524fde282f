import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBER_ID, DEMO_POINT } from '../server/db/seed.ts';
import { counter, expect, openApp, setPoints, signInThroughForm, test } from './fixtures';
import { toTask } from './screens';

const at = (page: Page, route: string) => page.locator(`[data-route="pages/${route}"]:visible`);
const head = (screen: Locator) => screen.locator('.van-pull-refresh__head');
const networkLine = (page: Page) => page.getByRole('status').filter({ hasText: '网络连接失败，请检查网络' });

/**
 * A finger put on the content near its top and drawn down by `distance` CSS pixels, in steps, as
 * touch events; `release` lifts it.
 */
async function pullDown(page: Page, content: Locator, distance: number) {
  const box = await content.boundingBox();
  if (!box) throw new Error('nothing to pull on screen');
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', top);
  let reached = 0;
  const to = async (length: number) => {
    const steps = 8;
    for (let step = 1; step <= steps; step += 1) await touch('touchMove', top + reached + ((length - reached) * step) / steps);
    reached = length;
  };
  await to(distance);
  return {
    to,
    async release() {
      await touch('touchEnd', 0);
      await cdp.detach();
    },
  };
}

// The tests of this file share a stand-in: each starts from the seeded balance.
test.beforeEach(({ standIn }) => setPoints(standIn, DEMO_MEMBER_ID, DEMO_POINT));

async function openWallet(page: Page, origin: string) {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  const wallet = at(page, 'mine/wallet');
  await expect(wallet.locator('.wallet__amount')).toHaveText(String(DEMO_POINT));
  return wallet;
}

test('pulling the wallet down says what a release does, asks again once and shows the fresh balance', async ({ page, origin, standIn }) => {
  const wallet = await openWallet(page, origin);
  const asked = counter(page, '/api/balance/getByUserId');
  setPoints(standIn, DEMO_MEMBER_ID, 42);
  // The refresh's reply waits until the test has seen "加载中" and tried a second pull.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/balance/getByUserId?*', async (route) => {
    await held;
    await route.continue();
  });

  const finger = await pullDown(page, wallet.locator('.wallet__card'), 30);
  await expect(head(wallet)).toHaveText('下拉即可刷新');
  await finger.to(160);
  await expect(head(wallet)).toHaveText('释放即可刷新');
  await finger.release();
  await expect(head(wallet)).toHaveText('加载中');
  await expect.poll(asked).toBe(1);

  // A second pull, and the bar's button, while the first refresh runs ask for nothing.
  const again = await pullDown(page, wallet.locator('.wallet__card'), 160);
  await again.release();
  await wallet.getByRole('button', { name: '刷新' }).click({ force: true });
  answer();
  await expect(wallet.locator('.wallet__amount')).toHaveText('42');
  await expect(head(wallet)).not.toHaveText('加载中');
  expect(asked()).toBe(1);
});

test('a wallet refresh that gets no reply keeps the balances, with the network line', async ({ page, origin, standIn, problems }) => {
  const wallet = await openWallet(page, origin);
  setPoints(standIn, DEMO_MEMBER_ID, 42);
  await page.route('**/api/balance/getByUserId?*', (route) => route.abort('connectionrefused'));
  const finger = await pullDown(page, wallet.locator('.wallet__card'), 160);
  await finger.release();
  await expect(networkLine(page)).toBeVisible();
  await expect(wallet.locator('.wallet__amount')).toHaveText(String(DEMO_POINT));
  await expect(head(wallet)).not.toHaveText('加载中');

  // The bar's button, by keyboard, asks again once the network is back.
  await page.unroute('**/api/balance/getByUserId?*');
  await wallet.getByRole('button', { name: '刷新' }).focus();
  await page.keyboard.press('Enter');
  await expect(wallet.locator('.wallet__amount')).toHaveText('42');
  problems.splice(0, problems.length, ...problems.filter((p) => !/Failed to load resource/.test(p)));
});

test('pulling the task page down puts page 1 in place of the pages loaded, and reads the progress again', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '任务' }).click();
  const tasks = at(page, 'task/task');
  await expect(tasks.locator('.task-item')).toHaveCount(4);
  const body = tasks.locator('.page__body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tasks.locator('.task-item')).toHaveCount(8);
  await body.evaluate((el) => el.scrollTo(0, 0));

  const lists = counter(page, '/api/task/list');
  const progress = counter(page, '/api/task/myProcess');
  const finger = await pullDown(page, tasks.locator('.task__list'), 160);
  await finger.release();
  await expect(tasks.locator('.task-item')).toHaveCount(4);
  await expect.poll(() => [lists(), progress()]).toEqual([1, 1]);
  await expect(tasks.getByText('上拉加载更多')).toBeVisible();
});

test('the points details refresh the pane shown, pulled inside its own list', async ({ page, origin }) => {
  const wallet = await openWallet(page, origin);
  await wallet.getByRole('button', { name: '明细' }).click();
  const details = at(page, 'details/details');
  await expect(details.locator('.history-row').first()).toBeVisible();
  await details.getByRole('tab', { name: '现金积分' }).click();
  await expect(details.locator('.history-row').first()).toBeVisible();
  // Each history request as "bizType page".
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/balance/list')) asked.push(`${url.searchParams.get('bizType')} ${url.searchParams.get('pageNum')}`);
  });
  // Only the pane shown draws rows.
  const pane = details.locator('.history-pane__scroll').filter({ has: page.locator('.history-row') });
  // The panes slide: the pull starts once the pane has come to rest.
  await expect(pane).toBeInViewport({ ratio: 0.99 });
  const finger = await pullDown(page, pane, 160);
  await expect(head(pane)).toHaveText('释放即可刷新');
  asked.length = 0;
  await finger.release();
  await expect.poll(() => asked).toContain('0 1');
  await expect(details.locator('.history-row').first()).toBeVisible();
});

test.describe('the pulled content moves down as one piece, whatever the height of the page', () => {
  const cases = [
    {
      name: 'the wallet',
      reach: (page: Page, origin: string) => openWallet(page, origin),
      pulled: '.wallet__card',
      last: '.wallet__cards',
    },
    {
      name: 'a list of two cards',
      async reach(page: Page, origin: string) {
        await (await openWallet(page, origin)).getByRole('button', { name: '我的银行卡' }).click();
        const list = at(page, 'bankCard/bankCard');
        await expect(list.locator('.card-panel')).toHaveCount(2);
        return list;
      },
      pulled: '.card-panel',
      last: 'li:nth-child(2) .card-panel',
    },
    {
      name: 'the task list, longer than the screen',
      reach: (page: Page, origin: string) => toTask({ page, origin }),
      pulled: '.task-item',
      last: '.task-item:nth-child(2)',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, origin }) => {
      const screen = await c.reach(page, origin);
      const last = screen.locator(c.last).first();
      const before = await last.boundingBox();
      const finger = await pullDown(page, screen.locator(c.pulled).first(), 160);
      await expect(head(screen)).toHaveText('释放即可刷新');
      const after = await last.boundingBox();
      // Moved down with the rest, and drawn there: the point just inside its lower edge (or the
      // screen's) shows it, not the page behind a clipped edge.
      expect(after!.y).toBeGreaterThan(before!.y + 20);
      const shown = await last.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, Math.min(box.bottom, innerHeight) - 3);
        return hit !== null && el.contains(hit);
      });
      expect(shown).toBe(true);
      await finger.release();
    });
  }
});
