import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../db/seed.ts';
import type { Limits } from '../lib/limits.ts';
import { startTestService, type TestService } from './helper.ts';

const DEMO = SEED_MEMBERS.demo;
const SECOND = 1000;
const HOME = '127.0.0.1';
const strangerAt = (n: number) => `127.0.2.${n}`;

/** A sign-in from an address, answered with the envelope's code. */
const signIn = (service: TestService, phone: string, password: string, from: string) =>
  service.app
    .inject({ method: 'POST', url: '/api/user/login', remoteAddress: from, payload: { phone, password, appId: 'share' } })
    .then((response) => (response.json() as { code: number }).code);

describe('guessing one number from many addresses', () => {
  let service: TestService;
  afterEach(() => service.close());

  // The default windows scaled down 60 times: one second here stands for a minute.
  const SCALED: Partial<Limits> = { loginWindowMs: 15 * SECOND, loginNumberWindowMs: 60 * SECOND, loginSlowDelayMs: SECOND };

  it(
    "never keeps the member out from where they signed in before, while the stranger's guesses stay bounded",
    { timeout: 60_000 },
    async () => {
      service = await startTestService({ limits: SCALED });
      expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, HOME)).toBe(1000);
      // Six wrong passwords from each of 20 addresses: the first 50 put the number past its bound.
      const opening = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          Promise.all(Array.from({ length: 6 }, () => signIn(service, DEMO.phone, 'wrong', strangerAt(n + 1)))),
        ),
      );
      expect(opening.flat().filter((code) => code === 1003)).toHaveLength(50);
      expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, '127.0.9.9')).toBe(1008);

      // 200 scaled minutes: the stranger tries from all 20 addresses every scaled minute, the member every ten.
      const wrongAt: number[] = [];
      const member: number[] = [];
      for (let second = 1; second <= 200; second++) {
        service.advance(SECOND);
        const codes = await Promise.all(Array.from({ length: 20 }, (_, n) => signIn(service, DEMO.phone, 'wrong', strangerAt(n + 1))));
        for (const code of codes) if (code === 1003) wrongAt.push(second);
        if (second % 10 === 0) member.push(await signIn(service, DEMO.phone, DEMO_PASSWORD, HOME));
      }
      expect(member).toEqual(Array(20).fill(1000));
      // The stranger's guesses stay bounded: 50 a number window, then one per doubling delay (1, 2, 4 ... 32 s fit in it).
      const mostInAWindow = Math.max(...wrongAt.map((start) => wrongAt.filter((at) => at >= start && at < start + 60).length));
      expect(mostInAWindow).toBeLessThanOrEqual(50 + 6);
    },
  );

  it("still closes the member's own address to its own wrong passwords", async () => {
    service = await startTestService({ limits: { ...SCALED, loginFailsPerNumber: 5 } });
    expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, HOME)).toBe(1000);
    for (let n = 1; n <= 5; n++) expect(await signIn(service, DEMO.phone, 'wrong', strangerAt(n))).toBe(1003);
    for (let attempt = 0; attempt < 5; attempt++) expect(await signIn(service, DEMO.phone, 'wrong', HOME)).toBe(1003);
    expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, HOME)).toBe(1008);
  });
});

describe('counters under a flood of keys', () => {
  let service: TestService;
  afterEach(() => service.close());

  it('keeps a pair closed through 100,500 refused sign-ins for distinct numbers', { timeout: 120_000 }, async () => {
    service = await startTestService();
    for (let attempt = 0; attempt < 5; attempt++) expect(await signIn(service, DEMO.phone, 'wrong', strangerAt(1))).toBe(1003);
    const flooder = '127.0.3.1';
    for (let n = 0; n < 20; n++) expect(await signIn(service, `1370000${String(n).padStart(4, '0')}`, 'wrong', flooder)).toBe(1003);
    const codes = new Map<number, number>();
    for (let batch = 0; batch < 100_500; batch += 500) {
      const replies = await Promise.all(
        Array.from({ length: 500 }, (_, i) => signIn(service, `13${String(100_000_000 + batch + i)}`, 'wrong', flooder)),
      );
      for (const code of replies) codes.set(code, (codes.get(code) ?? 0) + 1);
    }
    expect(Object.fromEntries(codes)).toEqual({ 1008: 100_500 });
    expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, strangerAt(1))).toBe(1008);
    expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, HOME)).toBe(1000);
  });

  it('refuses new keys while the table is full of locks, and takes them once those age out', async () => {
    const window = 15 * SECOND;
    service = await startTestService({
      limits: { counterKeys: 10, loginFailsPerPair: 1, loginFailsPerAddress: 1, loginWindowMs: window, loginNumberWindowMs: window },
    });
    expect(await signIn(service, DEMO.phone, 'wrong', strangerAt(1))).toBe(1003);
    for (let n = 2; n <= 10; n++)
      expect(await signIn(service, `139000000${String(n).padStart(2, '0')}`, 'wrong', strangerAt(n))).toBe(1003);
    // Full: a new address is refused rather than the first pair forgotten.
    expect(await signIn(service, SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, strangerAt(11))).toBe(1008);
    expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, strangerAt(1))).toBe(1008);
    service.advance(window);
    expect(await signIn(service, SEED_MEMBERS.teammate.phone, DEMO_PASSWORD, strangerAt(11))).toBe(1000);
    expect(await signIn(service, DEMO.phone, DEMO_PASSWORD, strangerAt(1))).toBe(1000);
  });

  it('counts codes asked for per number through a flood of numbers from other addresses', async () => {
    service = await startTestService({ limits: { counterKeys: 20, smsPerNumber: 2, smsPerHour: 30 } });
    const ask = (phone: string, from: string) =>
      service.app
        .inject({ url: `/api/user/sendsms?phone=${phone}`, remoteAddress: from })
        .then((response) => (response.json() as { code: number }).code);
    expect(await ask('13912340000', strangerAt(1))).toBe(1000);
    service.advance(60 * SECOND);
    expect(await ask('13912340000', strangerAt(2))).toBe(1000);
    const flood = [];
    for (let n = 1; n <= 40; n++) flood.push(await ask(`1391235${String(n).padStart(4, '0')}`, `127.0.4.${n}`));
    expect(flood.filter((code) => code === 1000).length).toBeLessThan(40);
    service.advance(60 * SECOND);
    expect(await ask('13912340000', strangerAt(3))).toBe(1007);
  });
});
