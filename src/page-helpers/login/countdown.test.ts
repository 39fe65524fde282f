import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { ok, openPage, refusal, toastsOf } from '../../test/harness';
import type { ForgetPasswordScreen } from '../../pages/login/forgetPassword';
import type { RegisterScreen } from '../../pages/login/register';

type CodePage = RegisterScreen | ForgetPasswordScreen;

const open = (route: typeof ROUTE.register | typeof ROUTE.forgetPassword) => openPage<CodePage>(route);

/** What the member sees at the end of the code field. */
const codeControl = (page: CodePage) => (page.state.show ? '获取验证码' : `${page.state.count}s`);

describe.each([ROUTE.register, ROUTE.forgetPassword])('asking for a code on %s', (route) => {
  it.each([
    { phone: '', toast: { title: '手机号不能为空', icon: 'none', duration: undefined } },
    { phone: '19800138000', toast: { title: '请输入正确的手机号', icon: 'none', duration: 1000 } },
    { phone: '1380013800', toast: { title: '请输入正确的手机号', icon: 'none', duration: 1000 } },
  ])('refuses phone "$phone" without a countdown or a call', async ({ phone, toast }) => {
    const { app, page } = await open(route);
    page.state.phone = phone;
    await page.verificationCode();
    await app.advance(1000);
    expect(toastsOf(app)).toEqual([toast]);
    expect(codeControl(page)).toBe('获取验证码');
    expect(app.fake.service.sent('/user/sendsms')).toHaveLength(0);
  });

  it('sends the code and counts 60s down to 0s, the button back one second after 0s', async () => {
    const { app, page } = await open(route);
    app.fake.service.on('/user/sendsms', ok(null));
    const idle = app.fake.clock.pending;
    const t0 = app.fake.clock.now();
    page.state.phone = '13800138000';
    await page.verificationCode();
    expect(app.fake.service.sent('/user/sendsms').map((r) => r.url)).toEqual([
      'https://app.example.test/api/user/sendsms?phone=13800138000',
    ]);
    expect(toastsOf(app)).toEqual([{ title: '发送成功', icon: 'success', duration: 1000 }]);
    const seen: string[] = [];
    for (const at of [0, 999, 1000, 2000, 59000, 60000, 60999, 61000, 62000]) {
      await app.fake.clock.advanceTo(t0 + at);
      seen.push(`${at}:${codeControl(page)}`);
    }
    expect(seen).toEqual([
      '0:60s',
      '999:60s',
      '1000:59s',
      '2000:58s',
      '59000:1s',
      '60000:0s',
      '60999:0s',
      '61000:获取验证码',
      '62000:获取验证码',
    ]);
    expect(page.state.timer).toBeNull();
    expect(app.fake.clock.pending).toBe(idle);
  });

  it.each([
    {
      what: 'a refusal shows its message',
      answer: () => ({ body: refusal('请求过于频繁，请稍后再试', 1004) }),
      toasts: [{ title: '请求过于频繁，请稍后再试', icon: 'none', duration: 1000 }],
    },
    { what: 'a failed call shows nothing', answer: () => 'fail' as const, toasts: [] },
  ])('$what and the countdown runs on', async ({ answer, toasts }) => {
    const { app, page } = await open(route);
    app.fake.service.on('/user/sendsms', answer);
    page.state.phone = '13800138000';
    await page.verificationCode();
    await app.advance(5000);
    expect(toastsOf(app)).toEqual(toasts);
    expect(codeControl(page)).toBe('55s');
    await app.advance(56000);
    expect(codeControl(page)).toBe('获取验证码');
  });

  it('asking again while counting sends another request and leaves the count alone', async () => {
    const { app, page } = await open(route);
    app.fake.service.on('/user/sendsms', ok(null));
    page.state.phone = '13800138000';
    await page.verificationCode();
    await app.advance(5000);
    await page.verificationCode();
    await app.advance(1000);
    expect(app.fake.service.sent('/user/sendsms')).toHaveLength(2);
    expect(codeControl(page)).toBe('54s');
  });

  it('stops with its page; a new page starts with the button', async () => {
    const { app, page } = await open(route);
    app.fake.service.on('/user/sendsms', ok(null));
    const idle = app.fake.clock.pending;
    page.state.phone = '13800138000';
    await page.verificationCode();
    await app.advance(3000);
    await app.nav.back();
    await app.settle();
    expect(app.fake.clock.pending).toBe(idle);
    await app.advance(10000);
    expect(codeControl(page)).toBe('57s');
    await app.nav.push(route);
    await app.settle();
    expect(codeControl(app.screen<CodePage>())).toBe('获取验证码');
  });
});
