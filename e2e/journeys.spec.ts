import { DEMO_PHONE, expect, openApp, signInThroughForm, storeBeforeFirstLoad, test } from './fixtures';

const loginPage = (page: import('@playwright/test').Page) => page.locator('[data-route="pages/login/login"]');
const tabBar = (page: import('@playwright/test').Page) => page.locator('nav.tab-bar');

test('first start shows the login page without the tab bar', async ({ page, origin }) => {
  await openApp(page, origin);
  await expect(loginPage(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  await expect(page.locator('#splash')).toHaveCount(0);
});

test('a wrong password shows the service message and keeps the fields', async ({ page, origin }) => {
  await openApp(page, origin);
  await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await page.getByPlaceholder('密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '手机号或密码错误' })).toBeVisible();
  await expect(page.getByPlaceholder('手机号')).toHaveValue(DEMO_PHONE);
  await expect(loginPage(page)).toBeVisible();
});

test('the demo member signs in, lands on the home tab and tab switches keep their pages', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await expect(tabBar(page)).toBeVisible();
  const stored = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(stored).toEqual(['loginFlag', 'token', 'userData']);
  expect(await page.evaluate(() => localStorage.getItem('userData'))).not.toContain('token');

  await page.getByRole('button', { name: '任务' }).click();
  await expect(page.locator('[data-route="pages/task/task"]')).toBeVisible();
  const taskPage = await page.locator('[data-route="pages/task/task"]').elementHandle();
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
  await page.getByRole('button', { name: '任务' }).click();
  // The same task page instance is shown again, not a new one (a change of page is drawn a task after the tap).
  await expect.poll(() => taskPage!.evaluate((el) => el.isConnected && getComputedStyle(el).display !== 'none')).toBe(true);
  await expect(page.locator('[data-route="pages/task/task"]')).toHaveCount(1);
});

test('a stale token gives the expired-login notice once, then the login page', async ({ page, origin }) => {
  await storeBeforeFirstLoad(page, { token: 'stale-token', loginFlag: 0, userData: { id: 10002, phone: '13800138000' } });
  await openApp(page, origin);
  // The guard lets a stored token in; the service then answers the first call with 1005.
  const dialog = page.locator('.van-dialog').filter({ hasText: '登陆信息已过期，请重新登陆！' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('提示')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(loginPage(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('loginFlag'))).toBe(JSON.stringify({ v: 1 }));

  // Later expired replies reach the page as an ordinary refusal: no second notice.
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('a slow refusal shows "加载中" from 500 ms, then the refusal toast stays while the indicator goes', async ({ page, origin }) => {
  await page.route('**/api/user/login', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openApp(page, origin);
  await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await page.getByPlaceholder('密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录' }).click();
  const indicator = page.locator('#pellora-loading');
  await expect(indicator).toBeVisible();
  await expect(indicator).toContainText('加载中');
  await expect(page.locator('.van-toast').filter({ hasText: '手机号或密码错误' })).toBeVisible();
  await expect(indicator).toBeHidden();
});

test('with the service unreachable, signing in leaves the page as it was: no message, no indicator, no error', async ({
  page,
  origin,
  problems,
}) => {
  await page.route('**/api/user/login', (route) => route.abort('connectionrefused'));
  await openApp(page, origin);
  await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await page.getByPlaceholder('密码').fill('x');
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForTimeout(800);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expect(page.locator('#pellora-loading')).toBeHidden();
  await expect(loginPage(page)).toBeVisible();
  // The browser itself reports the refused connection on the console; nothing else may.
  const expected = problems.filter((p) => /Failed to load resource/.test(p));
  problems.splice(0, problems.length, ...problems.filter((p) => !expected.includes(p)));
});
