import { describe, expect, it } from 'vitest';
import { wallet } from '../../api/laterEndpoints';
import { ok, openPage, refusal, toastsOf, userRecord } from '../../test/harness';
import type { LoginScreen } from './login';

/** A first start with nothing stored lands on the login page. */
const loginPage = () => openPage<LoginScreen>(null);

describe('login page', () => {
  it('opens when nothing is stored, without the tab bar', async () => {
    const { app } = await loginPage();
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(app.nav.currentTab).toBeNull();
  });

  it.each([
    { phone: '', password: '', toast: { title: '手机号不能为空', icon: 'none', duration: undefined } },
    { phone: '13800138000', password: '', toast: { title: '请输入密码', icon: 'none', duration: undefined } },
  ])('refuses to sign in with phone "$phone" and password "$password"', async ({ phone, password, toast }) => {
    const { app, page } = await loginPage();
    Object.assign(page.state, { phone, password });
    await page.btn();
    expect(toastsOf(app)).toEqual([toast]);
    expect(app.fake.service.sent('/user/login')).toHaveLength(0);
  });

  it('signs in: flag as a number, token, record without its token, then the home tab', async () => {
    const { app, page } = await loginPage();
    Object.assign(page.state, { phone: '19800138000', password: 'pw' });
    const user = userRecord({ id: 8, token: 'tok-8' });
    app.fake.service.on('/user/login', ok(user), { after: 100 });
    const tap = page.btn();
    void page.btn();
    await app.advance(100);
    await tap;
    await app.settle();
    expect(app.fake.service.sent('/user/login').map((r) => r.body)).toEqual([{ password: 'pw', phone: '19800138000', appId: 'share' }]);
    expect(app.fake.store.get('loginFlag')).toBe(0);
    expect(app.fake.store.get('token')).toBe('tok-8');
    expect(app.fake.store.get('userData')).toEqual({ ...user, token: undefined });
    expect(app.routes()).toEqual(['pages/home/home']);
    // A new home page runs the guard (a token now) and the update check again.
    expect(app.fake.service.sent('/app/findCurrentVersion')).toHaveLength(2);
    const lines = app.fake.debugLines().join('\n');
    expect(lines).not.toContain('tok-8');
    expect(lines).not.toContain('pw');
  });

  it.each([
    { reply: refusal('手机号或密码错误', 1003), toasts: [{ title: '手机号或密码错误', icon: 'none', duration: 1000 }] },
    { reply: ok(null), toasts: [] },
  ])('stays with the fields kept on $reply.code without a record', async ({ reply, toasts }) => {
    const { app, page } = await loginPage();
    Object.assign(page.state, { phone: '13800138000', password: 'x' });
    app.fake.service.on('/user/login', reply);
    await page.btn();
    await app.settle();
    expect(toastsOf(app)).toEqual(toasts);
    expect(app.fake.store.has('token')).toBe(false);
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(page.state).toMatchObject({ phone: '13800138000', password: 'x' });
  });

  it('a sign-in after the expired-login notice resets the flag so the notice can show again', async () => {
    const { app, page } = await loginPage();
    await app.store.write('loginFlag', 1);
    Object.assign(page.state, { phone: '13800138000', password: 'x' });
    app.fake.service.on('/user/login', ok(userRecord()));
    await page.btn();
    await app.settle();
    app.fake.service.on('/balance/getByUserId', { code: 1005, msg: '过期', data: null });
    await app.api.get(wallet, { userId: 57 }).catch(() => undefined);
    expect(app.fake.openDialogs).toHaveLength(1);
  });
});
