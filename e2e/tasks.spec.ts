import type { Page } from '@playwright/test';
import { expect, openApp, signInThroughForm, test } from './fixtures';

const taskPage = (page: Page) => page.locator('[data-route="pages/task/task"]');
const items = (page: Page) => taskPage(page).locator('.task-item');
const sheet = (page: Page) => page.locator('.van-popup').filter({ hasText: '分享到' });

/** The browser has no WeChat: the share service is navigator.share, which here takes every link. */
async function openTaskTab(page: Page, origin: string) {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '任务' }).click();
  await expect(items(page)).toHaveCount(4);
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

test('the demo member shares a task and sees the quota, the gauge and the task change', async ({ page, origin }) => {
  await openTaskTab(page, origin);
  await expect(taskPage(page).getByText('今日额度：50')).toBeVisible();
  await expect(taskPage(page).locator('.arcbar')).toContainText('今日任务进度0%');

  const first = items(page).first();
  await expect(first).toContainText('春季新品上市，邀好友一起抢先看');
  await expect(first).toContainText('积分值: 5');
  await first.getByRole('button', { name: '一键分享获现金积分' }).click();
  // The tap opened the sheet and did not reach the item underneath.
  await expect(sheet(page)).toBeVisible();
  await expect(taskPage(page)).toBeVisible();
  await expect(sheet(page).getByRole('button')).toHaveText(['微信好友', '微信朋友圈', '取消分享']);

  await sheet(page).getByRole('button', { name: '微信好友' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '分享成功' })).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  expect(await shared(page)).toEqual([
    { title: '春季新品上市，邀好友一起抢先看', text: '定制完美就上Corvane~', url: `${origin}/share/index_1.html?id=1` },
  ]);
  await expect(taskPage(page).getByText('今日额度：45')).toBeVisible();
  await expect(taskPage(page).locator('.arcbar')).toContainText('今日任务进度10%');
  const button = first.getByRole('button', { name: '一键分享获现金积分' });
  await expect(button).toBeDisabled();
  await expect(button).toHaveCSS('background-color', 'rgb(204, 204, 204)');
});

test('the sheet closes by its cancel control and by the mask, sharing nothing', async ({ page, origin }) => {
  await openTaskTab(page, origin);
  const share = items(page).nth(1).getByRole('button', { name: '一键分享获现金积分' });
  await share.click();
  await sheet(page).getByRole('button', { name: '取消分享' }).click();
  await expect(sheet(page)).toBeHidden();

  await share.click();
  await expect(sheet(page)).toBeVisible();
  await page.locator('.van-overlay').click({ position: { x: 180, y: 100 } });
  await expect(sheet(page)).toBeHidden();
  expect(await shared(page)).toEqual([]);
});

test('a task item opens its web page in the task info page', async ({ page, origin }) => {
  await openTaskTab(page, origin);
  await items(page).nth(1).locator('.task-item__title').click();
  const info = page.locator('[data-route="pages/task/taskInfo"]');
  await expect(info).toBeVisible();
  await expect(info.locator('iframe')).toHaveAttribute('src', `${origin}/share/index_1.html?id=2`);
  await expect(page.frameLocator('[data-route="pages/task/taskInfo"] iframe').getByRole('heading')).toHaveText(
    '会员日专享好礼，分享即得积分',
  );
});

test('scrolling to the end loads the list four at a time down to "没有更多数据"', async ({ page, origin }) => {
  await openTaskTab(page, origin);
  const body = taskPage(page).locator('.page__body');
  const footer = taskPage(page).locator('.load-more');
  await expect(footer).toHaveText('上拉加载更多');
  for (const count of [8, 9]) {
    const scrolled = await body.evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollTop));
    expect(scrolled).toBeGreaterThan(0);
    await expect(items(page)).toHaveCount(count);
    // The page appended below keeps the member where they were.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
  }
  await expect(footer).toHaveText('没有更多数据');
  await expect(items(page).last()).toContainText('城市合伙人招募中');
  // The header stays at the top of the scrolled page.
  await expect(taskPage(page).locator('.task__header')).toBeInViewport();
});

test('on a screen taller than the first page, the list loads on until it fills the screen', async ({ page, origin }) => {
  await page.setViewportSize({ width: 375, height: 1400 });
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '任务' }).click();
  // Four tasks and the header do not fill 1400 px, so nothing could be scrolled to reach the end.
  await expect(items(page)).toHaveCount(9);
  await expect(taskPage(page).locator('.load-more')).toHaveText('没有更多数据');
});

test('the task tab asks for its list before drawing itself, and for the first cover before drawing the rows', async ({ page, origin }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const send = window.fetch;
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/api/task/list'))
        seen.push(document.querySelector('[data-route="pages/task/task"]') ? 'list after the page' : 'list');
      return send(input, init);
    };
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (node instanceof HTMLLinkElement && node.rel === 'preload' && node.href.includes('/share/covers/')) seen.push('cover');
          if (node instanceof Element && (node.matches('.task-item') || node.querySelector('.task-item'))) seen.push('rows');
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await openTaskTab(page, origin);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.slice(0, 3)).toEqual(['list', 'cover', 'rows']);
  await expect(items(page).first().locator('img')).toHaveJSProperty('complete', true);
});

test('a tab chosen asks for no tab bar icon: every one was fetched once the first screen was up', async ({ page, origin }) => {
  const icons: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/\w+_(Selected|Unselected)@2x-/.test(request.url())) icons.push(new URL(request.url()).pathname);
  });
  await openApp(page, origin);
  await expect.poll(() => new Set(icons).size).toBe(6);
  await signInThroughForm(page);
  const before = icons.length;
  await page.getByRole('button', { name: '任务' }).click();
  await expect(items(page)).toHaveCount(4);
  await page.getByRole('button', { name: '个人' }).click();
  await expect(page.locator('[data-route="pages/mine/mine"]')).toBeVisible();
  expect(icons.slice(before)).toEqual([]);
});
