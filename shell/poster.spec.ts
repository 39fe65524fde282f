import type { Page } from '@playwright/test';
import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { NativeRefusal } from './native.ts';
import { expect, launch, route, shares, signIn, test, toast } from './fixtures';

const poster = (page: Page) => route(page, 'mine/invitePoster');

async function openPoster(page: Page) {
  await launch(page);
  await signIn(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '邀请海报' }).click();
  await expect(poster(page).locator('canvas[data-drawn]')).toBeVisible();
}

/** The poster as drawn, a PNG's base64. */
const drawn = (page: Page) =>
  poster(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png').split(',')[1]);

test('the poster is saved into the app album as the PNG drawn', async ({ page, native }) => {
  await openPoster(page);
  await poster(page).getByRole('button', { name: '保存到相册' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  expect(native.callsTo('Media', 'savePhoto')).toEqual([
    { path: `data:image/png;base64,${await drawn(page)}`, albumIdentifier: '/storage/emulated/0/Pictures/Pellora' },
  ]);
});

test('an album that refuses the poster shows "系统错误", never a success', async ({ page, native }) => {
  native.answer('Media', 'savePhoto', () => {
    throw new NativeRefusal('Unable to do file operation; user denied permission');
  });
  await openPoster(page);
  await poster(page).getByRole('button', { name: '保存到相册' }).click();
  await expect(toast(page, '系统错误')).toBeVisible();
  await expect(toast(page, '保存成功')).toHaveCount(0);
});

test('the poster goes to a WeChat chat as a picture share with its bytes', async ({ page, native }) => {
  await openPoster(page);
  await poster(page).getByRole('button', { name: '分享给微信好友' }).click();
  await expect(toast(page, '分享成功')).toBeVisible();
  expect(shares(native)).toEqual([
    { scene: 'WXSceneSession', type: 2, title: '', href: '', imageUrl: '', summary: '', imageData: await drawn(page) },
  ]);
  await expect(poster(page).getByRole('img', { name: new RegExp(`邀请码 ${DEMO_MEMBER_ID}`) })).toBeVisible();
});

test('the poster goes to Moments as a picture share with its bytes, by the scene the plugin reads', async ({ page, native }) => {
  await openPoster(page);
  await poster(page).getByRole('button', { name: '分享到朋友圈' }).click();
  await expect(toast(page, '分享成功')).toBeVisible();
  expect(shares(native)).toEqual([
    { scene: 'WXSenceTimeline', type: 2, title: '', href: '', imageUrl: '', summary: '', imageData: await drawn(page) },
  ]);
});

test('a picture share WeChat refuses says nothing and can be tried again', async ({ page, native }) => {
  native.answer('WeChatShare', 'share', () => {
    throw new NativeRefusal('WeChat is not installed');
  });
  await openPoster(page);
  const share = poster(page).getByRole('button', { name: '分享给微信好友' });
  await share.click();
  await expect.poll(() => shares(native).length).toBe(1);
  await share.click();
  await expect.poll(() => shares(native).length).toBe(2);
  await expect(toast(page, '分享成功')).toHaveCount(0);
});
