/**
 * What a screen reader and a keyboard meet beyond the sweep of every screen: the toast's tick, a task
 * shared today, the page's title and landmark, where the focus goes back to, thumb-sized controls.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, holdReplies, openApp, signInThroughForm, test } from './fixtures';
import { dialogWith, OPTIONAL_UPDATE, route, SCREENS, shareSheet } from './screens';
import { THUMB_TARGET_PX } from './axe';

const reach = (name: string) => SCREENS.find((s) => s.name === name)!.reach;

/** The browser has no WeChat: the share service is navigator.share, which here takes every link. */
async function browserTakesShares(page: Page) {
  await page.addInitScript(() => {
    navigator.share = async () => undefined;
  });
}

test("a task shared today is told so in words, and the success toast's tick is no unnamed picture", async ({ page, origin, standIn }) => {
  await browserTakesShares(page);
  const task = await reach('task tab')({ page, origin, standIn });
  const share = task.getByRole('button', { name: '一键分享获现金积分' }).first();
  await expect(share).not.toHaveAccessibleDescription('今日已分享');
  await share.click();
  await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
  const toast = page.locator('.van-toast').filter({ hasText: '分享成功' });
  await expect(toast).toBeVisible();
  await expect(share).toHaveAccessibleDescription('今日已分享');
  await expect(share).toHaveAttribute('aria-disabled', 'true');

  const { violations } = await new AxeBuilder({ page }).include('.van-toast').withRules(['image-alt']).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
});

test('the share buttons keep their edges in forced colours', async ({ page, origin, standIn }) => {
  const task = await reach('task tab')({ page, origin, standIn });
  await page.emulateMedia({ forcedColors: 'active' });
  const edge = await task
    .getByRole('button', { name: '一键分享获现金积分' })
    .first()
    .evaluate((el) => getComputedStyle(el).borderTopWidth);
  expect(parseFloat(edge)).toBeGreaterThan(0);
});

test('each page names the document after its title', async ({ page, origin }) => {
  await openApp(page, origin);
  await expect(page).toHaveTitle('Pellora');
  await signInThroughForm(page);
  await expect(page).toHaveTitle('首页 - Pellora');
  await page.getByRole('button', { name: '个人', exact: true }).click();
  await expect(page).toHaveTitle('个人 - Pellora');
  await route(page, 'mine/mine').getByRole('button', { name: '我的团队' }).click();
  await expect(page).toHaveTitle('我的团队 - Pellora');
  // The title comes with the page's frame, before the page is on the stack that back pops.
  await expect(route(page, 'mine/team')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveTitle('个人 - Pellora');
});

test("the task info page holds one main landmark, the framed page's", async ({ page, origin, standIn }) => {
  const info = await reach('task info')({ page, origin, standIn });
  const framed = info.frameLocator('iframe');
  await expect(framed.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(0);
  // Every other page keeps the app's own.
  await page.goBack();
  await expect(route(page, 'task/task')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
});

test.describe(() => {
  test.use({ offer: OPTIONAL_UPDATE });

  test('the focus goes back where it was when the update dialog closes', async ({ page, origin }) => {
    const release = await holdReplies(page, '**/api/app/findCurrentVersion*');
    await openApp(page, origin);
    const phone = page.getByPlaceholder('手机号');
    await phone.click();
    await expect(phone).toBeFocused();
    release();
    const dialog = dialogWith(page, '有新的版本，是否安装');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(phone).toBeFocused();
  });

  test('a dialog that opened over nothing focused hands the focus to the page, not the document', async ({ page, origin }) => {
    await openApp(page, origin);
    const dialog = dialogWith(page, '有新的版本，是否安装');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(route(page, 'login/login')).toBeFocused();
  });
});

test.describe('at 320 wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the password eye and the tab bar are a thumb's 44 px", async ({ page, origin }) => {
    await openApp(page, origin);
    const eye = page.getByRole('button', { name: '显示密码' });
    const box = (await eye.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(THUMB_TARGET_PX - 0.5);
    await signInThroughForm(page);
    for (const name of ['首页', '任务', '个人']) {
      const item = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(Math.min(item.width, item.height)).toBeGreaterThanOrEqual(THUMB_TARGET_PX - 0.5);
    }
  });
});

test.describe('at 1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a task control reached by Shift+Tab is never hidden under the sticky header', async ({ page, origin, standIn }) => {
    const task = await reach('task tab')({ page, origin, standIn });
    const body = task.locator('.page__body');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await task.locator('.task-item__share').last().focus();
    const header = (await task.locator('.task__header').boundingBox())!;
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Shift+Tab');
      const focused = (await page.locator(':focus').boundingBox())!;
      expect(focused.y, `step ${step}`).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
    }
  });
});

test('the web build describes itself and has an icon a browser finds', async ({ page, origin }) => {
  await openApp(page, origin);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S{10}/);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  for (const address of [new URL(icon!, origin).href, `${origin}/favicon.ico`]) {
    const reply = await page.request.get(address);
    expect(reply.status(), address).toBe(200);
    expect(reply.headers()['content-type'], address).toMatch(/^image\//);
  }
});
