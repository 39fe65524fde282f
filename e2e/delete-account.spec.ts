import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../server/db/seed.ts';
import { expect, openApp, signInThroughForm, test } from './fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route="pages/${name}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function openDeletion(page: Page, origin: string, phone: string) {
  await openApp(page, origin);
  await signInThroughForm(page, phone);
  await page.getByRole('button', { name: '个人' }).click();
  await route(page, 'mine/mine').getByRole('button', { name: '注销账号' }).click();
  const deletion = route(page, 'mine/deleteAccount');
  await expect(deletion).toBeVisible();
  return deletion;
}

test('a member closes the account with the password, lands on the login page and cannot sign in again', async ({ page, origin }) => {
  const deletion = await openDeletion(page, origin, SEED_MEMBERS.teammate.phone);
  await expect(deletion.getByText('积分余额全部清零，不能再提现')).toBeVisible();
  await expect(deletion.getByText('当前账号：138****8002')).toBeVisible();
  await deletion.getByPlaceholder('请输入登录密码以确认注销').fill(DEMO_PASSWORD);
  await deletion.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '账号已注销')).toBeVisible();
  await expect(route(page, 'login/login')).toBeVisible();
  // The sign-in is forgotten: the app opened again starts at the login page.
  await openApp(page, origin);
  await expect(route(page, 'login/login')).toBeVisible();

  await page.getByPlaceholder('手机号').fill(SEED_MEMBERS.teammate.phone);
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '手机号或密码错误')).toBeVisible();
  await expect(route(page, 'login/login')).toBeVisible();
});

test('a wrong password, or a withdrawal under review, is said and the member stays signed in', async ({ page, origin }) => {
  const deletion = await openDeletion(page, origin, SEED_MEMBERS.demo.phone);
  const password = deletion.getByPlaceholder('请输入登录密码以确认注销');
  await password.fill('not-the-password');
  await deletion.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '密码错误')).toBeVisible();
  await password.fill(DEMO_PASSWORD);
  await deletion.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '您有提现申请正在审核，审核完成后才能注销账号')).toBeVisible();
  await expect(deletion).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await expect(route(page, 'mine/wallet')).toBeVisible();
});
