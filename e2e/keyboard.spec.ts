/** Keyboard paths without dead ends: where the focus goes after a share and a web page, Escape, End and Home. */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, signInThroughForm, test } from './fixtures';
import { toTask } from './screens';

const at = (page: Page, route: string) => page.locator(`[data-route="pages/${route}"]:visible`);
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === document.body || !el
      ? 'body'
      : el.tagName === 'IFRAME'
        ? 'frame'
        : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });

/** Tabs (or Shift+Tabs) until `target` has the focus; fails past `limit` presses. */
async function tabTo(page: Page, target: Locator, key = 'Tab', limit = 12) {
  for (let n = 0; n < limit; n += 1) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el === document.activeElement)) return n + 1;
  }
  throw new Error(`${await target.textContent()} not reached in ${limit} presses of ${key}; focus on ${await focusedName(page)}`);
}

async function taskTab(page: Page, origin: string) {
  await page.addInitScript(() => {
    navigator.share = async () => undefined;
  });
  return toTask({ page, origin });
}

test('after a share the focus is back on the share button of the task shared', async ({ page, origin }) => {
  const task = await taskTab(page, origin);
  const second = task.locator('.task-item').nth(1).getByRole('button', { name: '一键分享获现金积分' });
  await tabTo(page, second, 'Tab', 20);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.van-toast').filter({ hasText: '分享成功' })).toBeVisible();
  // Shared today: the button says so, and keeps the member's place.
  await expect(second).toHaveAttribute('aria-disabled', 'true');
  await expect(second).toBeFocused();
  // It is no second share: Enter on it opens nothing.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden();
});

test('task info: its bar comes before and after the frame, and back gives the focus to the task title', async ({ page, origin }) => {
  const task = await taskTab(page, origin);
  const title = task.locator('.task-item__open').first();
  await tabTo(page, title, 'Tab', 20);
  await page.keyboard.press('Enter');
  const info = at(page, 'task/taskInfo');
  await expect(info.locator('.web-view__bar')).toHaveCount(0);
  const back = info.getByRole('button', { name: '返回' });
  await tabTo(page, back);
  // Forward through the frame and backward through it, the bar comes round again.
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(page)).not.toBe('返回');
  await tabTo(page, back);
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focusedName(page)).not.toBe('返回');
  await tabTo(page, back, 'Shift+Tab');

  await page.keyboard.press('Enter');
  await expect(info).toHaveCount(0);
  await expect(title).toBeFocused();
});

test('Escape closes the page on top as the back key does, and nothing on a tab page or under a sheet', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  const mine = at(page, 'mine/mine');
  await page.keyboard.press('Escape');
  await expect(mine).toBeVisible();

  await mine.getByRole('button', { name: '我的钱包' }).focus();
  await page.keyboard.press('Enter');
  await at(page, 'mine/wallet').getByRole('button', { name: '明细' }).focus();
  await page.keyboard.press('Enter');
  await expect(at(page, 'details/details')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(at(page, 'mine/wallet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(mine).toBeVisible();
  await expect(mine.getByRole('button', { name: '我的钱包' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(mine).toBeVisible();

  // With the share sheet up, Escape closes the sheet and leaves the page.
  await page.getByRole('button', { name: '任务' }).click();
  const task = at(page, 'task/task');
  await task.getByRole('button', { name: '一键分享获现金积分' }).first().focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden();
  await expect(task).toBeVisible();
});

test('End and Home reach the end and the top of a page; End on a paged list asks for its next page', async ({ page, origin }) => {
  const listAsked: string[] = [];
  page.on('request', (r) => r.url().includes('/api/balance/list') && listAsked.push(new URL(r.url()).searchParams.get('pageNum') ?? ''));
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await at(page, 'mine/mine').getByRole('button', { name: '我的钱包' }).focus();
  await page.keyboard.press('Enter');
  await at(page, 'mine/wallet').getByRole('button', { name: '明细' }).focus();
  await page.keyboard.press('Enter');
  const details = at(page, 'details/details');
  const rows = details.getByRole('tabpanel').first().locator('.history-row');
  // Once the list has filled the screen (a short first page goes on to the next by itself).
  await expect(rows).toHaveCount(20);
  await expect(details.locator('.load-more').first()).toHaveText('上拉加载更多');
  const countBefore = await rows.count();
  const scroller = details.locator('.history-pane__scroll').first();
  const position = () => scroller.evaluate((el) => ({ top: el.scrollTop, bottom: el.scrollHeight - el.clientHeight - el.scrollTop }));

  // At the end at once; the next page then lands below it.
  await page.keyboard.press('End');
  expect((await position()).bottom).toBeLessThan(2);
  await expect.poll(() => rows.count()).toBeGreaterThan(countBefore);
  expect(listAsked).toContain('2');
  await page.keyboard.press('Home');
  await expect.poll(async () => (await position()).top).toBe(0);

  // A page that scrolls as a whole: the task tab.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '任务' }).click();
  const task = at(page, 'task/task');
  await expect(task.locator('.task-item')).toHaveCount(4);
  const body = task.locator('.page__body');
  await task.locator('.task-item__open').first().focus();
  await page.keyboard.press('End');
  expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  await expect(task.locator('.task-item')).toHaveCount(8);
  await page.keyboard.press('Home');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
});
