import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, expect, openApp, test } from './fixtures';

/** Holds the app's script back, as a slow network would, until the test lets it go. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the app without waiting for its script, which the page's load event would. */
const openEarly = (page: Page, origin: string) => page.goto(`${origin}/`, { waitUntil: 'commit' });

const boxOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test('a first visit can type and tap before the script arrives; the app then carries on', async ({ page, origin }) => {
  const release = await holdScript(page);
  await openEarly(page, origin);
  const boot = page.locator('#splash');
  await boot.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await boot.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  const bootButton = await boxOf(page, '#splash .account__btn');
  await boot.getByRole('button', { name: '登录' }).click();
  release();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
  await expect(boot).toHaveCount(0);

  // The drawn-ahead form sits where the app's own form is.
  await page.evaluate(() => localStorage.clear());
  await openApp(page, origin);
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible();
  expect(await boxOf(page, '[data-route="pages/login/login"] .account__btn')).toEqual(bootButton);
});

test('typed text and focus move from the drawn-ahead form to the app’s form', async ({ page, origin }) => {
  const release = await holdScript(page);
  await openEarly(page, origin);
  await page.locator('#splash').getByPlaceholder('手机号').fill('1380013');
  release();
  const phone = page.locator('[data-route="pages/login/login"]').getByPlaceholder('手机号');
  await expect(phone).toHaveValue('1380013');
  await expect(phone).toBeFocused();
  await page.keyboard.type('8000');
  await expect(phone).toHaveValue('13800138000');
});

test('a stored sign-in draws the home page first, never the login form', async ({ page, origin }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', JSON.stringify({ v: 'any-token' }));
    }
  });
  const release = await holdScript(page);
  await openEarly(page, origin);
  await expect(page.locator('#splash .home')).toBeVisible();
  await expect(page.locator('#splash').getByPlaceholder('手机号')).toBeHidden();
  release();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
});

test('when the script cannot be fetched, the drawn-ahead screen offers to try again', async ({ page, origin, problems }) => {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort('connectionfailed'));
  await openEarly(page, origin);
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await page.unroute(/\/assets\/index-[^/]+\.js$/);
  await retry.click();
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible();
  // The browser reports the failed fetch on the console; nothing else may.
  const rest = problems.filter((p) => !/Failed to load resource/.test(p));
  problems.splice(0, problems.length, ...rest);
});
