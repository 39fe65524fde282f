import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { setPoints } from '../e2e/fixtures.ts';
import { NativeRefusal } from './native.ts';
import { expect, openMine, route, saveQr, SHELL_ORIGIN, test, toast } from './fixtures';

test('the wallet shows the balance and a withdrawal of 100 takes it to 50', async ({ page, native, standIn }) => {
  setPoints(standIn, DEMO_MEMBER_ID, 150);
  await openMine(page);
  await page.getByRole('button', { name: '我的钱包' }).click();
  const wallet = route(page, 'mine/wallet').last();
  await expect(wallet.locator('.wallet__amount')).toHaveText('150');
  await wallet.getByRole('button', { name: '申请提现' }).click();
  const form = route(page, 'mine/cashWithdrawal');
  await expect(form).toContainText('可提现金额 150元');
  await form.getByLabel('提现至').selectOption({ index: 1 });
  await form.getByLabel('可提现金额：').fill('100');
  await form.getByRole('button', { name: '确认提现' }).click();
  await expect(route(page, 'mine/cashSuccess').getByRole('heading', { name: '申请成功' })).toBeVisible();
  await route(page, 'mine/cashSuccess').getByRole('button', { name: '返回' }).click();
  await expect(wallet.locator('.wallet__amount')).toHaveText('50');
  const cashOut = native.callsTo('CapacitorHttp', 'request').filter((o) => String(o.url).endsWith('/api/balance/cashOut'));
  expect(cashOut).toMatchObject([{ method: 'POST', data: { userId: 10002 } }]);
});

test('an avatar taken with the camera is uploaded from the web view and shows in the personal center', async ({ page, native }) => {
  await openMine(page);
  await page.getByRole('button', { name: '头像，编辑个人信息' }).click();
  await route(page, 'mine/edit').getByRole('button', { name: '更换头像' }).click();
  await expect(toast(page, '头像更换成功')).toBeVisible();
  expect(native.callsTo('Camera', 'getPhoto')).toEqual([
    {
      resultType: 'uri',
      source: 'PROMPT',
      promptLabelHeader: '选择图片',
      promptLabelCancel: '取消',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
    },
  ]);
  await page.getByRole('button', { name: '返回' }).click();
  const avatar = page.getByRole('button', { name: '头像，编辑个人信息' }).locator('img');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${SHELL_ORIGIN}/provider-web/uploads/[0-9a-f]{32}\\.png$`));
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('an avatar pick the member cancels changes nothing', async ({ page, native }) => {
  native.answer('Camera', 'getPhoto', () => {
    throw new NativeRefusal('User cancelled photos app');
  });
  await openMine(page);
  await page.getByRole('button', { name: '头像，编辑个人信息' }).click();
  const ended = page.waitForEvent('console', (m) => /cancelled/.test(m.text()));
  await route(page, 'mine/edit').getByRole('button', { name: '更换头像' }).click();
  await ended;
  await expect(toast(page, '头像更换成功')).toHaveCount(0);
  expect(native.callsTo('CapacitorHttp', 'request').filter((o) => String(o.url).includes('/provider/member/modify'))).toEqual([]);
});

test('the QR picture is saved into the app album, made on first use', async ({ page, native }) => {
  await saveQr(page);
  await expect(toast(page, '保存成功')).toBeVisible();
  expect(native.callsTo('Media', 'createAlbum')).toEqual([{ name: 'Pellora' }]);
  const saved = native.callsTo('Media', 'savePhoto');
  expect(saved).toEqual([
    { path: expect.stringMatching(/^data:image\/png;base64,iVBOR/), albumIdentifier: '/storage/emulated/0/Pictures/Pellora' },
  ]);
});

test('an album the member refused shows "系统错误", never a success', async ({ page, native }) => {
  native.answer('Media', 'savePhoto', () => {
    throw new NativeRefusal('Unable to do file operation; user denied permission');
  });
  await saveQr(page);
  await expect(toast(page, '系统错误')).toBeVisible();
  await expect(toast(page, '保存成功')).toHaveCount(0);
});

test.describe('a shell built without the media plugin', () => {
  test.use({ missing: ['Media'] });

  test('shows "系统错误" for the QR picture', async ({ page }) => {
    await saveQr(page);
    await expect(toast(page, '系统错误')).toBeVisible();
    await expect(toast(page, '保存成功')).toHaveCount(0);
  });
});
