import type { Page } from '@playwright/test';
import { expect, openApp, signInThroughForm, test } from './fixtures';

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);

test('the seeded demo member withdraws 100 twice and can still open a third withdrawal', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  const wallet = at(page, 'pages/mine/wallet');
  for (let round = 0; round < 2; round += 1) {
    await wallet.getByRole('button', { name: '申请提现' }).click();
    const form = at(page, 'pages/mine/cashWithdrawal');
    await form.getByLabel('可提现金额：').fill('100');
    await form.getByRole('button', { name: '确认提现' }).click();
    await at(page, 'pages/mine/cashSuccess').getByRole('button', { name: '返回' }).click();
    await expect(wallet).toBeVisible();
  }
  await wallet.getByRole('button', { name: '申请提现' }).click();
  await expect(at(page, 'pages/mine/cashWithdrawal')).toBeVisible();
});
