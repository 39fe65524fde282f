import { expect, launch, route, signIn, test } from './fixtures';

test('a first start leads to the login page; a sign-in keeps the token in the secure store and a second start is still signed in', async ({ page, native }) => {
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  // The splash and the screen drawn ahead go once the entry page has rendered; the status bar gets dark text.
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(native.callsTo('SplashScreen', 'hide')).toHaveLength(1);
  expect(native.callsTo('StatusBar', 'setStyle')).toEqual([{ style: 'LIGHT' }]);

  await signIn(page);
  const login = native.callsTo('CapacitorHttp', 'request').find((o) => String(o.url).endsWith('/api/user/login'));
  expect(login).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, connectTimeout: 60000, readTimeout: 60000, responseType: 'text' });
  expect([...native.secure.keys()]).toEqual(['token']);
  expect([...native.preferences.keys()].sort()).toEqual(['loginFlag', 'userData']);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  await page.reload();
  await expect(route(page, 'home/home')).toBeVisible();
  await expect(route(page, 'login/login')).toHaveCount(0);
  // The update check names the phone as the Device plugin reports it.
  const check = native.callsTo('CapacitorHttp', 'request').filter((o) => String(o.url).endsWith('/app/findCurrentVersion')).at(-1);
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
