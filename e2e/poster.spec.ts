import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { expectAccessible } from './axe';
import { expect, openApp, signInThroughForm, test } from './fixtures';

const PNG_SIGNATURE = '89504e470d0a1a0a';
const poster = (page: Page) => page.locator('[data-route="pages/mine/invitePoster"]:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function openPoster(page: Page, origin: string) {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '邀请海报' }).click();
  await expect(poster(page).locator('canvas[data-drawn]')).toBeVisible();
}

/** The canvas as the member sees it: its pixels, its size and its size on screen. */
async function canvasPixels(page: Page) {
  return poster(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      let binary = '';
      for (let at = 0; at < pixels.length; at += 0x8000) binary += String.fromCharCode(...pixels.subarray(at, at + 0x8000));
      return {
        width,
        height,
        cssWidth: canvas.getBoundingClientRect().width,
        ratio: window.devicePixelRatio,
        rgba: btoa(binary),
        png: canvas.toDataURL('image/png'),
      };
    });
}

function decodeQr({ width, height, rgba }: { width: number; height: number; rgba: string }): string | undefined {
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data;
}

test('the poster holds a QR code of the member’s invitation address, drawn at the phone’s pixel ratio and at least 1080 px across', async ({
  page,
  origin,
}) => {
  await openPoster(page, origin);
  const drawn = await canvasPixels(page);
  expect(drawn.width).toBe(Math.max(1080, Math.round(drawn.cssWidth * drawn.ratio)));
  expect(drawn.height).toBe(Math.round((drawn.width * 900) / 600));
  const address = decodeQr(drawn);
  expect(address).toBe(`${origin}/invite?code=${DEMO_MEMBER_ID}`);
  await expect(poster(page).getByRole('img', { name: new RegExp(`邀请码 ${DEMO_MEMBER_ID}`) })).toBeVisible();

  // The stand-in serves that address: the code and how to register with it.
  const invitation = await page.request.get(address!);
  expect(invitation.status()).toBe(200);
  expect(await invitation.text()).toContain(`<p class="code">${DEMO_MEMBER_ID}</p>`);
});

test('saving downloads the poster itself as a PNG named after the code', async ({ page, origin }) => {
  await openPoster(page, origin);
  const download = page.waitForEvent('download');
  await poster(page).getByRole('button', { name: '保存到相册' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`pellora-invite-${DEMO_MEMBER_ID}.png`);
  const bytes = readFileSync((await saved.path())!);
  expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  const { png } = await canvasPixels(page);
  expect(bytes.equals(Buffer.from(png.split(',')[1], 'base64'))).toBe(true);
  await expect(toast(page, '保存成功')).toBeVisible();
});

test('a picture that does not load is left out and the poster is still drawn', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  // The stored avatar names a web page, not a picture: it cannot be drawn.
  await page.evaluate((avatar) => {
    const stored = JSON.parse(localStorage.getItem('userData')!) as { v: Record<string, unknown> };
    stored.v.headImgUrl = avatar;
    localStorage.setItem('userData', JSON.stringify(stored));
  }, `${origin}/share_1.1.html`);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '邀请海报' }).click();
  await expect(poster(page).locator('canvas[data-drawn]')).toBeVisible();
  expect(decodeQr(await canvasPixels(page))).toBe(`${origin}/invite?code=${DEMO_MEMBER_ID}`);
  await expect(poster(page).getByRole('button', { name: '保存到相册' })).toBeEnabled();
});

test.describe('the share', () => {
  test('is not offered where the browser shares no files', async ({ page, origin }) => {
    await openPoster(page, origin);
    await expect(poster(page).getByRole('button', { name: '保存到相册' })).toBeEnabled();
    await expect(poster(page).getByRole('button', { name: '分享给微信好友' })).toHaveCount(0);
  });

  test('hands the poster to the system share as a PNG file where the browser shares files', async ({ page, origin }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; bytes: string }[] = [];
      (window as unknown as { shared: typeof shared }).shared = shared;
      navigator.canShare = (data?: ShareData) => (data?.files ?? []).every((file) => file.type === 'image/png');
      navigator.share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          shared.push({ name: file.name, type: file.type, bytes: btoa(String.fromCharCode(...bytes)) });
        }
      };
    });
    await openPoster(page, origin);
    await poster(page).getByRole('button', { name: '分享给微信好友' }).click();
    await expect(toast(page, '分享成功')).toBeVisible();
    const shared = await page.evaluate(() => (window as unknown as { shared: { name: string; type: string; bytes: string }[] }).shared);
    const { png } = await canvasPixels(page);
    expect(shared).toEqual([{ name: 'pellora.png', type: 'image/png', bytes: png.split(',')[1] }]);
  });
});

/** Today's date where the stand-in keeps its days, as the team page shows it. */
const shanghaiToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

test('the invitation loop: the poster’s code leads a newcomer to registration with the code, and into the inviter’s team', async ({
  page,
  origin,
  standIn,
  browser,
  viewport,
  isMobile,
  hasTouch,
  locale,
}) => {
  const NEWCOMER = '13900000030';
  await openPoster(page, origin);
  const address = decodeQr(await canvasPixels(page));
  expect(address).toBe(`${origin}/invite?code=${DEMO_MEMBER_ID}`);

  // The newcomer's phone, like the inviter's: nothing of the inviter's, the scanned address opened in its browser.
  const phone = await browser.newContext({ viewport, isMobile, hasTouch, locale });
  const errors: string[] = [];
  const newcomer = await phone.newPage();
  newcomer.on('pageerror', (error) => errors.push(error.message));
  await newcomer.goto(address!);
  await expect(newcomer.getByText(String(DEMO_MEMBER_ID), { exact: true })).toBeVisible();
  await expectAccessible(newcomer);
  await newcomer.getByRole('link', { name: '立即注册' }).tap();

  const form = newcomer.locator('[data-route="pages/login/register"]:visible');
  await expect(form.getByText('欢迎加入')).toBeVisible();
  await expect(form.getByPlaceholder('请输入邀请码')).toHaveValue(String(DEMO_MEMBER_ID));
  await form.getByPlaceholder('手机号').fill(NEWCOMER);
  await form.getByPlaceholder('密码', { exact: true }).fill('654321');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(newcomer, '发送成功')).toBeVisible();
  const code = standIn.server.smsCode(NEWCOMER);
  expect(code).toMatch(/^\d{6}$/);
  await form.getByPlaceholder('请输入验证码').fill(code!);
  await form.getByRole('button', { name: '注册' }).click();
  await expect(toast(newcomer, '恭喜您，注册成功')).toBeVisible();
  await expect(newcomer.locator('[data-route="pages/login/login"]:visible')).toBeVisible();
  expect(errors).toEqual([]);
  await phone.close();

  // The inviter's team now has the newcomer, invited today, beside the three seeded members.
  await page.goBack();
  await page.getByRole('button', { name: '我的团队' }).click();
  const team = page.locator('[data-route="pages/mine/team"]:visible');
  await expect(team.locator('.team__list > li')).toHaveCount(4);
  await expect(team.getByRole('button', { name: new RegExp(`受邀时间：${shanghaiToday()}`) })).toHaveCount(1);
});
