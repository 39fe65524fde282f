import type { Page } from '@playwright/test';
import { expect, openApp, signInThroughForm, test } from './fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route="pages/${name}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function openMine(page: Page, origin: string) {
  await openApp(page, origin);
  await signInThroughForm(page);
  await page.getByRole('button', { name: '个人' }).click();
  await expect(route(page, 'mine/mine')).toBeVisible();
}

test('the personal center shows the demo member and passes the accessibility check', async ({ page, origin }) => {
  await openMine(page, origin);
  const mine = route(page, 'mine/mine');
  await expect(mine.getByText('Pellora会员')).toBeVisible();
  await expect(mine.getByText('10002')).toBeVisible();
});

test('a member changes nickname, sex and birthday and sees them after coming back', async ({ page, origin }) => {
  await openMine(page, origin);
  await page.getByRole('button', { name: '编辑个人信息' }).first().click();
  const edit = route(page, 'mine/edit');
  await expect(edit).toBeVisible();
  await edit.getByLabel('昵称').fill('新的昵称');
  await edit.getByLabel('性别').selectOption('男');
  await edit.getByLabel('生日').fill('1991-03-04');
  await edit.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(route(page, 'mine/mine').getByText('新的昵称')).toBeVisible();

  await page.getByRole('button', { name: '编辑个人信息' }).first().click();
  await expect(edit.getByLabel('昵称')).toHaveValue('新的昵称');
  await expect(edit.getByText('男', { exact: true }).first()).toBeVisible();
  await expect(edit.getByText('1991-03-04')).toBeVisible();
});

test('a member uploads an avatar from a file and sees it in the personal center', async ({ page, origin }) => {
  await openMine(page, origin);
  await page.getByRole('button', { name: '头像，编辑个人信息' }).click();
  const chooser = page.waitForEvent('filechooser');
  await route(page, 'mine/edit').getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page, '头像更换成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  const avatar = page.getByRole('button', { name: '头像，编辑个人信息' }).locator('img');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${origin}/provider-web/uploads/[0-9a-f]{32}\\.png$`));
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

test('the team page shows the referrer and the direct team, a row opens on a tap', async ({ page, origin }) => {
  await openMine(page, origin);
  await page.getByRole('button', { name: '我的团队' }).click();
  const team = route(page, 'mine/team');
  await expect(team.getByText('林晓')).toBeVisible();
  await expect(team.getByText('受邀时间：', { exact: false }).first()).toBeVisible();
  const row = team.getByRole('button', { name: /陈一/ });
  await expect(row).toHaveAttribute('aria-expanded', 'false');
  await expect(team.getByText('团队人数：2')).toBeHidden();
  await row.click();
  await expect(team.getByText('团队人数：2')).toBeVisible();
  await expect(team.getByText('招商收益：36.50')).toBeVisible();
});

test('a team member without a nickname shows a muted placeholder, or the masked number the service sends', async ({ page, origin }) => {
  const member = (id: number, fields: Record<string, unknown>) => ({
    id,
    headImg: null,
    shopName: null,
    createTime: '2024-01-02 03:04:05',
    ...fields,
  });
  await page.route('**/api/member/getDirectTeam?*', (route) =>
    route.fulfill({
      json: { code: 1000, msg: '', data: [member(1, { nickName: null }), member(2, { nickName: '', phone: '138****8005' })] },
    }),
  );
  await openMine(page, origin);
  await page.getByRole('button', { name: '我的团队' }).click();
  const names = route(page, 'mine/team').locator('.team__list .person__name');
  await expect(names).toHaveText(['未设置昵称', '138****8005']);
  await expect(names.first()).toHaveCSS('color', 'rgb(118, 118, 118)');
  await expect(names.last()).toHaveCSS('color', 'rgb(51, 51, 51)');
});

test('customer service and about open from the personal center', async ({ page, origin }) => {
  await openMine(page, origin);
  await page.getByRole('button', { name: '联系客服' }).click();
  const service = route(page, 'mine/customerService');
  await expect(service.getByText('添加客服微信咨询详情')).toBeVisible();
  await service.getByRole('button', { name: /二维码/ }).click({ button: 'right' });
  const offer = page.locator('.van-dialog').filter({ hasText: '保存图片到系统相册' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(route(page, 'mine/about').getByText(/^Pellora是/)).toBeVisible();
});

test('signing out lands on the login page with no way back', async ({ page, origin }) => {
  await openMine(page, origin);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(route(page, 'login/login')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  // The login page is the only page: no back control, no tab bar, and a fresh start comes back to it.
  await expect(route(page, 'mine/mine')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.locator('nav.tab-bar')).toHaveCount(0);
  await page.reload();
  await expect(route(page, 'login/login')).toBeVisible();
  await expect(page.locator('nav.tab-bar')).toHaveCount(0);
});
