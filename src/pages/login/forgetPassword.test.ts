import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { ok, openPage, toastsOf } from '../../test/harness';
import type { ForgetPasswordScreen } from './forgetPassword';
import type { ResetPasswordScreen } from './resetPassword';

const forgetPage = () => openPage<ForgetPasswordScreen>(ROUTE.forgetPassword);

describe('forgotten-password page', () => {
  it.each([
    { fields: { phone: '', verification: '' }, toast: { title: '手机号不能为空', icon: 'none', duration: undefined } },
    { fields: { phone: '12800138000', verification: '123456' }, toast: { title: '请输入正确的手机号', icon: 'none', duration: 1000 } },
    { fields: { phone: '13800138000', verification: '' }, toast: { title: '请输入验证码', icon: 'none', duration: undefined } },
  ])('"下一步" with $fields shows only $toast.title and stays', async ({ fields, toast }) => {
    const { app, page } = await forgetPage();
    Object.assign(page.state, fields);
    page.btn();
    await app.settle();
    expect(toastsOf(app)).toEqual([toast]);
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/forgetPassword']);
  });

  it('"下一步" opens the reset page over this one, whose countdown keeps running below', async () => {
    const { app, page } = await forgetPage();
    app.fake.service.on('/user/sendsms', ok(null));
    page.state.phone = '13800138000';
    await page.verificationCode();
    page.state.verification = '654321';
    await app.advance(10000);
    page.btn();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/forgetPassword', 'pages/login/resetPassword']);
    expect(app.screen<ResetPasswordScreen>().state).toMatchObject({
      phone: '13800138000',
      verifyCode: '654321',
      password: '',
      confirmPassword: '',
    });
    await app.advance(20000);
    expect(page.state.count).toBe(30);
    await app.advance(31000);
    expect(page.state.show).toBe(true);
  });
});
