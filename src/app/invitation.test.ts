import { describe, expect, it } from 'vitest';
import type { RegisterScreen } from '../pages/login/register';
import { createTestApp, ok, signIn, toastsOf, VERSION_CHECK, type TestAppOptions } from '../test/harness';
import { invitationCode } from './invitation';

const INVITE = 'https://app.example.test/invite?code=10002';
const SIGNED_IN_NOTICE = { title: '您已登录，邀请链接供新用户注册', icon: 'none', duration: undefined };

async function started(options: TestAppOptions & { signedIn?: boolean }) {
  const app = await createTestApp(options);
  if (options.signedIn) await signIn(app);
  app.fake.service.on(() => true, ok(null));
  await app.start();
  return app;
}

const inviteField = (app: Awaited<ReturnType<typeof started>>) => app.screen<RegisterScreen>().state.inviteCode;

describe('the code an invitation link carries', () => {
  it.each([
    ['the invitation address', '/invite?code={code}', INVITE, '10002'],
    [
      'with other query keys beside the code',
      'https://share.example.test/invite?from=poster&code={code}',
      'https://share.example.test/invite?code=7&from=poster',
      '7',
    ],
    [
      'with a trailing slash on the path',
      'https://share.example.test/invite?code={code}',
      'https://share.example.test/invite/?code=7',
      '7',
    ],
    ['without its code', 'https://share.example.test/invite?code={code}', 'https://share.example.test/invite', ''],
    ['with the code in the path', 'https://share.example.test/i/{code}/join', 'https://share.example.test/i/10002/join', '10002'],
    ['on another host', 'https://share.example.test/invite?code={code}', 'https://evil.example.test/invite?code=7', null],
    [
      'on another path of the host, WeChat’s return',
      'https://share.example.test/invite?code={code}',
      'https://share.example.test/app/wx0000/',
      null,
    ],
    ['over plain http', 'https://share.example.test/invite?code={code}', 'http://share.example.test/invite?code=7', null],
    ['that is no address', 'https://share.example.test/invite?code={code}', 'pellora:', null],
    ['outside a path slot', 'https://share.example.test/i/{code}/join', 'https://share.example.test/i/join', null],
  ])('%s', (_, setting, link, code) => {
    const template = new URL(setting, 'https://app.example.test').href.replace('%7Bcode%7D', '{code}');
    expect(invitationCode(template, link)).toBe(code);
  });
});

describe('the registration page opened with an invite code', () => {
  it('by its address with no stored sign-in: over the login page, the code in its field; back leads to the login page', async () => {
    const app = await started({ address: 'pages/login/register?inviteCode=10002' });
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register']);
    expect(inviteField(app)).toBe('10002');
    expect(app.fake.address).toBe('pages/login/login,pages/login/register?inviteCode=10002');
    // The start-up's update check runs as it does when the entry page's guard leads to the login page.
    expect(app.fake.service.sent(VERSION_CHECK)).toHaveLength(1);
    await app.nav.back();
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  it.each([
    ['letters', 'abc'],
    ['more digits than the field takes', '1234567'],
    ['a sign', '-1'],
    ['nothing', ''],
  ])('leaves out a code of %s', async (_, code) => {
    const app = await started({ address: `pages/login/register?inviteCode=${encodeURIComponent(code)}` });
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register']);
    expect(inviteField(app)).toBe('');
  });

  it('keeps the six digits the field takes', async () => {
    const app = await started({ address: 'pages/login/register?inviteCode=123456' });
    expect(inviteField(app)).toBe('123456');
  });

  it('by the address of a page for signed-in members only, with no stored sign-in: the login page alone', async () => {
    const app = await started({ address: 'pages/login/register?inviteCode=1,pages/mine/wallet' });
    expect(app.routes()).toEqual(['pages/login/login']);
  });
});

describe('an invitation link opening the phone app', () => {
  it('at start with no stored sign-in: the registration page with the code over the login page', async () => {
    const app = await started({ launchLink: INVITE });
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register']);
    expect(inviteField(app)).toBe('10002');
    expect(app.fake.service.sent(VERSION_CHECK)).toHaveLength(1);
    expect(toastsOf(app)).toEqual([]);
  });

  it('at start with a member signed in: the entry page as any start, and a word why nothing opened', async () => {
    const app = await started({ launchLink: INVITE, signedIn: true });
    expect(app.routes()).toEqual(['pages/home/home']);
    expect(toastsOf(app)).toEqual([SIGNED_IN_NOTICE]);
  });

  it.each([
    ['from its icon', null],
    ['by another link of the host', 'https://app.example.test/app/wx0000/'],
  ])('started %s: the entry page, which leads to the login page', async (_, launchLink) => {
    const app = await started({ launchLink });
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(toastsOf(app)).toEqual([]);
  });

  it('while running with no sign-in: registration with the code over the login page, whatever page was open', async () => {
    const app = await started({ launchLink: null });
    await app.nav.push('pages/login/forgetPassword');
    app.fake.openLink('https://app.example.test/invite?code=10003');
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register']);
    expect(inviteField(app)).toBe('10003');
  });

  it('while running with a member signed in: the pages stay as they were, and a word why', async () => {
    const app = await started({ launchLink: null, signedIn: true });
    await app.nav.switchTab('pages/mine/mine');
    await app.nav.push('pages/mine/wallet');
    app.fake.openLink(INVITE);
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine', 'pages/mine/wallet']);
    expect(toastsOf(app)).toEqual([SIGNED_IN_NOTICE]);
  });

  it('while running, a link that is no invitation changes nothing', async () => {
    const app = await started({ launchLink: null });
    app.fake.openLink('https://app.example.test/share/index_1.html?id=1');
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(toastsOf(app)).toEqual([]);
  });
});
