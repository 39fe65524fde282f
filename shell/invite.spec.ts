import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { expect, launch, route, SHELL_ORIGIN, signIn, test, toast } from './fixtures';

// The development shell's invitation address is relative: it names the shell's own origin.
const INVITATION = `${SHELL_ORIGIN}/invite?code=${DEMO_MEMBER_ID}`;
const SIGNED_IN_NOTICE = '您已登录，邀请链接供新用户注册';

const inviteField = (page: Parameters<typeof route>[0]) => route(page, 'login/register').getByPlaceholder('请输入邀请码');

test('started by an invitation link with no sign-in: registration with the code over the login page, where the back key leads', async ({
  page,
  native,
}) => {
  native.answer('App', 'getLaunchUrl', () => ({ url: INVITATION }));
  await launch(page);
  await expect(inviteField(page)).toHaveValue(String(DEMO_MEMBER_ID));
  await expect(page.locator('#splash')).toHaveCount(0);

  await native.emit('App', 'backButton', { canGoBack: true });
  await expect(route(page, 'login/register')).toHaveCount(0);
  await expect(route(page, 'login/login')).toBeVisible();
  expect(native.callsTo('App', 'minimizeApp')).toEqual([]);
});

test('an invitation link opening the running app: registration for a newcomer; a member signed in keeps the page and is told why', async ({
  page,
  native,
}) => {
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  await native.emit('App', 'appUrlOpen', { url: INVITATION });
  await expect(inviteField(page)).toHaveValue(String(DEMO_MEMBER_ID));
  // Still the member's to change.
  await inviteField(page).fill('10003');
  await expect(inviteField(page)).toHaveValue('10003');

  await native.emit('App', 'backButton', { canGoBack: true });
  await signIn(page);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(route(page, 'mine/about')).toBeVisible();
  await native.emit('App', 'appUrlOpen', { url: `${SHELL_ORIGIN}/invite?code=10003` });
  await expect(toast(page, SIGNED_IN_NOTICE)).toBeVisible();
  await expect(route(page, 'mine/about')).toBeVisible();
  await expect(route(page, 'login/register')).toHaveCount(0);
});

test('started by an invitation link with a member signed in: the home page, and a word why', async ({ page, native }) => {
  await launch(page);
  await signIn(page);
  native.answer('App', 'getLaunchUrl', () => ({ url: INVITATION }));
  await page.reload();
  await expect(route(page, 'home/home')).toBeVisible();
  await expect(toast(page, SIGNED_IN_NOTICE)).toBeVisible();
  await expect(route(page, 'login/register')).toHaveCount(0);
});

test('a link of the host that is no invitation, such as WeChat’s return, opens nothing', async ({ page, native }) => {
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  const passedOver = page.waitForEvent('console', (line) => line.text().includes('link not for the app'));
  await native.emit('App', 'appUrlOpen', { url: `${SHELL_ORIGIN}/app/wx0000000000000000/` });
  await passedOver;
  await expect(route(page, 'login/register')).toHaveCount(0);
  await expect(route(page, 'login/login')).toBeVisible();
});
