import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { ok, openPage, refusal, toastsOf } from '../../test/harness';
import type { UseProtocolScreen } from '../agreement/useProtocol';
import type { RegisterScreen } from './register';

const registerPage = () => openPage<RegisterScreen>(ROUTE.register);
const filled = { phone: '13800138000', password: '123456', verifyCode: '4321', inviteCode: '' };

describe('registration page', () => {
  it.each([
    { fields: { phone: '', password: '', verifyCode: '' }, toast: { title: '手机号不能为空', icon: 'none', duration: undefined } },
    {
      fields: { phone: '19800138000', password: '1', verifyCode: '1' },
      toast: { title: '请输入正确的手机号', icon: 'none', duration: 1000 },
    },
    { fields: { phone: '13800138000', password: '', verifyCode: '' }, toast: { title: '密码不能为空', icon: 'none', duration: undefined } },
    {
      fields: { phone: '13800138000', password: '1', verifyCode: '' },
      toast: { title: '验证码不能为空', icon: 'none', duration: undefined },
    },
  ])('"注册" with $fields shows only $toast.title and sends nothing', async ({ fields, toast }) => {
    const { app, page } = await registerPage();
    Object.assign(page.state, fields);
    await page.btn();
    expect(toastsOf(app)).toEqual([toast]);
    expect(app.fake.service.sent('/user/register')).toHaveLength(0);
  });

  it('sends the fields as typed, in order, with an empty invite code as the empty text', async () => {
    const { app, page } = await registerPage();
    Object.assign(page.state, filled);
    app.fake.service.on('/user/register', ok(null));
    await page.btn();
    const [sent] = app.fake.service.sent('/user/register');
    expect(JSON.stringify(sent.body)).toBe('{"password":"123456","phone":"13800138000","verifyCode":"4321","inviteCode":""}');
  });

  it('opened with an invite code shows it in the field, which the member may still change before it is sent', async () => {
    const { app, page } = await openPage<RegisterScreen>(ROUTE.register, { query: { inviteCode: '10002' } });
    expect(page.state.inviteCode).toBe('10002');
    Object.assign(page.state, { ...filled, inviteCode: '10003' });
    app.fake.service.on('/user/register', ok(null));
    await page.btn();
    expect(app.fake.service.sent('/user/register').map((r) => (r.body as { inviteCode: string }).inviteCode)).toEqual(['10003']);
  });

  it('once registered, back from the login page over the form goes past the filled form', async () => {
    const { app, page } = await registerPage();
    Object.assign(page.state, filled);
    app.fake.service.on('/user/register', ok(null));
    await page.btn();
    await app.advance(2000);
    await app.nav.back();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login']);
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
