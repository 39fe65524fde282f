import type { Page } from '@playwright/test';
import { expect, launch, openMine, openSheet, route, shareSheet, signIn, taskItems, test } from './fixtures';

/**
 * Records, in each document, the pages present when the page asks the shell to hide its native
 * splash: each route with whether its view has rendered.
 */
async function watchSplash(page: Page): Promise<() => Promise<string[] | null>> {
  await page.addInitScript(() => {
    const bridge = (window as unknown as { androidBridge: { postMessage(message: string): void } }).androidBridge;
    const post = bridge.postMessage.bind(bridge);
    bridge.postMessage = (message) => {
      const call = JSON.parse(message) as { pluginId: string; methodName: string };
      if (call.pluginId === 'SplashScreen' && call.methodName === 'hide') {
        const pages = [...document.querySelectorAll('[data-route]')];
        (window as unknown as { pagesAtSplash?: string[] }).pagesAtSplash ??= pages.map(
          (p) => `${p.getAttribute('data-route')}${p.querySelector('.page__body > *') ? '' : ' (not rendered)'}`,
        );
      }
      post(message);
    };
  });
  return () => page.evaluate(() => (window as unknown as { pagesAtSplash?: string[] }).pagesAtSplash ?? null);
}

test('a first start leads to the login page; a sign-in keeps the token in the secure store and a second start is still signed in', async ({
  page,
  native,
}) => {
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  // The splash and the screen drawn ahead go once the entry page has rendered; the status bar gets dark text.
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(native.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  expect(native.callsTo('StatusBar', 'setStyle')).toEqual([{ style: 'LIGHT' }]);

  await signIn(page);
  const login = native.callsTo('CapacitorHttp', 'request').find((o) => String(o.url).endsWith('/api/user/login'));
  expect(login).toMatchObject({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    connectTimeout: 60000,
    readTimeout: 60000,
    responseType: 'text',
  });
  expect([...native.secure.keys()]).toEqual(['token']);
  expect([...native.preferences.keys()].sort()).toEqual(['loginFlag', 'userData']);
  // The web view keeps only whether a token is held, so a start can choose its first page at once.
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ 'pellora.held:token': '1' });

  await page.reload();
  await expect(route(page, 'home/home')).toBeVisible();
  await expect(route(page, 'login/login')).toHaveCount(0);
  // The update check names the phone as the Device plugin reports it.
  const check = native
    .callsTo('CapacitorHttp', 'request')
    .filter((o) => String(o.url).endsWith('/app/findCurrentVersion'))
    .at(-1);
  expect(check?.data).toMatchObject({ vendor: 'Xiaomi', os: 'Android', version: '0.1.1' });
});

test('a reinstalled app, whose Keychain kept a token and whose preferences went, starts at the login page', async ({ page, native }) => {
  await launch(page);
  await signIn(page);
  native.preferences.clear();

  await page.reload();
  await expect(route(page, 'login/login')).toBeVisible();
  expect(native.secure.size).toBe(0);
  expect(native.callsTo('SecureStoragePlugin', 'remove')).toEqual([{ key: 'token' }]);
});

test('the back key closes the page on top, and on the first page sends the app to the background', async ({ page, native }) => {
  await launch(page);
  await signIn(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(route(page, 'mine/about')).toBeVisible();

  await native.emit('App', 'backButton', { canGoBack: true });
  await expect(route(page, 'mine/about')).toHaveCount(0);
  await expect(route(page, 'mine/mine')).toBeVisible();
  expect(native.callsTo('App', 'minimizeApp')).toEqual([]);

  await native.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(() => native.callsTo('App', 'minimizeApp')).toHaveLength(1);
  await expect(route(page, 'mine/mine')).toBeVisible();
});

test('the back key closes the share sheet over the first page before anything else, the focus back on its task', async ({
  page,
  native,
}) => {
  await openSheet(page, 1);
  await native.emit('App', 'backButton', { canGoBack: false });
  await expect(shareSheet(page)).toBeHidden();
  await expect(route(page, 'task/task')).toBeVisible();
  await expect(taskItems(page).nth(1).getByRole('button', { name: '一键分享获现金积分' })).toBeFocused();
  expect(native.callsTo('App', 'minimizeApp')).toEqual([]);

  // With nothing over it, the first page sends the app to the background as before.
  await native.emit('App', 'backButton', { canGoBack: false });
  await expect.poll(() => native.callsTo('App', 'minimizeApp')).toHaveLength(1);
});

test('the back key closes the album question over the customer service page, and the next one the page', async ({ page, native }) => {
  await openMine(page);
  await page.getByRole('button', { name: '联系客服' }).click();
  const service = route(page, 'mine/customerService');
  await service.getByRole('button', { name: /二维码/ }).click({ button: 'right' });
  const question = page.locator('.van-dialog').filter({ hasText: '保存图片到系统相册' });
  await expect(question).toBeVisible();

  await native.emit('App', 'backButton', { canGoBack: true });
  await expect(question).toBeHidden();
  await expect(service).toBeVisible();
  expect(native.callsTo('Media', 'savePhoto')).toEqual([]);

  await native.emit('App', 'backButton', { canGoBack: true });
  await expect(service).toHaveCount(0);
  await expect(route(page, 'mine/mine')).toBeVisible();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('signing out forgets the sign-in on the phone: a new start is at the login page', async ({ page, native }) => {
  await launch(page);
  await signIn(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(route(page, 'login/login')).toBeVisible();
  expect(native.secure.size).toBe(0);
  expect(native.preferences.size).toBe(0);

  await page.reload();
  await expect(route(page, 'login/login')).toBeVisible();
});

test('the native splash goes once the first page the member is to see has rendered: the login page on a first start, the home page when signed in', async ({
  page,
  native,
}) => {
  const pagesAtSplash = await watchSplash(page);
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  await expect.poll(pagesAtSplash).toEqual(['pages/login/login']);

  await signIn(page);
  await page.reload();
  await expect(route(page, 'home/home')).toBeVisible();
  await expect.poll(pagesAtSplash).toEqual(['pages/home/home']);
  expect(native.callsTo('SplashScreen', 'hide')).toHaveLength(2);
});

test('the shell’s page draws nothing ahead and starts from one script that holds the native adapter', async ({ page, native }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && !native.callsTo('SplashScreen', 'hide').length)
      scripts.push(new URL(request.url()).pathname);
  });
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  await expect.poll(() => native.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  const served = await page.evaluate(() => fetch('/').then((reply) => reply.text()));
  expect(served).not.toMatch(/id="splash"|data-boot-screen/);
  // Until the splash went: the first script, and nothing fetched to choose the platform.
  expect(scripts.filter((path) => !/\/assets\/(update|laterPages)-/.test(path))).toEqual([
    expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/),
  ]);
});

test('a secure store that never answers holds the splash only for a while: the home page it cannot confirm is shown', async ({
  page,
  native,
}) => {
  native.hold('SecureStoragePlugin', 'get');
  await launch(page);
  await expect.poll(() => native.callsTo('SplashScreen', 'hide'), { timeout: 10_000 }).toHaveLength(1);
  await expect(route(page, 'home/home')).toBeVisible();
});
