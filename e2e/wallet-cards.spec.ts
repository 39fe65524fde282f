import type { Page } from '@playwright/test';
import { SEED_MEMBERS } from '../server/db/seed.ts';
import { DEMO_PASSWORD, expect, openApp, signInThroughForm, test } from './fixtures';

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test('a member below the withdrawal gate reaches the card list from the wallet and binds a card', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page, SEED_MEMBERS.newcomer.phone, DEMO_PASSWORD);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  const wallet = at(page, 'pages/mine/wallet');
  await expect(wallet.locator('.wallet__amount')).toHaveText('0');
  await wallet.getByRole('button', { name: '申请提现' }).click();
  await expect(toast(page, '可提现金额不足')).toBeVisible();

  await wallet.getByRole('button', { name: '我的银行卡' }).click();
  const list = at(page, 'pages/bankCard/bankCard');
  await expect(list.getByText('您还没有绑定银行卡')).toBeVisible();
  await list.getByRole('button', { name: '添加银行卡' }).click();
  const add = at(page, 'pages/addBankCard/addBankCard');
  await add.getByPlaceholder('请输入持卡人姓名').fill('李四');
  await add.getByPlaceholder('请输入银行卡号').fill('6228480000000007');
  await add.getByPlaceholder('请输入银行卡号').press('Enter');
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(list.locator('.card-panel')).toHaveCount(1);

  // The list's own back control still leads to the wallet.
  await list.getByRole('button', { name: '返回' }).click();
  await expect(at(page, 'pages/mine/wallet').locator('.wallet__amount')).toHaveText('0');
});
