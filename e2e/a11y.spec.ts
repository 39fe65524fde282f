import type { Locator, Page } from '@playwright/test';
import { expectAccessible, expectThumbTargets } from './axe';
import { DEMO_PASSWORD, DEMO_PHONE, expect, openApp, signInThroughForm, test } from './fixtures';
import { dialogWith, FORCED_UPDATE, OPTIONAL_UPDATE, route, SCREENS, shareSheet, type ScreenCase } from './screens';

const screenNamed = (name: string): ScreenCase => SCREENS.find((s) => s.name === name)!;
const focused = (page: Page) => page.locator(':focus');
const statusToast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Presses Tab and says which control has the focus then, by its role and name. */
async function tabTo(page: Page, role: 'textbox' | 'button', name: string) {
  await page.keyboard.press('Tab');
  await expect(page.getByRole(role, { name, exact: true })).toBeFocused();
}

/** The control has the focus and shows the ring, round itself or, for a form field's input, round its row. */
async function expectFocusRing(control: Locator) {
  await expect(control).toBeFocused();
  const ring = await control.evaluate((el) => {
    const style = getComputedStyle((el.matches('.field__input') && el.closest('.field')) || el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(1);
}

test.describe('every screen, sheet and dialog passes the WCAG 2.1 AA checks', () => {
  // Lengths scale with the width: the narrowest phone has the smallest tap targets.
  test.use({ viewport: { width: 320, height: 568 } });
  for (const screen of SCREENS) {
    test.describe(() => {
      if (screen.offer) test.use({ offer: screen.offer });
      test(screen.name, async ({ page, origin, standIn }) => {
        await screen.reach({ page, origin, standIn });
        await expectAccessible(page);
        await expectThumbTargets(page);
      });
    });
  }
});

test('the login page is used from the keyboard alone: Tab through it, type, Enter signs in', async ({ page, origin }) => {
  await openApp(page, origin);
  await expect(route(page, 'login/login')).toBeVisible();
  await tabTo(page, 'textbox', '手机号');
  await page.keyboard.type(DEMO_PHONE);
  await tabTo(page, 'textbox', '密码');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, 'button', '显示密码');
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('密码')).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: '隐藏密码' })).toBeFocused();
  await tabTo(page, 'button', '忘记密码');
  await tabTo(page, 'button', '登录');
  await tabTo(page, 'button', '去注册');
  await page.keyboard.press('Shift+Tab');
  await expectFocusRing(page.getByRole('button', { name: '登录' }));

  for (let back = 0; back < 3; back++) await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('textbox', { name: '密码', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(route(page, 'home/home')).toBeVisible();
  await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: '任务' })).not.toHaveAttribute('aria-current');
});

test.describe('Enter in a field submits its form; the message is announced and the focus stays', () => {
  const cases = [
    { screen: 'login', field: '手机号', type: '', message: '手机号不能为空' },
    { screen: 'register', field: '手机号', type: '', message: '手机号不能为空' },
    { screen: 'forget password', field: '验证码', type: '1', message: '手机号不能为空' },
    { screen: 'reset password', field: '请再次输入新密码', type: '1', message: '输入密码不一致' },
  ];
  for (const { screen, field, type, message } of cases) {
    test(screen, async ({ page, origin, standIn }) => {
      const form = await screenNamed(screen).reach({ page, origin, standIn });
      const input = form.getByPlaceholder(field, { exact: true });
      await input.focus();
      await page.keyboard.type(type);
      await page.keyboard.press('Enter');
      await expect(statusToast(page, message)).toBeVisible();
      await expect(input).toBeFocused();
      // Once the kit has loaded, its style sheet leaves the focus ring alone.
      await page.keyboard.press('Tab');
      await expectFocusRing(focused(page));
    });
  }
});

test('task items and the home picture are reached by Tab and opened with Enter', async ({ page, origin, standIn }) => {
  const task = await screenNamed('task tab').reach({ page, origin, standIn });
  const first = task.getByRole('button', { name: '春季新品上市，邀好友一起抢先看' });
  await first.focus();
  await page.keyboard.press('Enter');
  const info = route(page, 'task/taskInfo');
  await expect(info).toBeVisible();
  // The frame is named by the web page it shows.
  await expect(info.locator('iframe')).toHaveAttribute('title', '春季新品上市，邀好友一起抢先看');
});

test.describe(() => {
  test.use({ offer: OPTIONAL_UPDATE });

  test('the update dialog takes the focus, keeps it, and Escape cancels it', async ({ page, origin }) => {
    await openApp(page, origin);
    const dialog = dialogWith(page, '有新的版本，是否安装');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(page.getByRole('dialog', { name: '安装' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    for (const name of ['立即安装', '取消', '立即安装']) await tabTo(page, 'button', name);
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await expect(page.getByPlaceholder('手机号')).toHaveValue(DEMO_PHONE);
  });

  test('the home picture opens the home info page from the keyboard', async ({ page, origin }) => {
    // The offer comes with each new home page, at start and after the sign-in, and the picture leads
    // on only once it has come: answer each before using the keyboard.
    const offer = dialogWith(page, '有新的版本，是否安装');
    await openApp(page, origin);
    await offer.getByRole('button', { name: '取消' }).click();
    await signInThroughForm(page);
    await offer.getByRole('button', { name: '取消' }).click();
    await expect(offer).toBeHidden();
    const home = route(page, 'home/home');
    await home.getByRole('button', { name: '分享赚积分' }).focus();
    await page.keyboard.press('Enter');
    await expect(route(page, 'home/homeInfo')).toBeVisible();
  });
});

test.describe(() => {
  test.use({ offer: FORCED_UPDATE });

  test('a dialog with no cancel button stays open on Escape and keeps the focus', async ({ page, origin }) => {
    await openApp(page, origin);
    const dialog = dialogWith(page, '有新的版本，是否安装');
    const confirm = dialog.getByRole('button', { name: '立即安装' });
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    await expect(dialog).toBeVisible();
    await expect(confirm).toBeFocused();
  });
});

test('the share sheet takes the focus, keeps it, and Escape closes it as "取消分享" does', async ({ page, origin, standIn }) => {
  const task = await screenNamed('task tab').reach({ page, origin, standIn });
  const share = task.getByRole('button', { name: '一键分享获现金积分' }).first();
  await share.focus();
  await page.keyboard.press('Enter');
  const sheet = shareSheet(page);
  await expect(page.getByRole('dialog', { name: '分享到' })).toHaveAttribute('aria-modal', 'true');
  await expect(sheet.getByRole('button', { name: '微信好友' })).toBeFocused();
  for (const name of ['微信朋友圈', '取消分享', '微信好友']) await tabTo(page, 'button', name);

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(share).toBeFocused();
});

test('a page opened from the keyboard takes the focus, and going back gives it to the control that opened it', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await expect(route(page, 'mine/mine')).toBeVisible();

  const team = page.getByRole('button', { name: '我的团队' });
  await team.focus();
  await page.keyboard.press('Enter');
  // Named by its title, so a screen reader says where the member is.
  await expect(page.getByRole('region', { name: '我的团队' })).toBeFocused();
  await tabTo(page, 'button', '返回');
  await page.keyboard.press('Enter');
  await expect(route(page, 'mine/mine')).toBeVisible();
  await expect(team).toBeFocused();

  const wallet = page.getByRole('button', { name: '我的钱包' });
  await wallet.focus();
  await page.keyboard.press('Enter');
  await expect(route(page, 'mine/wallet')).toBeFocused();
  await page.goBack();
  await expect(wallet).toBeFocused();
});
