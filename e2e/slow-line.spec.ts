/**
 * On a slow line a tap answers at once: the tab or the row is marked and the page's frame is drawn
 * while its code and its first reply are on their way; the chrome needs no picture.
 */
import type { Page } from '@playwright/test';
import { allowRefusedConnections, expect, holdReplies, openApp, signInThroughForm, test } from './fixtures';

/** What "at once" means here: a frame or two, with room for a loaded machine. */
const AT_ONCE_MS = 400;

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const frame = (page: Page, route: string) => page.locator(`[data-opening="${route}"]`);
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The script chunks of these pages arrive only when the test lets them, as on a slow line, fetched ahead or not. */
const slowChunks = (page: Page, ...names: string[]) => holdReplies(page, new RegExp(`/assets/(${names.join('|')})-[^/]+\\.js$`));

test('a tab tapped while its code is on its way is marked at once and shows its frame, then its rows', async ({ page, origin }) => {
  const releaseCode = await slowChunks(page, 'task');
  await openApp(page, origin);
  await signInThroughForm(page);
  const releaseList = await holdReplies(page, '**/api/task/list?*');

  await tab(page, '任务').click();
  await expect(tab(page, '任务')).toHaveAttribute('aria-current', 'page', { timeout: AT_ONCE_MS });
  await expect(tab(page, '首页')).not.toHaveAttribute('aria-current', 'page', { timeout: AT_ONCE_MS });
  await expect(at(page, 'pages/home/home')).toBeHidden({ timeout: AT_ONCE_MS });
  await expect(frame(page, 'pages/task/task').locator('.skeleton')).toBeVisible({ timeout: AT_ONCE_MS });
  releaseCode();

  // The page's code has come, its first page not yet: rows to come, never a list with no rows.
  const tasks = at(page, 'pages/task/task');
  await expect(tasks).toBeVisible();
  await expect(tasks.locator('.skeleton')).toBeVisible();
  await expect(tasks.getByText('上拉加载更多')).toHaveCount(0);
  await expect(tasks.getByText('没有更多数据')).toHaveCount(0);

  releaseList();
  await expect(tasks.locator('.task-item')).toHaveCount(4);
  await expect(tasks.locator('.skeleton')).toHaveCount(0);
  await expect(tasks.getByText('上拉加载更多')).toBeVisible();
});

test("a row tapped while its page is on its way shows that page's title bar at once", async ({ page, origin }) => {
  const releaseCode = await slowChunks(page, 'team');
  await openApp(page, origin);
  await signInThroughForm(page);
  await tab(page, '个人').click();
  await expect(at(page, 'pages/mine/mine')).toBeVisible();

  await at(page, 'pages/mine/mine').getByRole('button', { name: '我的团队' }).click();
  const opening = frame(page, 'pages/mine/team');
  await expect(opening).toBeVisible({ timeout: AT_ONCE_MS });
  await expect(opening.getByRole('heading', { name: '我的团队' })).toBeVisible();
  await expect(opening.getByRole('button', { name: '返回' }).locator('svg')).toBeVisible();
  await expect(at(page, 'pages/mine/mine')).toBeHidden();
  releaseCode();
  await expect(at(page, 'pages/mine/team')).toBeVisible();
  await expect(opening).toHaveCount(0);
});

test('after the first screen the tabs and the pages they open are fetched before any tap', async ({ page, origin }) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/([A-Za-z]+)-[^/]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) chunks.push(name);
  });
  await openApp(page, origin);
  await signInThroughForm(page);
  // The task tab's row and the personal center's rows lead to these.
  await expect.poll(() => ['task', 'mine', 'taskInfo', 'team', 'wallet', 'edit'].filter((name) => !chunks.includes(name))).toEqual([]);
});

test("the back arrow and the rows' arrows are drawn with no picture fetched, the service down", async ({ page, origin, problems }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await tab(page, '个人').click();
  const mine = at(page, 'pages/mine/mine');
  await expect(mine).toBeVisible();
  const pictures: string[] = [];
  page.on('request', (request) => void (request.resourceType() === 'image' && pictures.push(request.url())));
  // The service goes down: nothing more comes from it, the code fetched ahead aside.
  await page.route(/\.(png|jpe?g|webp)$|\/api\//, (route) => route.abort('connectionrefused'));

  await expect(mine.locator('.mine-row__arrow').first()).toBeVisible();
  await mine.getByRole('button', { name: '关于我们' }).click();
  const back = at(page, 'pages/mine/about').getByRole('button', { name: '返回' });
  await expect(back.locator('svg')).toBeVisible();
  expect(await back.locator('img').count()).toBe(0);
  expect(pictures.filter((url) => /return|arrow|down@/i.test(decodeURIComponent(url)))).toEqual([]);
  allowRefusedConnections(problems);
});
