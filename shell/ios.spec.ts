import { NativeRefusal, type NativeSide } from './native.ts';
import { expect, launch, openMine, openSheet, route, saveQr, shareSheet, signIn, SHELL_ORIGIN, test, toast } from './fixtures';

// The same build in the iOS shell: Capacitor's iOS bridge script, calls posted to WebKit's message
// handler and answered through Capacitor.fromNative, the plugins the iOS build links (the photo album
// plugin in place of the media plugin, no app market), and an iPhone as the Device plugin reports it.
test.use({ platform: 'ios' });

const APP_STORE_ID = '1234567890';

const requests = (native: NativeSide, path: string) =>
  native.callsTo('CapacitorHttp', 'request').filter((o) => String(o.url).endsWith(path));

test('a first start on an iPhone leads to the login page; the sign-in is kept in the Keychain and a second start is signed in', async ({
  page,
  native,
}) => {
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('ios');
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(native.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  expect(native.callsTo('StatusBar', 'setStyle')).toEqual([{ style: 'LIGHT' }]);

  await signIn(page);
  expect(requests(native, '/api/user/login')).toMatchObject([
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, responseType: 'text' },
  ]);
  expect([...native.secure.keys()]).toEqual(['token']);
  // The web view keeps only whether a token is held, so a start can choose its first page at once.
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ 'pellora.held:token': '1' });

  await page.reload();
  await expect(route(page, 'home/home')).toBeVisible();
  expect(requests(native, '/app/findCurrentVersion').at(-1)?.data).toMatchObject({ vendor: 'Apple', os: 'iOS', version: '0.1.1' });
});

test('a task shared from an iPhone hands WeChat its page and the credit shows', async ({ page, native }) => {
  await openSheet(page);
  const task = route(page, 'task/task');
  await expect(task.getByText('今日额度：50')).toBeVisible();
  await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
  await expect(toast(page, '分享成功')).toBeVisible();
  expect(native.callsTo('WeChatShare', 'share')).toMatchObject([
    { scene: 'WXSceneSession', type: 0, href: `${SHELL_ORIGIN}/share/index_1.html?id=1` },
  ]);
  await expect(task.getByText('今日额度：45')).toBeVisible();
});

test('the QR picture is saved through the photo album plugin, with no album to find or make', async ({ page, native }) => {
  await saveQr(page);
  await expect(toast(page, '保存成功')).toBeVisible();
  expect(native.callsTo('PhotoAlbum', 'savePhoto')).toEqual([{ dataUrl: expect.stringMatching(/^data:image\/png;base64,iVBOR/) }]);
  expect(native.calls.filter((c) => c.plugin === 'Media')).toEqual([]);
});

test('a photo library the member closed to the app shows "系统错误", never a success', async ({ page, native }) => {
  native.answer('PhotoAlbum', 'savePhoto', () => {
    throw new NativeRefusal('no permission to add to the photo library', 'accessDenied');
  });
  await saveQr(page);
  await expect(toast(page, '系统错误')).toBeVisible();
  await expect(toast(page, '保存成功')).toHaveCount(0);
});

test('the swipe back closes the page on top, one page a swipe', async ({ page, native }) => {
  await openMine(page);
  await page.getByRole('button', { name: '头像，编辑个人信息' }).click();
  await expect(route(page, 'mine/edit')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(route(page, 'mine/about')).toBeVisible();
  // The web view's back gesture is a step back in its history; iOS has no back key to listen to.
  await page.evaluate(() => history.back());
  await expect(route(page, 'mine/about')).toHaveCount(0);
  await expect(route(page, 'mine/mine')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(SHELL_ORIGIN);
  expect(native.callsTo('App', 'minimizeApp')).toEqual([]);
});

test.describe('an update offered on an iPhone', () => {
  test.use({ offer: { env: 1, coerce: 1, downloadLink: null, model: APP_STORE_ID } });

  test('opens the App Store page once confirmed', async ({ page, native }) => {
    await launch(page);
    await page.locator('.van-dialog').filter({ hasText: '有新的版本，是否安装' }).last().getByRole('button', { name: '立即安装' }).click();
    await expect
      .poll(() => native.callsTo('AppLauncher', 'openUrl'))
      .toEqual([{ url: expect.stringMatching(new RegExp(`^itms-apps://[^/]+/cn/app/${APP_STORE_ID}$`)) }]);
    expect(native.calls.filter((c) => c.plugin === 'AppMarket')).toEqual([]);
  });
});
