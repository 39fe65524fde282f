import type { Page } from '@playwright/test';
import { allowRefusedConnections, DEMO_PASSWORD, DEMO_PHONE, expect, openApp, signInThroughForm, test } from './fixtures';

const taskPage = (page: Page) => page.locator('[data-route="pages/task/task"]');
const networkLine = (page: Page) => page.getByRole('status').filter({ hasText: '网络连接失败，请检查网络' });

test('a task list whose first page fails says so, and a tap on the footer loads it', async ({ page, origin, problems }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.route('**/api/task/list?*', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '任务' }).click();
  const retry = taskPage(page).getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(taskPage(page).getByText('没有更多数据')).toHaveCount(0);

  await page.unroute('**/api/task/list?*');
  await retry.click();
  await expect(taskPage(page).locator('.task-item')).toHaveCount(4);
  await expect(taskPage(page).getByText('上拉加载更多')).toBeVisible();
  allowRefusedConnections(problems);
});

test('a call with no reply shows the network line, without covering the form; the next reply hides it', async ({
  page,
  origin,
  problems,
}) => {
  await openApp(page, origin);
  await page.route('**/api/user/login', (route) => route.abort('internetdisconnected'));
  await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  const login = page.getByRole('button', { name: '登录' });
  await login.click();
  await expect(networkLine(page)).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);

  // The line sits above the pages: the form under it stays where a tap reaches it.
  const line = await networkLine(page).boundingBox();
  const field = await page.getByPlaceholder('手机号').boundingBox();
  expect(line && field && line.y + line.height <= field.y).toBe(true);

  await page.unroute('**/api/user/login');
  await login.click();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
  await expect(networkLine(page)).toHaveCount(0);
  allowRefusedConnections(problems);
});

test('a page with its own fixed bar moves it under the network line', async ({ page, origin, problems }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.route('**/api/bankCard/**', (route) => route.abort('internetdisconnected'));
  await page.goto(`${origin}/#/pages/bankCard/bankCard`);
  const list = page.locator('[data-route="pages/bankCard/bankCard"]');
  await expect(networkLine(page)).toBeVisible();
  const line = await networkLine(page).boundingBox();
  const back = await list.getByRole('button', { name: '返回' }).boundingBox();
  expect(line && back && line.y + line.height <= back.y).toBe(true);
  allowRefusedConnections(problems);
});

test('a page the personal center leads to opens with nothing more to fetch: its code came ahead', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await expect(page.locator('[data-route="pages/mine/mine"]')).toBeVisible();
  const walletScripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/wallet-[^/]+\.js$/.test(e.name)).length);
  await expect.poll(walletScripts).toBe(2);

  // Were its files asked for on the tap, the page would fail to open and the refusal be reported.
  await page.route(/\/assets\/wallet-[^/]+$/, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '我的钱包' }).click();
  const wallet = page.locator('[data-route="pages/mine/wallet"]');
  await expect(wallet).toBeVisible();
  await expect(wallet.locator('.wallet__amount').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '页面加载失败，点击重试' })).toHaveCount(0);
});
