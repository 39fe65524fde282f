import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { ok, openPage, refusal, toastsOf } from '../../test/harness';
import type { ForgetPasswordScreen } from './forgetPassword';
import type { ResetPasswordScreen } from './resetPassword';

const PAGES = ['pages/login/login', 'pages/login/forgetPassword', 'pages/login/resetPassword'];

/** The reset page as a member reaches it: through the forgotten-password page. */
async function resetPage(verification = '654321', phone = '13800138000') {
  const { app, page: forget } = await openPage<ForgetPasswordScreen>(ROUTE.forgetPassword);
  Object.assign(forget.state, { phone, verification });
  forget.btn();
  await app.settle();
  return { app, page: app.screen<ResetPasswordScreen>() };
}

describe('reset-password page', () => {
  it.each([
    { password: '123', confirmPassword: '', toast: '输入密码不一致' },
    { password: '', confirmPassword: '123', toast: '输入密码不一致' },
    { password: '123', confirmPassword: '124', toast: '输入密码不一致' },
    { password: '', confirmPassword: '', toast: '密码不能为空' },
  ])('"重置密码" with "$password" and "$confirmPassword" shows only $toast', async ({ password, confirmPassword, toast }) => {
    const { app, page } = await resetPage();
    Object.assign(page.state, { password, confirmPassword });
    await page.btn();
    expect(toastsOf(app)).toEqual([{ title: toast, icon: 'none', duration: undefined }]);
    expect(app.fake.service.sent('/user/modifyPassword')).toHaveLength(0);
  });

  it.each(['123456', '12&verification=9', 'a=b', '%41+ ?'])(
    'receives the code "%s" unchanged and sends it with the number',
    async (code) => {
      const { app, page } = await resetPage(code);
      expect(page.state).toMatchObject({ phone: '13800138000', verifyCode: code });
      Object.assign(page.state, { password: '8888', confirmPassword: '8888' });
      app.fake.service.on('/user/modifyPassword', ok(null));
      await page.btn();
      const [sent] = app.fake.service.sent('/user/modifyPassword');
      expect(JSON.stringify(sent.body)).toBe(
        JSON.stringify({ confirmPassword: '8888', password: '8888', phone: '13800138000', verifyCode: code }),
      );
    },
  );

  it('a refusal shows the service message and the page stays', async () => {
    const { app, page } = await resetPage();
    Object.assign(page.state, { password: '8888', confirmPassword: '8888' });
    app.fake.service.on('/user/modifyPassword', refusal('验证码错误或已过期'));
    await page.btn();
    await app.advance(3000);
    expect(toastsOf(app)).toEqual([{ title: '验证码错误或已过期', icon: 'none', duration: 1000 }]);
    expect(app.routes()).toEqual(PAGES);
  });
});
