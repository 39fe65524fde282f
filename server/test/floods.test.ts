import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../db/seed.ts';
import { createFairGate, GateFull, type Limits } from '../lib/limits.ts';
import { startTestService, type TestService } from './helper.ts';

const DEMO = SEED_MEMBERS.demo;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const strangerAt = (n: number) => `127.0.${2 + Math.floor(n / 250)}.${1 + (n % 250)}`;
const numberOf = (n: number) => `1371${String(n).padStart(7, '0')}`;

describe('counter tables a stranger fills', () => {
  let service: TestService;
  afterEach(() => service.close());

  const code = (response: { json(): unknown }) => (response.json() as { code: number }).code;
  const ask = (phone: string, from: string) =>
    service.app.inject({ url: `/api/user/sendsms?phone=${phone}`, remoteAddress: from }).then(code);
  const signIn = (phone: string, password: string, from: string) =>
    service.app
      .inject({ method: 'POST', url: '/api/user/login', remoteAddress: from, payload: { phone, password, appId: 'share' } })
      .then(code);
  const reset = (phone: string, verifyCode: string, from: string) =>
    service.app
      .inject({
        method: 'POST',
        url: '/api/user/modifyPassword',
        remoteAddress: from,
        payload: { phone, password: 'fresh-1', confirmPassword: 'fresh-1', verifyCode },
      })
      .then((response) => response.json() as { code: number; msg: string });

  it('still sends codes to members and newcomers once strangers filled the numbers table', async () => {
    service = await startTestService({ limits: { counterKeys: 40 } });
    // 20 addresses, two numbers each: every place for numbers is taken.
    for (let n = 0; n < 40; n++) expect(await ask(numberOf(n), strangerAt(n >> 1))).toBe(1000);
    expect(await ask(DEMO.phone, '127.0.9.1')).toBe(1000);
    expect(await ask('13912345678', '127.0.9.2')).toBe(1000);
    // What the flood counted still counts: a number past its allowance stays refused.
    for (let round = 0; round < 4; round++) {
      service.advance(MINUTE);
      await ask(DEMO.phone, '127.0.9.1');
    }
    service.advance(MINUTE);
    expect(await ask(DEMO.phone, '127.0.9.3')).toBe(1007);
  });

  it("refuses a source past its share of a table, and nobody else's", async () => {
    service = await startTestService({ limits: { counterKeys: 40, counterKeysPerSource: 3, smsPerAddress: 100 } });
    const codes = [];
    for (let n = 0; n < 5; n++) codes.push(await ask(numberOf(n), strangerAt(1)));
    expect(codes).toEqual([1000, 1000, 1000, 1007, 1007]);
    expect(await ask(numberOf(9), strangerAt(2))).toBe(1000);
  });

  it('sends so many texts an hour to numbers of no member, logging the refusal once a minute, and members still get theirs', async () => {
    service = await startTestService({ limits: { smsPerHour: 5 } });
    const codes = [];
    for (let n = 0; n < 30; n++) codes.push(await ask(numberOf(n), strangerAt(n)));
    expect(codes.filter((each) => each === 1000)).toHaveLength(5);
    expect(codes.slice(5)).toEqual(Array(25).fill(1007));
    expect(await ask(DEMO.phone, strangerAt(100))).toBe(1000);
    const capLines = () => service.logs.filter((line) => line.startsWith('SMS: 5 texts an hour'));
    expect(capLines()).toHaveLength(1);
    service.advance(MINUTE);
    expect(await ask(numberOf(99), strangerAt(99))).toBe(1007);
    expect(capLines()).toHaveLength(2);
    expect(capLines()[1]).toContain('25 refused');
    service.advance(60 * MINUTE);
    expect(await ask(numberOf(99), strangerAt(99))).toBe(1000);
  });

  it('checks a right code for a member from a new address once wrong codes from strangers filled the table', async () => {
    service = await startTestService({ limits: { counterKeys: 20, codeFailsPerAddress: 1 } });
    // Every place taken by a locked address: the check of a number of no member is refused, a member's is made.
    for (let n = 0; n < 20; n++) expect((await reset(DEMO.phone, '000000', strangerAt(n))).code).toBe(1006);
    expect(await ask(DEMO.phone, '127.0.9.1')).toBe(1000);
    const right = service.app.smsOutbox.latest(DEMO.phone)!;
    expect(await reset(SEED_MEMBERS.teammate.phone, '000000', '127.0.9.2')).toMatchObject({ code: 1006 });
    expect(await reset(DEMO.phone, right, '127.0.9.1')).toMatchObject({ code: 1000 });
    expect(await reset('13912345678', '000000', '127.0.9.3')).toMatchObject({ code: 1007 });
  });

  it(
    'admits a member from their own and from a new address once wrong passwords for other numbers filled the tables',
    { timeout: 30_000 },
    async () => {
      service = await startTestService({ limits: { counterKeys: 30 } });
      expect(await signIn(DEMO.phone, DEMO_PASSWORD, '127.0.9.1')).toBe(1000);
      // 30 numbers nobody holds, 15 from each of two addresses: the pair and number tables are full.
      const wrong = await Promise.all(Array.from({ length: 30 }, (_, n) => signIn(numberOf(n), 'wrong', strangerAt(n % 2))));
      expect(wrong).toEqual(Array(30).fill(1003));
      expect(await signIn(DEMO.phone, DEMO_PASSWORD, '127.0.9.1')).toBe(1000);
      expect(await signIn(SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, '127.0.9.2')).toBe(1000);
      // The strangers' own locks hold.
      for (let n = 30; n < 40; n++) await signIn(numberOf(n), 'wrong', strangerAt(0));
      expect(await signIn(SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, strangerAt(0))).toBe(1008);
    },
  );
});

describe('the holder of a number guessed from many addresses', () => {
  let service: TestService;
  afterEach(() => service.close());

  // The default windows scaled down 60 times: one second here stands for a minute.
  const SCALED: Partial<Limits> = { loginWindowMs: 15 * SECOND, loginNumberWindowMs: 60 * SECOND, loginSlowDelayMs: SECOND };
  const inject = (method: 'GET' | 'POST', url: string, from: string, payload?: object) =>
    service.app.inject({ method, url, remoteAddress: from, payload }).then((response) => response.json() as { code: number; msg: string });
  const signIn = (password: string, from: string) =>
    inject('POST', '/api/user/login', from, { phone: DEMO.phone, password, appId: 'share' });

  it('gets in from a new address within minutes through a code, while 20 addresses keep guessing', { timeout: 60_000 }, async () => {
    service = await startTestService({ limits: SCALED });
    const guess = () => Promise.all(Array.from({ length: 20 }, (_, n) => signIn('wrong', `127.0.2.${n + 1}`)));
    // Three wrong passwords from each of 20 addresses: the number is past its bound and slowed.
    for (let round = 0; round < 3; round++) await guess();
    const home = '127.0.8.8';
    const refused = await signIn(DEMO_PASSWORD, home);
    expect(refused.code).toBe(1008);
    expect(refused.msg).toMatch(/^该账号在别处尝试过多，请\d+分钟后再试或找回密码$/);

    const admitted: number[] = [];
    let changed = false;
    for (let second = 1; second <= 30; second++) {
      service.advance(SECOND);
      await guess();
      // The member asks for a code, resets the password with it, and signs in with the new one.
      if (second === 1) expect(await inject('GET', `/api/user/sendsms?phone=${DEMO.phone}`, home)).toMatchObject({ code: 1000 });
      if (second === 2) {
        const verifyCode = service.app.smsOutbox.latest(DEMO.phone)!;
        const payload = { phone: DEMO.phone, password: 'fresh-1', confirmPassword: 'fresh-1', verifyCode };
        expect(await inject('POST', '/api/user/modifyPassword', home, payload)).toMatchObject({ code: 1000 });
        changed = true;
      }
      if (changed && (await signIn('fresh-1', home)).code === 1000) admitted.push(second);
    }
    expect(admitted).toEqual(Array.from({ length: 29 }, (_, index) => index + 2));
    // The code vouched for that address only.
    expect((await signIn('fresh-1', '127.0.8.9')).code).toBe(1008);
  });
});

describe('the hash gate under many sources', () => {
  let service: TestService;
  afterEach(() => service.close());

  const signIn = (phone: string, password: string, from: string) =>
    service.app
      .inject({ method: 'POST', url: '/api/user/login', remoteAddress: from, payload: { phone, password, appId: 'share' } })
      .then((response) => (response.json() as { code: number }).code);

  it("serves a member's known address ahead of a stranger's queue, and refuses past the bound at once", { timeout: 30_000 }, async () => {
    service = await startTestService({
      limits: { hashConcurrency: 1, hashQueuePerSource: 6, hashQueue: 30, loginFailsPerAddress: 1000, loginFailsPerNumber: 1000 },
    });
    expect(await signIn(DEMO.phone, DEMO_PASSWORD, '127.0.9.1')).toBe(1000);
    const finished: string[] = [];
    // Ten sources, eight attempts each: six of each wait, the rest past the source's bound.
    const flood = Array.from({ length: 80 }, (_, n) =>
      signIn(numberOf(n), 'wrong', strangerAt(n % 10)).then((answer) => {
        finished.push('stranger');
        return answer;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    const member = signIn(DEMO.phone, DEMO_PASSWORD, '127.0.9.1').then((answer) => {
      finished.push('member');
      return answer;
    });
    const answers = await Promise.all(flood);
    expect(await member).toBe(1000);
    expect(finished.indexOf('member')).toBeLessThan(answers.filter((answer) => answer !== 1003).length + 3);
    expect(answers.filter((answer) => answer === 1003)).toHaveLength(31);
    expect(answers.filter((answer) => answer === 1007)).toHaveLength(49);
  });
});

describe('a fair gate', () => {
  it("serves the sources in turn, those ahead first, and refuses past a source's bound at once", async () => {
    const run = createFairGate(1, { perSource: 3, total: 10 });
    const order: string[] = [];
    let open!: () => void;
    const first = run(() => new Promise<void>((resolve) => (open = resolve)), { source: 'a' });
    const queued = [
      ...['a1', 'a2', 'a3'].map((name) => run(async () => void order.push(name), { source: 'a' })),
      run(async () => void order.push('b1'), { source: 'b' }),
      run(async () => void order.push('c1'), { source: 'c' }),
      run(async () => void order.push('known'), { source: 'a', ahead: true }),
    ];
    await expect(run(async () => undefined, { source: 'a' })).rejects.toBeInstanceOf(GateFull);
    open();
    await Promise.all([first, ...queued]);
    expect(order).toEqual(['known', 'a1', 'b1', 'c1', 'a2', 'a3']);
  });
});
