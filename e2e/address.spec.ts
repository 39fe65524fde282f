import type { Page } from '@playwright/test';
import { expect, holdView, openApp, signInThroughForm, test } from './fixtures';

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const hash = (page: Page) => new URL(page.url()).hash;

test('a reload on the task info page shows it again above the task tab; back and forward keep to the stack', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '任务' }).click();
  await shown(page, 'pages/task/task').locator('.task-item__title').first().click();
  await expect(shown(page, 'pages/task/taskInfo')).toBeVisible();
  const address = hash(page);
  expect(address).toMatch(/^#\/pages\/task\/taskInfo\?id=\d+$/);

  await page.reload();
  await expect(shown(page, 'pages/task/taskInfo')).toBeVisible();
  expect(hash(page)).toBe(address);

  await page.goBack();
  await expect(shown(page, 'pages/task/task')).toBeVisible();
  await expect(shown(page, 'pages/task/taskInfo')).toHaveCount(0);
  expect(hash(page)).toBe('#/pages/task/task');

  // Forward leads nowhere the stack does not hold: the task tab stays.
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(shown(page, 'pages/task/task')).toBeVisible();
  expect(hash(page)).toBe('#/pages/task/task');
});

test('an inner page opened by its address with no stored sign-in shows the login page and drops the address', async ({ page, origin }) => {
  await page.goto(`${origin}/#/pages/task/taskInfo?id=1`);
  await expect(shown(page, 'pages/login/login')).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/pages/login/login');
});

test('an address opened in a new tab with a stored sign-in shows that page, and back leads to its tab', async ({
  page,
  origin,
  context,
}) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  const second = await context.newPage();
  await second.goto(`${origin}/#/pages/home/homeInfo`);
  await expect(shown(second, 'pages/home/homeInfo')).toBeVisible();
  await second.getByRole('button', { name: '返回' }).click();
  await expect(shown(second, 'pages/home/home')).toBeVisible();
  expect(hash(second)).toBe('#/pages/home/home');
  await second.close();
});

test('an address typed into the bar opens that page, as a reload would', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '任务' }).click();
  await shown(page, 'pages/task/task').locator('.task-item__title').first().click();
  await expect(shown(page, 'pages/task/taskInfo')).toBeVisible();
  await page.goto(`${origin}/#/pages/mine/wallet`);
  await expect(shown(page, 'pages/mine/wallet')).toBeVisible();
  await expect(shown(page, 'pages/task/taskInfo')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(shown(page, 'pages/mine/mine')).toBeVisible();
});

/** Signs in and opens the points details the way a member does: personal center, wallet, details. */
async function openDetails(page: Page, origin: string) {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await shown(page, 'pages/mine/wallet').getByRole('button', { name: '明细' }).click();
  await expect(shown(page, 'pages/details/details')).toBeVisible();
}

test('a reload on the points details keeps the way back: back shows the wallet, then the personal center', async ({ page, origin }) => {
  await openDetails(page, origin);

  await page.reload();
  await expect(shown(page, 'pages/details/details')).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'pages/mine/wallet')).toBeVisible();
  await expect(shown(page, 'pages/details/details')).toHaveCount(0);
  await shown(page, 'pages/mine/wallet').getByRole('button', { name: '返回' }).click();
  await expect(shown(page, 'pages/mine/mine')).toBeVisible();
});

test('back during a reload, before the page on top has drawn itself, still ends the start on the page below', async ({ page, origin }) => {
  await openDetails(page, origin);
  // The details page's view comes only when the test lets it: its page is open, not yet drawn.
  const release = await holdView(page, 'details', 'history-row');

  await page.reload();
  await expect(shown(page, 'pages/details/details')).toBeAttached();
  await page.goBack();
  await expect(shown(page, 'pages/mine/wallet')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  release();
  await shown(page, 'pages/mine/wallet').getByRole('button', { name: '返回' }).click();
  await expect(shown(page, 'pages/mine/mine')).toBeVisible();
});
