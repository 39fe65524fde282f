import { describe, expect, it } from 'vitest';
import { createTestApp, ok, refusal } from '../../test/harness';
import type { UseProtocolScreen } from '../agreement/useProtocol';
import type { RegisterScreen } from './register';

async function registerPage() {
  const app = await createTestApp();
  app.fake.service.on('/app/findCurrentVersion', ok(null));
  await app.start();
  await app.nav.push('pages/login/register');
  await app.settle();
  return { app, page: app.screen<RegisterScreen>() };
}

const toastsOf = (app: Awaited<ReturnType<typeof createTestApp>>) => app.fake.toasts().map(({ title, icon, duration }) => ({ title, icon, duration }));
const filled = { phone: '13800138000', password: '123456', verifyCode: '4321', inviteCode: '' };

describe('registration page', () => {
  it.each([
    { fields: { phone: '', password: '', verifyCode: '' }, toast: { title: '手机号不能为空', icon: 'none', duration: undefined } },
    { fields: { phone: '19800138000', password: '1', verifyCode: '1' }, toast: { title: '请输入正确的手机号', icon: 'none', duration: 1000 } },
    { fields: { phone: '13800138000', password: '', verifyCode: '' }, toast: { title: '密码不能为空', icon: 'none', duration: undefined } },
    { fields: { phone: '13800138000', password: '1', verifyCode: '' }, toast: { title: '验证码不能为空', icon: 'none', duration: undefined } },
  ])('"注册" with $fields shows only $toast.title and sends nothing', async ({ fields, toast }) => {
    const { app, page } = await registerPage();
    Object.assign(page.state, fields);
    await page.btn();
    expect(toastsOf(app)).toEqual([toast]);
    expect(app.fake.service.sent('/user/register')).toHaveLength(0);
  });

  it('registers with the fields as typed, an empty invite code as the empty text, and opens the login page 2000 ms after the reply', async () => {
    const { app, page } = await registerPage();
    Object.assign(page.state, filled);
    app.fake.service.on('/user/register', ok(null), { after: 300 });
    const tap = page.btn();
    await app.advance(300);
    await tap;
    const [sent] = app.fake.service.sent('/user/register');
    expect(JSON.stringify(sent.body)).toBe('{"password":"123456","phone":"13800138000","verifyCode":"4321","inviteCode":""}');
    expect(toastsOf(app)).toEqual([{ title: '恭喜您，注册成功', icon: 'success', duration: 1000 }]);
    await app.advance(1999);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register']);
    expect(page.state).toMatchObject(filled);
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register', 'pages/login/login']);
  });

  it('opens the login page even when the member left the form before the delay ran out', async () => {
    const { app, page } = await registerPage();
    Object.assign(page.state, filled);
    app.fake.service.on('/user/register', ok(null));
    await page.btn();
    await app.nav.back();
    await app.advance(2000);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/login']);
  });

  it('a refusal shows the service message and the page stays', async () => {
    const { app, page } = await registerPage();
    Object.assign(page.state, { ...filled, inviteCode: '99' });
    app.fake.service.on('/user/register', refusal('邀请码不存在'));
    await page.btn();
    await app.advance(3000);
    expect(toastsOf(app)).toEqual([{ title: '邀请码不存在', icon: 'none', duration: 1000 }]);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register']);
  });

  it('ignores a second tap on "注册" while the call is pending', async () => {
    const { app, page } = await registerPage();
    Object.assign(page.state, filled);
    app.fake.service.on('/user/register', refusal('验证码错误或已过期'), { after: 500 });
    const first = page.btn();
    await page.btn();
    await app.advance(500);
    await first;
    expect(app.fake.service.sent('/user/register')).toHaveLength(1);
    void page.btn();
    await app.settle();
    expect(app.fake.service.sent('/user/register')).toHaveLength(2);
  });

  it.each(['', '19800138000', '138001380'])('leaving the phone field with "%s" warns and keeps the text', async (phone) => {
    const { app, page } = await registerPage();
    page.state.phone = phone;
    page.phoneBlur();
    expect(toastsOf(app)).toEqual([{ title: '请输入正确的手机号', icon: 'none', duration: 1000 }]);
    expect(page.state.phone).toBe(phone);
  });

  it('the eye icon flips masking and its picture', async () => {
    const { page } = await registerPage();
    page.psShow();
    expect(page.state).toMatchObject({ passwordShow: false, src: '../../static/login/on@2x.png' });
    page.psShow();
    expect(page.state).toMatchObject({ passwordShow: true, src: '../../static/login/off@2x.png' });
  });

  it('the agreement link opens the agreement address; back returns to the form', async () => {
    const { app, page } = await registerPage();
    page.toUseProtocol();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register', 'pages/agreement/useProtocol']);
    expect(app.screen<UseProtocolScreen>().state.src).toBe('https://app.example.test/share/agreementH.html');
    await app.nav.back();
    await app.settle();
    expect(app.screen<RegisterScreen>()).toBe(page);
  });

  it('"账号登录" opens the login page on top', async () => {
    const { app, page } = await registerPage();
    page.login();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register', 'pages/login/login']);
  });
});
