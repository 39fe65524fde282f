import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../db/seed.ts';
import type { Limits } from '../lib/limits.ts';
import { DAY, TINY_PNG, startTestService, type TestService } from './helper.ts';

const DEMO = SEED_MEMBERS.demo;
const LOCKED = { code: 1008, msg: '密码错误次数过多，请15分钟后再试' };
// A number slowed by others' guesses says so: the member's own attempts did not close it.
const ELSEWHERE = (minutes: number) => `该账号在别处尝试过多，请${minutes}分钟后再试或找回密码`;
const TOO_FREQUENT = { code: 1007, msg: '请求过于频繁，请稍后再试' };
const MINUTE = 60_000;
const STRANGER = '10.0.0.66';
const MEMBER = '10.0.0.1';

describe('limits on guessing and on what one member may hold', () => {
  let service: TestService;

  async function start(limits: Partial<Limits> = {}) {
    service = await startTestService({ limits });
  }
  afterEach(async () => {
    vi.useRealTimers();
    await service.close();
  });

  function signIn(phone: string, password: string, from = '127.0.0.1') {
    return service.app
      .inject({ method: 'POST', url: '/api/user/login', remoteAddress: from, payload: { phone, password, appId: 'share' } })
      .then((response) => response.json() as { code: number; msg: string; data: { token: string } | null });
  }
  function askCode(phone: string, from = '127.0.0.1') {
    return service.app
      .inject({ url: `/api/user/sendsms?phone=${phone}`, remoteAddress: from })
      .then((response) => response.json() as { code: number; msg: string });
  }

  describe('wrong passwords', () => {
    beforeEach(() => start());

    it("locks only the stranger's pair after five wrong passwords: the member signs in from their own address", async () => {
      for (let attempt = 0; attempt < 5; attempt++) expect(await signIn(DEMO.phone, 'wrong', STRANGER)).toMatchObject({ code: 1003 });
      expect(await signIn(DEMO.phone, DEMO_PASSWORD, STRANGER)).toMatchObject({ ...LOCKED, data: null });
      expect(await signIn(DEMO.phone, DEMO_PASSWORD, MEMBER)).toMatchObject({ code: 1000 });
      expect(await signIn(SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, STRANGER)).toMatchObject({ code: 1000 });
    });

    it('admits ten simultaneous right passwords while a stranger guesses the same number', async () => {
      const [right, wrong] = await Promise.all([
        Promise.all(Array.from({ length: 10 }, () => signIn(DEMO.phone, DEMO_PASSWORD, MEMBER))),
        Promise.all(Array.from({ length: 10 }, () => signIn(DEMO.phone, 'wrong', STRANGER))),
      ]);
      expect(right.map((reply) => reply.code)).toEqual(Array(10).fill(1000));
      expect(wrong.map((reply) => reply.code).sort()).toEqual([...Array(5).fill(1003), ...Array(5).fill(1008)]);
      expect(await signIn(DEMO.phone, DEMO_PASSWORD, MEMBER)).toMatchObject({ code: 1000 });
    });

    it('answers at most five of sixty concurrent wrong passwords for one number', async () => {
      const replies = await Promise.all(Array.from({ length: 60 }, () => signIn(DEMO.phone, 'wrong')));
      expect(replies.filter((reply) => reply.code === 1003)).toHaveLength(5);
      expect(replies.filter((reply) => reply.code === LOCKED.code)).toHaveLength(55);
    });

    it('lets the number in again once the window has passed', async () => {
      for (let attempt = 0; attempt < 6; attempt++) await signIn(DEMO.phone, 'wrong');
      service.advance(14 * MINUTE);
      expect(await signIn(DEMO.phone, DEMO_PASSWORD)).toMatchObject({ code: 1008, msg: '密码错误次数过多，请1分钟后再试' });
      service.advance(MINUTE);
      expect(await signIn(DEMO.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
    });

    it('never counts a right password against the number', async () => {
      for (let attempt = 0; attempt < 8; attempt++) expect(await signIn(DEMO.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
      for (let attempt = 0; attempt < 4; attempt++) await signIn(DEMO.phone, 'wrong');
      expect(await signIn(DEMO.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
    });
  });

  it('slows a number guessed from many addresses, one attempt per doubling delay, without locking it', async () => {
    await start({ loginFailsPerNumber: 10, loginSlowDelayMs: MINUTE });
    // Two wrong passwords from each of five addresses: no pair and no address reaches its bound.
    for (let attempt = 0; attempt < 10; attempt++)
      expect(await signIn(DEMO.phone, 'wrong', `10.0.2.${attempt % 5}`)).toMatchObject({ code: 1003 });
    expect(await signIn(DEMO.phone, DEMO_PASSWORD, MEMBER)).toMatchObject({ code: 1008, msg: ELSEWHERE(1) });
    service.advance(MINUTE);
    expect(await signIn(DEMO.phone, 'wrong', '10.0.2.9')).toMatchObject({ code: 1003 });
    expect(await signIn(DEMO.phone, DEMO_PASSWORD, MEMBER)).toMatchObject({ code: 1008, msg: ELSEWHERE(2) });
    service.advance(2 * MINUTE);
    // A right password past the delay is admitted and costs nothing: the delay does not grow.
    expect(await signIn(DEMO.phone, DEMO_PASSWORD, MEMBER)).toMatchObject({ code: 1000 });
    expect(await signIn(DEMO.phone, DEMO_PASSWORD, MEMBER)).toMatchObject({ code: 1000 });
    expect(await signIn(SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, '10.0.2.1')).toMatchObject({ code: 1000 });
  });

  it("believes the socket's address, never a forwarded one", async () => {
    await start({ loginFailsPerAddress: 2 });
    const forwarded = (phone: string, address: string) =>
      service.app
        .inject({
          method: 'POST',
          url: '/api/user/login',
          remoteAddress: STRANGER,
          headers: { 'x-forwarded-for': address },
          payload: { phone, password: 'wrong', appId: 'share' },
        })
        .then((response) => response.json() as { code: number });
    expect(await forwarded('13900000001', '10.9.9.1')).toMatchObject({ code: 1003 });
    expect(await forwarded('13900000002', '10.9.9.2')).toMatchObject({ code: 1003 });
    expect(await forwarded('13900000003', '10.9.9.3')).toMatchObject({ code: 1008 });
  });

  it('refuses an address after its wrong passwords across numbers, but not the next address', async () => {
    await start({ loginFailsPerAddress: 3 });
    for (const phone of ['13900000001', '13900000002', DEMO.phone])
      expect(await signIn(phone, 'wrong', '10.0.0.9')).toMatchObject({ code: 1003 });
    expect(await signIn(SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, '10.0.0.9')).toMatchObject(LOCKED);
    expect(await signIn(SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, '10.0.0.10')).toMatchObject({ code: 1000 });
  });

  it('sends codes to one address only so often, whatever the numbers', async () => {
    await start({ smsPerAddress: 3 });
    for (const phone of ['13700000001', '13700000002', '13700000003'])
      expect(await askCode(phone, '10.0.0.7')).toMatchObject({ code: 1000 });
    expect(await askCode('13700000004', '10.0.0.7')).toMatchObject(TOO_FREQUENT);
    expect(service.app.smsOutbox.latest('13700000004')).toBeUndefined();
    expect(await askCode('13700000004', '10.0.0.8')).toMatchObject({ code: 1000 });
  });

  it('sends one number only so many codes an hour, from any address', async () => {
    await start({ smsPerNumber: 2 });
    expect(await askCode('13700000005', '10.0.0.1')).toMatchObject({ code: 1000 });
    // A request refused by the one-a-minute rule costs the number nothing.
    expect(await askCode('13700000005', '10.0.0.2')).toMatchObject(TOO_FREQUENT);
    service.advance(MINUTE);
    expect(await askCode('13700000005', '10.0.0.3')).toMatchObject({ code: 1000 });
    service.advance(MINUTE);
    expect(await askCode('13700000005', '10.0.0.4')).toMatchObject(TOO_FREQUENT);
  });

  it('keeps at most five live tokens per member, signing the oldest out first', async () => {
    await start();
    const tokens: string[] = [];
    for (let attempt = 0; attempt < 7; attempt++) tokens.push((await signIn(DEMO.phone, DEMO_PASSWORD)).data!.token);
    const codes = await Promise.all(
      tokens.map(async (token) => (await service.get(`/api/balance/getByUserId?userId=${DEMO.id}`, token)).code),
    );
    expect(codes).toEqual([1005, 1005, 1000, 1000, 1000, 1000, 1000]);
    const other = await signIn(SEED_MEMBERS.teammate.phone, DEMO_PASSWORD);
    expect((await service.get(`/api/balance/getByUserId?userId=${DEMO.id}`, tokens[6])).code).toBe(1000);
    expect(other.code).toBe(1000);
  });

  it('keeps sign-in hashing from holding up the pages', async () => {
    await start({ loginFailsPerAddress: 1000, loginFailsPerNumber: 1000 });
    const finished: string[] = [];
    const signIns = Array.from({ length: 16 }, (_, index) =>
      signIn(`139000001${String(index).padStart(2, '0')}`, 'wrong').then(() => finished.push('sign-in')),
    );
    // Let the sign-ins reach their hashing first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const page = service.app.inject({ url: '/share_1.1.html' }).then((response) => {
      finished.push('page');
      return response.statusCode;
    });
    await Promise.all([...signIns, page]);
    expect(await page).toBe(200);
    expect(finished.indexOf('page')).toBeLessThan(4);
  });
});

describe('uploads per member', () => {
  let service: TestService;
  let token: string;
  const BOUNDARY = '----pellora-quota';
  const PNG = TINY_PNG;
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  async function upload(): Promise<{ code: number; msg: string; serverPath: string; url: string }> {
    const response = await service.app.inject({
      method: 'POST',
      url: '/provider/uploadImg',
      headers: { authorization: token, appid: 'corvane-provider', 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });
    return response.json();
  }
  const served = async (url: string) => (await service.app.inject({ url })).statusCode;
  const record = (headImg: string) =>
    service.app
      .inject({
        method: 'POST',
        url: '/provider/member/modify',
        headers: { authorization: token, appid: 'corvane-provider' },
        payload: { headImg, id: DEMO.id },
      })
      .then((response) => response.json() as { code: number });

  beforeEach(async () => {
    service = await startTestService({ limits: { uploadsKept: 3, uploadsPerDay: 6 } });
    token = await service.login(DEMO.phone);
  });
  afterEach(() => service.close());

  it('keeps the avatar and the latest pictures, removing the oldest others', async () => {
    const first = await upload();
    expect(await record(first.serverPath + first.url)).toMatchObject({ code: 1000 });
    const later = [await upload(), await upload(), await upload()];
    expect(await served(first.url)).toBe(200);
    expect(await served(later[0].url)).toBe(404);
    expect(await record(later[0].serverPath + later[0].url)).toMatchObject({ code: 1002 });
    expect([await served(later[1].url), await served(later[2].url)]).toEqual([200, 200]);
  });

  it('removes the old avatar once another replaces it', async () => {
    const [first, second] = [await upload(), await upload()];
    await record(first.serverPath + first.url);
    await record(second.serverPath + second.url);
    expect([await served(first.url), await served(second.url)]).toEqual([404, 200]);
    expect(
      await service.post('/api/user/modify', { birth: '1990-01-01 00:00:00', headImgUrl: '', id: DEMO.id, nickName: 'x', sex: 1 }, token),
    ).toMatchObject({ code: 1000 });
    expect(await served(second.url)).toBe(404);
  });

  it('takes so many uploads a day per member, and more the next day', async () => {
    for (let count = 0; count < 6; count++) expect(await upload()).toMatchObject({ code: 1000 });
    expect(await upload()).toMatchObject({ code: 1007, msg: '今日上传次数已达上限' });
    service.advance(DAY);
    token = await service.login(DEMO.phone);
    expect(await upload()).toMatchObject({ code: 1000 });
  });
});
