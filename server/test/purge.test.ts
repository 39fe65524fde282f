import { afterEach, describe, expect, it } from 'vitest';
import { SEED_MEMBERS } from '../db/seed.ts';
import { SMS_LOG_PER_MINUTE } from '../lib/sms.ts';
import { MINUTE, START, startTestService, type TestService } from './helper.ts';

const DEMO = SEED_MEMBERS.demo;
const DAY = 24 * 60 * MINUTE;
/** Waits until `ready` holds, a few seconds at most; the purge runs on its own timer. */
async function until(ready: () => boolean): Promise<void> {
  for (let waited = 0; !ready() && waited < 5000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('expired tokens and codes', () => {
  let service: TestService;
  afterEach(() => service.close());

  const count = (table: string) => (service.app.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  function addExpired(n: number) {
    const insert = service.app.store.db.prepare('INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    service.app.store.db.transaction(() => {
      for (let i = 0; i < n; i++) insert.run(`expired-${i}`, SEED_MEMBERS.teammate.id, START - 2 * DAY, START - DAY);
    })();
  }

  it('are left by a sign-in for the purge', async () => {
    service = await startTestService({ limits: { purgeIntervalMs: 60 * MINUTE } });
    addExpired(20_000);
    await service.login(DEMO.phone);
    expect(count('tokens')).toBe(20_001);
  });

  it('are purged on a timer, the live ones kept', async () => {
    service = await startTestService({ tokenTtlMs: DAY, limits: { purgeIntervalMs: 50 } });
    addExpired(20_000);
    await service.login(DEMO.phone);
    expect(await service.get(`/api/user/sendsms?phone=${DEMO.phone}`)).toMatchObject({ code: 1000 });
    await until(() => count('tokens') === 1);
    expect(count('tokens')).toBe(1);
    expect(count('sms_codes')).toBe(1);
    service.advance(6 * MINUTE);
    const live = await service.login(DEMO.phone);
    await until(() => count('sms_codes') === 0);
    expect(count('sms_codes')).toBe(0);
    expect(count('tokens')).toBe(2);
    expect((await service.get(`/api/balance/getByUserId?userId=${DEMO.id}`, live)).code).toBe(1000);
  });

  it('write so many code lines to the log a minute, then how many were left out', async () => {
    service = await startTestService();
    for (let n = 0; n < 100; n++)
      service.app.smsOutbox.send({ phone: `1371000${String(n).padStart(4, '0')}`, code: '123456', at: START + n });
    service.app.smsOutbox.send({ phone: '13710009999', code: '654321', at: START + MINUTE });
    const lines = service.logs.filter((line) => line.startsWith('SMS'));
    expect(lines.filter((line) => line.startsWith('SMS to'))).toHaveLength(SMS_LOG_PER_MINUTE + 1);
    expect(lines).toContain(`SMS: ${100 - SMS_LOG_PER_MINUTE} more codes sent in that minute, not written`);
    expect(service.app.smsOutbox.latest('13710000099')).toBe('123456');
  });
});
