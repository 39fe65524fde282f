import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../db/seed.ts';
import type { UserRecord } from '../schemas/user.ts';
import { MINUTE, startTestService, type TestService } from './helper.ts';

const NEWCOMER = '13712345678';
const SECOND = 1000;

describe('sign-in, SMS codes, registration and password reset', () => {
  let service: TestService;

  async function codeFor(phone: string): Promise<string> {
    expect(await service.get(`/api/user/sendsms?phone=${phone}`)).toMatchObject({ code: 1000 });
    return service.app.smsOutbox.latest(phone)!;
  }
  const register = (verifyCode: string, inviteCode = '', phone = NEWCOMER, password = 'abc123') =>
    service.post('/api/user/register', { password, phone, verifyCode, inviteCode });
  const resetPassword = (verifyCode: string, password: string, confirmPassword = password) =>
    service.post('/api/user/modifyPassword', { confirmPassword, password, phone: SEED_MEMBERS.demo.phone, verifyCode });
  const login = (phone: string, password: string) => service.post<UserRecord>('/api/user/login', { password, phone, appId: 'share' });

  beforeEach(async () => {
    service = await startTestService({ logRequests: true });
  });
  afterEach(() => service.close());

  it.each([
    ['an unknown number', '13900000000', DEMO_PASSWORD],
    ['a wrong password', SEED_MEMBERS.demo.phone, 'wrong'],
  ])('refuses sign-in with %s in the same words', async (_case, phone, password) => {
    expect(await login(phone, password)).toMatchObject({ code: 1003, msg: '手机号或密码错误', data: null });
  });

  it('delivers a six-digit code through the log and keeps it readable in the outbox', async () => {
    const code = await codeFor(NEWCOMER);
    expect(code).toMatch(/^\d{6}$/);
    const lines = service.logs.filter((line) => line.includes(code));
    expect(lines).toEqual([`SMS to ${NEWCOMER}: 验证码 ${code}，5分钟内有效`]);
  });

  it.each(['12345678901', '19912345678', '1381234567', '138123456789'])('refuses to send a code to %s', async (phone) => {
    expect(await service.get(`/api/user/sendsms?phone=${phone}`)).toMatchObject({ code: 1002, msg: '请输入正确的手机号' });
    expect(service.app.smsOutbox.latest(phone)).toBeUndefined();
  });

  it('sends one code a minute per number', async () => {
    const first = await codeFor(NEWCOMER);
    service.advance(59 * SECOND);
    expect(await service.get(`/api/user/sendsms?phone=${NEWCOMER}`)).toMatchObject({
      code: 1007,
      msg: '请求过于频繁，请稍后再试',
    });
    expect(await service.get('/api/user/sendsms?phone=13712345679')).toMatchObject({ code: 1000 });
    service.advance(SECOND);
    const second = await codeFor(NEWCOMER);
    // Only the latest code counts.
    if (first !== second) expect(await register(first)).toMatchObject({ code: 1006, msg: '验证码错误或已过期' });
    expect(await register(second)).toMatchObject({ code: 1000 });
  });

  it.each([
    [5 * MINUTE - SECOND, 1000],
    [5 * MINUTE, 1006],
  ])('takes a code %i ms after it was sent with code %i', async (wait, expected) => {
    const code = await codeFor(NEWCOMER);
    service.advance(wait);
    expect((await register(code)).code).toBe(expected);
  });

  it('burns a code after five wrong guesses', async () => {
    const code = await codeFor(NEWCOMER);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let guess = 0; guess < 5; guess += 1) expect((await register(wrong)).code).toBe(1006);
    expect(await register(code)).toMatchObject({ code: 1006, msg: '验证码错误或已过期' });
  });

  it.each([
    ['the number is taken', SEED_MEMBERS.demo.phone, '', '该手机号已注册'],
    ['the invite code is nobody', NEWCOMER, '99999', '邀请码不存在'],
  ])('refuses registration when %s', async (_case, phone, inviteCode, msg) => {
    const code = await codeFor(phone);
    expect(await register(code, inviteCode, phone)).toMatchObject({ code: 1006, msg });
  });

  describe('nothing is hashed for a request that will not be kept', () => {
    const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
    const resetFor = (phone: string, verifyCode: string) =>
      service.post('/api/user/modifyPassword', { confirmPassword: 'abc123', password: 'abc123', phone, verifyCode });
    it.each([
      ['a registration with a wrong code', async () => register(wrongOf(await codeFor(NEWCOMER))), '验证码错误或已过期'],
      [
        'a registration of a taken number',
        async () => register(await codeFor(SEED_MEMBERS.demo.phone), '', SEED_MEMBERS.demo.phone),
        '该手机号已注册',
      ],
      ['a registration with an invite code nobody holds', async () => register(await codeFor(NEWCOMER), '99999'), '邀请码不存在'],
      [
        'a reset with a wrong code',
        async () => resetPassword(wrongOf(await codeFor(SEED_MEMBERS.demo.phone)), '654321'),
        '验证码错误或已过期',
      ],
      ['a reset of a number nobody holds', async () => resetFor(NEWCOMER, await codeFor(NEWCOMER)), '该手机号尚未注册'],
    ])('%s', async (_case, send, msg) => {
      const hash = vi.spyOn(service.app.store.passwords, 'hash');
      expect(await send()).toMatchObject({ code: 1006, msg });
      expect(hash).not.toHaveBeenCalled();
    });

    it('refuses a malformed number for a reset before anything else', async () => {
      expect(await resetFor('1381234567', '123456')).toMatchObject({ code: 1002, msg: '请输入正确的手机号' });
    });
  });

  it('refuses code checks from an address after its wrong codes across numbers, but not from the next address', async () => {
    await service.close();
    service = await startTestService({ limits: { codeFailsPerAddress: 3 } });
    const registerFrom = (from: string, phone: string, verifyCode: string) =>
      service.app
        .inject({
          method: 'POST',
          url: '/api/user/register',
          remoteAddress: from,
          payload: { password: 'abc123', phone, verifyCode, inviteCode: '' },
        })
        .then((response) => response.json() as { code: number; msg: string });
    for (const phone of ['13712340001', '13712340002', '13712340003']) {
      expect(await registerFrom('10.0.0.5', phone, '000000')).toMatchObject({ code: 1006 });
    }
    const code = await codeFor(NEWCOMER);
    expect(await registerFrom('10.0.0.5', NEWCOMER, code)).toMatchObject({ code: 1007, msg: '请求过于频繁，请稍后再试' });
    expect(await registerFrom('10.0.0.6', NEWCOMER, code)).toMatchObject({ code: 1000 });
  });

  it('registers a newcomer under the member whose id is the invite code', async () => {
    const inviter = SEED_MEMBERS.demo;
    expect(await register(await codeFor(NEWCOMER), String(inviter.id))).toMatchObject({ code: 1000 });

    const signedIn = await login(NEWCOMER, 'abc123');
    expect(signedIn.data).toMatchObject({ phone: NEWCOMER, nickName: null, headImgUrl: null, sex: null, birth: null });
    const token = signedIn.data.token;
    const referrer = await service.get<{ nickName: string }>(`/api/member/getReferrer?userId=${signedIn.data.id}`, token);
    expect(referrer.data.nickName).toBe(service.app.store.members.findById(inviter.id)!.nick_name);
    const inviterToken = await service.login(inviter.phone);
    const team = await service.get<{ id: number }[]>(`/api/member/getDirectTeam?userId=${inviter.id}`, inviterToken);
    expect(team.data.map((member) => member.id)).toContain(signedIn.data.id);
  });

  it('gives a member who registers without an invite code no referrer', async () => {
    await register(await codeFor(NEWCOMER));
    const { data } = await login(NEWCOMER, 'abc123');
    expect(await service.get(`/api/member/getReferrer?userId=${data.id}`, data.token)).toMatchObject({ code: 1000, data: null });
  });

  it('resets a password with a code once, and signs the member out everywhere', async () => {
    const oldToken = await service.login(SEED_MEMBERS.demo.phone);
    const code = await codeFor(SEED_MEMBERS.demo.phone);
    expect(await resetPassword(code, '654321', '654320')).toMatchObject({ code: 1006, msg: '两次输入的密码不一致' });
    expect(await resetPassword(code, '654321')).toMatchObject({ code: 1000 });
    expect(await resetPassword(code, '111111')).toMatchObject({ code: 1006, msg: '验证码错误或已过期' });

    expect((await login(SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).code).toBe(1003);
    expect((await login(SEED_MEMBERS.demo.phone, '654321')).code).toBe(1000);
    expect((await service.get(`/api/balance/getByUserId?userId=${SEED_MEMBERS.demo.id}`, oldToken)).code).toBe(1005);
  });

  it('saves the profile and answers it at the next sign-in', async () => {
    const token = await service.login(SEED_MEMBERS.demo.phone);
    const change = {
      birth: '1990-01-31',
      headImgUrl: '../../static/mine/headportrait@2x.png',
      id: SEED_MEMBERS.demo.id,
      nickName: '',
      sex: 2,
    };
    expect(await service.post('/api/user/modify', change, token)).toMatchObject({ code: 1000 });
    expect((await login(SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).data).toMatchObject({
      birth: '1990-01-31 00:00:00',
      headImgUrl: change.headImgUrl,
      nickName: '',
      sex: 2,
    });
  });

  it('never writes a password, a token or a code outside its SMS line to the log', async () => {
    const { data } = await login(SEED_MEMBERS.demo.phone, DEMO_PASSWORD);
    const code = await codeFor(NEWCOMER);
    await register(code, '', NEWCOMER, 'secret-pass');
    await service.get(`/api/balance/getByUserId?userId=${data.id}`, data.token);
    const log = service.logs.filter((line) => !line.startsWith('SMS to')).join('\n');
    expect(log).toContain('POST /api/user/login 200');
    for (const secret of [DEMO_PASSWORD, 'secret-pass', data.token, code]) expect(log).not.toContain(secret);
  });
});
