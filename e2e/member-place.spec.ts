/**
 * What a member meets on the way back and while figures load: stacks that stay short, the place in
 * the task list kept, Home and End from anywhere, and no starting value read as data.
 */
import type { Page } from '@playwright/test';
import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { allowRefusedConnections, counter, expect, holdReplies, openApp, setPoints, signInThroughForm, test } from './fixtures';
import { toTask } from './screens';

const at = (page: Page, route: string) => page.locator(`[data-route="pages/${route}"]:visible`);
const hash = (page: Page) => new URL(page.url()).hash;
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function toMine(page: Page, origin: string) {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  return at(page, 'mine/mine');
}

async function toWallet(page: Page, origin: string) {
  await (await toMine(page, origin)).getByRole('button', { name: '我的钱包' }).click();
  const wallet = at(page, 'mine/wallet');
  await expect(wallet.locator('.wallet__amount')).toHaveText(/^\d+$/);
  return wallet;
}

test.beforeEach(({ standIn }) => setPoints(standIn, DEMO_MEMBER_ID, 850));

test.describe('the way back stays short', () => {
  test('the card list opened from the wallet goes back down to it, which asks for its figures again', async ({ page, origin }) => {
    const wallet = await toWallet(page, origin);
    await wallet.getByRole('button', { name: '我的银行卡' }).click();
    await expect(at(page, 'bankCard/bankCard').locator('.card-panel')).toHaveCount(2);
    expect(hash(page)).toBe('#/pages/mine/wallet,pages/bankCard/bankCard');
    const asked = counter(page, '/api/balance/getByUserId');
    await at(page, 'bankCard/bankCard').getByRole('button', { name: '返回' }).click();
    await expect(at(page, 'mine/wallet')).toBeVisible();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/wallet');
    await expect.poll(asked).toBe(1);
    await at(page, 'mine/wallet').getByRole('button', { name: '返回' }).click();
    await expect(at(page, 'mine/mine')).toBeVisible();
  });

  test('a card list after a card is bound takes the place of the list it came from', async ({ page, origin }) => {
    const wallet = await toWallet(page, origin);
    await wallet.getByRole('button', { name: '我的银行卡' }).click();
    await at(page, 'bankCard/bankCard').getByRole('button', { name: '添加银行卡' }).click();
    const add = at(page, 'addBankCard/addBankCard');
    await add.getByPlaceholder('请输入持卡人姓名').fill('张三');
    await add.getByPlaceholder('请输入银行卡号').fill('6228480000000007');
    await add.getByPlaceholder('请输入银行卡号').press('Enter');
    await expect(at(page, 'bankCard/bankCard').locator('.card-panel')).toHaveCount(3);
    await expect.poll(() => hash(page)).toBe('#/pages/mine/wallet,pages/bankCard/bankCard');
  });

  for (const how of ['Escape', 'the browser back']) {
    test(`${how} on the accepted page goes where its back control goes, to the wallet`, async ({ page, origin }) => {
      const wallet = await toWallet(page, origin);
      await wallet.getByRole('button', { name: '申请提现' }).click();
      const form = at(page, 'mine/cashWithdrawal');
      await expect(form.getByLabel('提现至')).toHaveValue('0');
      await form.getByLabel('可提现金额：').fill('100');
      await form.getByRole('button', { name: '确认提现' }).click();
      await expect(at(page, 'mine/cashSuccess')).toBeVisible();
      expect(hash(page)).toBe('#/pages/mine/wallet,pages/mine/cashWithdrawal?balance=850,pages/mine/cashSuccess');
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(at(page, 'mine/wallet').locator('.wallet__amount')).toHaveText('750');
      await expect.poll(() => hash(page)).toBe('#/pages/mine/wallet');
    });
  }
});

test.describe('nothing reads as data while its reply is on its way', () => {
  test('the wallet shows "--" until its balances come, and "申请提现" waits for them', async ({ page, origin }) => {
    const mine = await toMine(page, origin);
    const release = await holdReplies(page, '**/api/balance/getByUserId?*');
    await mine.getByRole('button', { name: '我的钱包' }).click();
    const wallet = at(page, 'mine/wallet');
    await expect(wallet.locator('.wallet__amount')).toHaveText('--');
    await expect(wallet.locator('.wallet__row dd')).toHaveText(['--', '--']);
    await wallet.getByRole('button', { name: '申请提现' }).click();
    await expect(toast(page, '可提现金额不足')).toHaveCount(0);
    release();
    await expect(at(page, 'mine/cashWithdrawal')).toBeVisible();
    await expect(toast(page, '可提现金额不足')).toHaveCount(0);
  });

  test('the team shows a placeholder, not the default referrer, until the referrer comes', async ({ page, origin }) => {
    const mine = await toMine(page, origin);
    const release = await holdReplies(page, '**/api/member/getReferrer?*');
    await mine.getByRole('button', { name: '我的团队' }).click();
    const team = at(page, 'mine/team');
    await expect(team.locator('.person').first()).toContainText('--');
    await expect(team.getByText('Corvane')).toHaveCount(0);
    release();
    await expect(team.locator('.person').first()).toContainText('林晓');
  });

  test('"确认提现" after the cards failed asks for them again and says so', async ({ page, origin, problems }) => {
    const wallet = await toWallet(page, origin);
    await page.route('**/api/bankCard/findByUserId/*', (route) => route.abort('connectionrefused'));
    await wallet.getByRole('button', { name: '申请提现' }).click();
    const form = at(page, 'mine/cashWithdrawal');
    await expect(form.getByLabel('提现至')).toHaveText('--');
    await page.unroute('**/api/bankCard/findByUserId/*');
    const release = await holdReplies(page, '**/api/bankCard/findByUserId/*');
    const withdrawals = counter(page, '/api/balance/cashOut');
    await form.getByLabel('可提现金额：').fill('100');
    await form.getByRole('button', { name: '确认提现' }).click();
    await expect(toast(page, '银行卡未能获取，正在重新获取')).toBeVisible();
    release();
    await expect(form.getByLabel('提现至')).toHaveValue('0');
    // The demo member's two cards came only after the tap: the member chooses before any money moves.
    await expect(toast(page, '请确认提现银行卡')).toBeVisible();
    expect(withdrawals()).toBe(0);
    // The refused connection is the browser's console line for the failure asked for.
    allowRefusedConnections(problems);
  });
});

test('back from a task on the third page, the list shows the rows it showed and the task opened has the focus', async ({
  page,
  origin,
}) => {
  const task = await toTask({ page, origin });
  const items = task.locator('.task-item');
  for (const shown of [8, 9]) {
    await task.locator('.page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(items).toHaveCount(shown);
  }
  const opened = items.nth(8).locator('.task-item__open');
  await opened.focus();
  await page.keyboard.press('Enter');
  await expect(at(page, 'task/taskInfo')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(task).toBeVisible();
  await expect(items).toHaveCount(9);
  await expect(opened).toBeFocused();
  await expect(opened).toBeInViewport();
});

test('End and Home scroll the page shown with the focus in the tab bar', async ({ page, origin }) => {
  const task = await toTask({ page, origin });
  const body = task.locator('.page__body');
  await page.getByRole('button', { name: '任务' }).focus();
  await page.keyboard.press('End');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.keyboard.press('Home');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
});
