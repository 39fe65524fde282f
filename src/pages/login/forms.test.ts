/** What the account forms have in common: the eye toggle, the phone check, one call at a time, the way a success ends. */
import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { ok, openPage, refusal, toastsOf, type TestApp } from '../../test/harness';
import type { ForgetPasswordScreen } from './forgetPassword';
import type { LoginScreen } from './login';
import type { RegisterScreen } from './register';
import type { ResetPasswordScreen } from './resetPassword';

const login = () => openPage<LoginScreen>(null);
const register = () => openPage<RegisterScreen>(ROUTE.register);
/** The reset page as a member reaches it: through the forgotten-password page. */
async function reset() {
  const { app, page: forget } = await openPage<ForgetPasswordScreen>(ROUTE.forgetPassword);
  Object.assign(forget.state, { phone: '13800138000', verification: '654321' });
  forget.btn();
  await app.settle();
  return { app, page: app.screen<ResetPasswordScreen>() };
}

interface Form {
  name: string;
  open: () => Promise<{ app: TestApp; page: { btn(): Promise<void>; state: object } }>;
  fields: object;
  path: string;
}

const FORMS: Form[] = [
  { name: 'login', open: login, fields: { phone: '13800138000', password: 'x' }, path: '/user/login' },
  {
    name: 'registration',
    open: register,
    fields: { phone: '13800138000', password: '123456', verifyCode: '4321' },
    path: '/user/register',
  },
  { name: 'reset', open: reset, fields: { password: '8888', confirmPassword: '8888' }, path: '/user/modifyPassword' },
];

describe('account forms', () => {
  it.each([
    { name: 'login', open: login, toggle: (p: LoginScreen | RegisterScreen) => (p as LoginScreen).show() },
    { name: 'registration', open: register, toggle: (p: LoginScreen | RegisterScreen) => (p as RegisterScreen).psShow() },
  ])('$name: the eye flips masking and its picture', async ({ open, toggle }) => {
    const { page } = await open();
    toggle(page);
    expect(page.state).toMatchObject({ passwordShow: false, src: '../../static/login/on@2x.png' });
    toggle(page);
    expect(page.state).toMatchObject({ passwordShow: true, src: '../../static/login/off@2x.png' });
  });

  describe.each([
    { name: 'login', open: login },
    { name: 'registration', open: register },
  ])('$name: leaving the phone field', ({ open }) => {
    it.each(['', '12345678901', '19800138000', '1380013800'])('with "%s" warns and keeps the text', async (phone) => {
      const { app, page } = await open();
      page.state.phone = phone;
      page.phoneBlur();
      expect(toastsOf(app)).toEqual([{ title: '请输入正确的手机号', icon: 'none', duration: 1000 }]);
      expect(page.state.phone).toBe(phone);
    });

    it('with a valid number says nothing', async () => {
      const { app, page } = await open();
      page.state.phone = '13800138000';
      page.phoneBlur();
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it.each(FORMS)(
    '$name: a second tap while the call is pending sends nothing; a tap after the reply does',
    async ({ open, fields, path }) => {
      const { app, page } = await open();
      Object.assign(page.state, fields);
      app.fake.service.on(path, refusal('验证码错误或已过期'), { after: 500 });
      const first = page.btn();
      await page.btn();
      await app.advance(500);
      await first;
      expect(app.fake.service.sent(path)).toHaveLength(1);
      void page.btn();
      await app.settle();
      expect(app.fake.service.sent(path)).toHaveLength(2);
    },
  );

  it.each([
    {
      name: 'registration',
      open: register,
      form: FORMS[1],
      toast: '恭喜您，注册成功',
      below: ['pages/login/login', 'pages/login/register'],
    },
    {
      name: 'reset',
      open: reset,
      form: FORMS[2],
      toast: '重置成功',
      below: ['pages/login/login', 'pages/login/forgetPassword', 'pages/login/resetPassword'],
    },
  ])('$name: success shows its toast and opens the login page on top 2000 ms after the reply', async ({ open, form, toast, below }) => {
    const { app, page } = await open();
    Object.assign(page.state, form.fields);
    app.fake.service.on(form.path, ok(null), { after: 300 });
    const tap = page.btn();
    await app.advance(300);
    await tap;
    expect(toastsOf(app)).toEqual([{ title: toast, icon: 'success', duration: 1000 }]);
    await app.advance(1999);
    expect(app.routes()).toEqual(below);
    expect(page.state).toMatchObject(form.fields);
    await app.advance(1);
    expect(app.routes()).toEqual([...below, 'pages/login/login']);
  });
});
