import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { expect, holdView, openApp, setPoints, signInThroughForm, test, type StandIn } from './fixtures';

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const wallet = (page: Page) => at(page, 'pages/mine/wallet').last();
const cardList = (page: Page) => at(page, 'pages/bankCard/bankCard').last();
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** The wallet with a balance of 150: one withdrawal of 100 takes it below the gate. */
async function openWallet(page: Page, origin: string, standIn: StandIn) {
  setPoints(standIn, DEMO_MEMBER_ID, 150);
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await expect(wallet(page).locator('.wallet__amount')).toHaveText('150');
}

/** A finger drag to the left across the element: the swipe row opens on touch, not on a mouse drag. */
async function swipeLeft(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the row to swipe is not on screen');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', box.x + box.width - 20 - step * 30);
  await touch('touchEnd', 0);
  await cdp.detach();
}

test('the member binds a card, finds it in the list and deletes it by swiping', async ({ page, origin, standIn }) => {
  await openWallet(page, origin, standIn);
  await wallet(page).getByRole('button', { name: '申请提现' }).click();
  const form = at(page, 'pages/mine/cashWithdrawal');
  await expect(form.getByLabel('提现至')).toHaveValue('0');
  await form.getByRole('button', { name: '我的银行卡' }).click();
  await expect(cardList(page).locator('.card-panel')).toHaveCount(2);

  await cardList(page).getByRole('button', { name: '添加银行卡' }).click();
  const add = at(page, 'pages/addBankCard/addBankCard');
  await add.getByPlaceholder('请输入持卡人姓名').fill('张三');
  await add.getByPlaceholder('请输入银行卡号').fill('6228480000000007');
  await add.getByPlaceholder('请输入银行卡号').press('Enter');
  await expect(toast(page, '添加成功')).toBeVisible();

  const panels = cardList(page).locator('.card-panel');
  await expect(panels).toHaveCount(3);
  await expect(panels.last()).toContainText('农业银行');
  await expect(panels.last()).toContainText('0007');
  await expect(panels.last().locator('img')).toHaveAttribute('src', `${origin}/bankImages/ABC.jpg`);

  await swipeLeft(page, panels.last());
  const remove = cardList(page).getByRole('button', { name: '删除 农业银行' });
  await expect(remove).toBeInViewport();
  await remove.click();
  await expect(panels).toHaveCount(2);
  await expect(cardList(page)).not.toContainText('农业银行');

  // The list's own back control leads to the wallet.
  await cardList(page).getByRole('button', { name: '返回' }).click();
  await expect(wallet(page)).toBeVisible();
});

test("the withdrawal success page opens with its picture in: it came with the page's code, before the tap", async ({
  page,
  origin,
  standIn,
}) => {
  await openWallet(page, origin, standIn);
  await wallet(page).getByRole('button', { name: '申请提现' }).click();
  const form = at(page, 'pages/mine/cashWithdrawal');
  const pictureAsked = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/success@2x-[^/]+\.png$/.test(e.name)).length);
  await expect.poll(pictureAsked).toBe(1);

  // Were the picture asked for on the way to the page, it would not load.
  await page.route(/\/assets\/success@2x-[^/]+\.png$/, (route) => route.abort('internetdisconnected'));
  await form.getByLabel('提现至').selectOption({ index: 1 });
  await form.getByLabel('可提现金额：').fill('100');
  await form.getByRole('button', { name: '确认提现' }).click();
  const picture = at(page, 'pages/mine/cashSuccess').locator('.cash-success__picture');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('the member withdraws 100 and sees the new balance and the history row', async ({ page, origin, standIn }) => {
  await openWallet(page, origin, standIn);
  await wallet(page).getByRole('button', { name: '申请提现' }).click();
  const form = at(page, 'pages/mine/cashWithdrawal');
  await expect(form).toContainText('可提现金额 150元');
  await form.getByLabel('提现至').selectOption({ index: 1 });
  await form.getByLabel('可提现金额：').fill('100');
  await form.getByRole('button', { name: '确认提现' }).click();

  const accepted = at(page, 'pages/mine/cashSuccess');
  await expect(accepted.getByRole('heading', { name: '申请成功' })).toBeVisible();
  await accepted.getByRole('button', { name: '返回' }).click();
  await expect(wallet(page).locator('.wallet__amount')).toHaveText('50');
  await expect(wallet(page)).toContainText('50分');

  await wallet(page).getByRole('button', { name: '明细' }).click();
  const firstRow = at(page, 'pages/details/details').locator('.history-row').first();
  await expect(firstRow).toContainText('-100');
  await expect(firstRow).toContainText('提现');

  // A swipe of the panes and a tap on the strip each ask for their tab's first page once (a list
  // shorter than the screen goes on to its next page by itself).
  const history = at(page, 'pages/details/details');
  const asked: string[] = [];
  page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    if (request.url().includes('/balance/list') && query.get('pageNum') === '1') asked.push(query.get('bizType') ?? '');
  });
  // The swipe once the list has filled the screen: a page landing mid-gesture redraws the pane under the finger.
  await expect(history.locator('.history-row')).toHaveCount(20);
  await expect(history.locator('.load-more').first()).toHaveText(/上拉加载更多|没有更多数据/);
  await swipeLeft(page, history.locator('.history-pane__scroll').first());
  await expect(history.getByRole('tab', { name: '现金积分' })).toHaveAttribute('aria-selected', 'true');
  await expect(history.getByRole('tabpanel').filter({ hasText: '积分变动' }).locator('.history-row').first()).toContainText('分享');
  await history.getByRole('tab', { name: '提现积分' }).click();
  await expect(history.getByRole('tabpanel').filter({ hasText: '提现金额' }).locator('.history-row').first()).toContainText('-100');
  expect(asked).toEqual(['0', '1']);
});

test('a history whose first page came before its list was drawn still goes on to its next page by itself', async ({
  page,
  origin,
  standIn,
}) => {
  await openWallet(page, origin, standIn);
  await wallet(page).getByRole('button', { name: '明细' }).click();
  const history = at(page, 'pages/details/details');
  await expect(history.locator('.history-row')).toHaveCount(20);

  // On the reload the page's view waits for its first page of rows: the list is drawn with them in.
  const release = await holdView(page, 'details', 'history-row');
  const page1 = (request: { url(): string }) =>
    request.url().includes('/balance/list') && new URL(request.url()).searchParams.get('pageNum') === '1';
  const firstPage = page.waitForResponse((response) => page1(response.request()));
  await page.reload();
  await firstPage;
  release();
  await expect(history.locator('.history-row')).toHaveCount(20);
});
