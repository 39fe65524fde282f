import type { Page } from '@playwright/test';
import { DEMO_MEMBER_ID, SEED_MEMBERS } from '../server/db/seed.ts';
import { expect, openApp, test, type StandIn } from './fixtures';

// The stand-in sends one code a minute to a number, so every test uses a number of its own.
const NEWCOMER_PHONE = '13700000001';
const RESETTING_PHONE = SEED_MEMBERS.teammate.phone;
const WRONG_CODE_PHONE = SEED_MEMBERS.teammateTwo.phone;

const route = (page: Page, name: string) => page.locator(`[data-route="pages/${name}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Taps "获取验证码" on a code page and reads the code the stand-in "sent". */
async function askForCode(page: Page, form: ReturnType<typeof route>, standIn: StandIn, phone: string): Promise<string> {
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(form.getByText(/^(60|59)s$/)).toBeVisible();
  await expect(form.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
  const code = standIn.server.smsCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

async function signInOnTop(page: Page, phone: string, password: string): Promise<void> {
  const login = route(page, 'login/login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('手机号').fill(phone);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(route(page, 'home/home')).toBeVisible();
}

/** From the login page to the reset page with a number and a code typed on the forgotten-password page. */
async function toResetPage(page: Page, standIn: StandIn, phone: string, codeFor: (sent: string) => string) {
  await route(page, 'login/login').getByText('忘记密码').click();
  const forget = route(page, 'login/forgetPassword');
  await expect(forget.getByText('找回密码')).toBeVisible();
  await forget.getByPlaceholder('请输入手机号').fill(phone);
  const sent = await askForCode(page, forget, standIn, phone);
  await forget.getByPlaceholder('验证码').fill(codeFor(sent));
  await forget.getByRole('button', { name: '下一步' }).click();
  const reset = route(page, 'login/resetPassword');
  await expect(reset.getByText('找回密码')).toBeVisible();
  return reset;
}

test('a newcomer asks for a code, registers with an invite code, and signs in', async ({ page, origin, standIn }) => {
  await openApp(page, origin);
  await route(page, 'login/login').getByText('去注册').click();
  const form = route(page, 'login/register');
  await expect(form.getByText('欢迎加入')).toBeVisible();

  // A pasted seventh character is refused as a typed one is.
  for (const placeholder of ['密码', '请输入邀请码']) {
    await form.getByPlaceholder(placeholder, { exact: true }).click();
    await page.keyboard.insertText('1234567');
    await expect(form.getByPlaceholder(placeholder, { exact: true })).toHaveValue('123456');
  }

  await form.getByPlaceholder('手机号').fill(NEWCOMER_PHONE);
  await form.getByPlaceholder('密码', { exact: true }).fill('246810');
  await form.getByPlaceholder('请输入邀请码').fill(String(DEMO_MEMBER_ID));
  const code = await askForCode(page, form, standIn, NEWCOMER_PHONE);

  // The agreement opens over the form and back returns to it as it was.
  await form.getByText('《Pellora用户协议》').click();
  const agreement = route(page, 'agreement/useProtocol');
  await expect(agreement.getByRole('heading', { name: '用户使用协议' })).toBeVisible();
  await expect(agreement.frameLocator('iframe').getByRole('heading', { name: 'Pellora用户协议' })).toBeVisible();
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(form.getByPlaceholder('手机号')).toHaveValue(NEWCOMER_PHONE);

  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByRole('button', { name: '注册' }).click();
  await expect(toast(page, '恭喜您，注册成功')).toBeVisible();
  // On one line at a phone's width: the toast grows with its text.
  const text = await toast(page, '恭喜您，注册成功').locator('.van-toast__text').boundingBox();
  const lineHeight = await toast(page, '恭喜您，注册成功')
    .locator('.van-toast__text')
    .evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(text!.height).toBeLessThan(lineHeight * 1.5);
  await signInOnTop(page, NEWCOMER_PHONE, '246810');
});

test('a member resets the password with a code and signs in with the new one', async ({ page, origin, standIn }) => {
  await openApp(page, origin);
  const reset = await toResetPage(page, standIn, RESETTING_PHONE, (sent) => sent);
  await reset.getByPlaceholder('请输入新密码', { exact: true }).fill('135790');
  await reset.getByPlaceholder('请再次输入新密码').fill('135790');
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(toast(page, '重置成功')).toBeVisible();
  await signInOnTop(page, RESETTING_PHONE, '135790');
});

test('a wrong code shows the service message and the reset page stays', async ({ page, origin, standIn }) => {
  await openApp(page, origin);
  const wrong = (sent: string) => sent.slice(0, 5) + String((Number(sent[5]) + 1) % 10);
  const reset = await toResetPage(page, standIn, WRONG_CODE_PHONE, wrong);
  await reset.getByPlaceholder('请输入新密码', { exact: true }).fill('135790');
  await reset.getByPlaceholder('请再次输入新密码').fill('135790');
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(toast(page, '验证码错误或已过期')).toBeVisible();
  await expect(reset.getByRole('button', { name: '重置密码' })).toBeVisible();
});
