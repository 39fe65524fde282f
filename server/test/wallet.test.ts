import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_POINT, SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import type { PointChange } from '../schemas/balance.ts';
import { refusals, startTestService, type TestService } from './helper.ts';

const ME = SEED_MEMBERS.demo.id;
const [MY_CARD] = SEED_CARDS.demo;

describe('wallet, history and withdrawal', () => {
  let service: TestService;
  let token: string;

  const cashOut = (amount: unknown, bankCard: string = MY_CARD) =>
    service.post('/api/balance/cashOut', { amount, bankCard, userId: ME }, token);
  const wallet = async () =>
    (await service.get<{ point: number; remainPoints: number }>(`/api/balance/getByUserId?userId=${ME}`, token)).data;
  const history = async (bizType: string, pageNum = 1, pageSize = 10) =>
    (
      await service.get<{ list: PointChange[]; total: number }>(
        `/api/balance/list?bizType=${bizType}&pageNum=${pageNum}&pageSize=${pageSize}&userId=${ME}`,
        token,
      )
    ).data;

  beforeEach(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterEach(() => service.close());

  it('lets only one of several concurrent withdrawals through when the balance covers one', async () => {
    // Down to a balance of 150 first: any two of the amounts below are more than it.
    expect(await cashOut(String(DEMO_POINT - 150))).toMatchObject({ code: 1000 });
    const before = await wallet();
    expect(before.point).toBe(150);
    const withdrawals = (await history('1')).total;

    const replies = await Promise.all([cashOut('100'), cashOut('100'), cashOut('150'), cashOut('120')]);

    const accepted = replies.filter((reply) => reply.code === 1000);
    expect(accepted).toHaveLength(1);
    expect(refusals(replies)).toEqual(['余额不足', '余额不足', '余额不足']);
    const after = await wallet();
    const taken = before.point - after.point;
    expect(after.point).toBeGreaterThanOrEqual(0);
    expect(after.remainPoints).toBe(before.remainPoints + taken);
    const rows = await history('1');
    expect(rows.total).toBe(withdrawals + 1);
    expect(rows.list[0]).toMatchObject({ amount: taken, bizType: 1, type: 1 });
  });

  it('takes the whole balance when the amount comes as a number', async () => {
    expect(await cashOut(DEMO_POINT)).toMatchObject({ code: 1000 });
    expect(await wallet()).toMatchObject({ point: 0 });
  });

  it.each([
    ['0', MY_CARD, '请输入整数'],
    ['012', MY_CARD, '请输入整数'],
    ['12.5', MY_CARD, '请输入整数'],
    ['-5', MY_CARD, '请输入整数'],
    [' 120', MY_CARD, '请输入整数'],
    ['', MY_CARD, '请输入整数'],
    ['99', MY_CARD, '提现金额不得低于100元'],
    [String(DEMO_POINT + 1), MY_CARD, '余额不足'],
    ['100', SEED_CARDS.teammate[0], '请选择本人的银行卡'],
    ['100', '6222020000000000000', '请选择本人的银行卡'],
  ])('refuses amount "%s" to card %s with "%s" and changes nothing', async (amount, card, msg) => {
    const rowsBefore = (await history('')).total;
    expect(await cashOut(amount, card)).toMatchObject({ code: 1006, msg });
    expect(await wallet()).toMatchObject({ point: DEMO_POINT });
    expect((await history('')).total).toBe(rowsBefore);
  });

  it('pages the history newest first, for all changes or one kind', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => history('', n)));
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 6]);
    const times = pages.flatMap((p) => p.list.map((row) => row.createTime));
    expect(times).toEqual([...times].sort().reverse());

    const shares = await history('0', 1, 100);
    const withdrawals = await history('1', 1, 100);
    expect(shares.list.every((row) => row.bizType === 0)).toBe(true);
    expect(new Set(withdrawals.list.map((row) => row.type))).toEqual(new Set([0, 1, 2]));
    expect(shares.total + withdrawals.total).toBe(pages[0].total);
  });
});
