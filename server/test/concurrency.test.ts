import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import { luhnDigit } from '../lib/banks.ts';
import { startTestService, type TestService } from './helper.ts';

const ME = SEED_MEMBERS.demo.id;
const BURST = 200;
const card = (serial: number) => {
  const body = `622202${String(serial).padStart(12, '0')}`;
  return body + luhnDigit(body);
};

// The money rules at the scale an outside probe tried them: many requests at once, one member.
describe('the money rules under bursts of concurrent requests', () => {
  let service: TestService;
  let token: string;
  const codes = (replies: { code: number }[]) => replies.filter((reply) => reply.code === 1000).length;

  beforeAll(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterAll(() => service.close());

  it(`accepts exactly 2 of ${BURST} withdrawals of 100 over a balance of 200`, async () => {
    service.app.store.db.prepare('UPDATE members SET point = 200 WHERE id = ?').run(ME);
    const body = { amount: '100', bankCard: SEED_CARDS.demo[0], userId: ME };
    const replies = await Promise.all(Array.from({ length: BURST }, () => service.post('/api/balance/cashOut', body, token)));
    expect(codes(replies)).toBe(2);
    expect(service.app.store.wallet.balance(ME)).toMatchObject({ point: 0 });
  });

  it(`credits a task once for ${BURST} completions at once`, async () => {
    const replies = await Promise.all(
      Array.from({ length: BURST }, () => service.post('/api/task/save', { taskId: 1, userId: ME }, token)),
    );
    expect(codes(replies)).toBe(1);
  });

  it('never binds more than five cards while adds and deletes race', async () => {
    const list = async () => (await service.get<{ id: number }[]>(`/api/bankCard/findByUserId/${ME}`, token)).data;
    let added = 0;
    for (let round = 0; round < 5; round++) {
      const before = await list();
      const replies = await Promise.all([
        ...Array.from({ length: 20 }, (_, index) =>
          service.post('/api/bankCard/save', { cardNo: card(round * 100 + index), userId: ME }, token),
        ),
        ...before.slice(0, 2).map((row) => service.get(`/api/bankCard/delete/${row.id}`, token)),
      ]);
      added += codes(replies.filter((reply) => reply.msg === '添加成功'));
      expect((await list()).length).toBeLessThanOrEqual(5);
    }
    expect(added).toBeGreaterThan(5);
  });
});
