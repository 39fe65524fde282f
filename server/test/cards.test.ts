import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { luhnDigit } from '../lib/banks.ts';
import { SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import type { BankCard } from '../schemas/bank-card.ts';
import { refusals, startTestService, type TestService } from './helper.ts';

const ME = SEED_MEMBERS.demo.id;
const OTHER = SEED_MEMBERS.teammate.id;

/** A number that passes the mod-10 check, of the given length. */
function cardNumber(prefix: string, length = 16, fill = '1'): string {
  const body = prefix + fill.repeat(length - prefix.length - 1);
  return body + luhnDigit(body);
}

describe('bank cards', () => {
  let service: TestService;
  let token: string;
  let otherToken: string;

  const add = (cardNo: string, userId: number = ME, as = token) => service.post<BankCard>('/api/bankCard/save', { cardNo, userId }, as);
  const list = async (userId: number = ME, as = token) => (await service.get<BankCard[]>(`/api/bankCard/findByUserId/${userId}`, as)).data;

  beforeEach(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
    otherToken = await service.login(SEED_MEMBERS.teammate.phone);
  });
  afterEach(() => service.close());

  it('names the bank and card type from the number prefix', async () => {
    const cases = [
      [cardNumber('622848', 19), '农业银行', '中国农业银行', 'ABC', 'DC'],
      [cardNumber('436742', 16), '建设银行', '中国建设银行', 'CCB', 'CC'],
      [cardNumber('629999', 16), '银联卡', '银联', 'UNIONPAY', 'DC'],
    ] as const;
    for (const [cardNo, bank, bankName, bankCode, cardType] of cases) {
      expect(await add(cardNo)).toMatchObject({ code: 1000, data: { cardNo, bank, bankName, bankCode, cardType } });
    }
    expect((await list()).map((card) => card.cardNo)).toEqual([...SEED_CARDS.demo, ...cases.map(([cardNo]) => cardNo)]);
  });

  it('binds at most five cards per member, even when the requests arrive together', async () => {
    const numbers = ['1', '2', '3', '4', '5', '6'].map((fill) => cardNumber('622202', 16, fill));
    const replies = await Promise.all(numbers.map((number) => add(number)));
    expect(replies.filter((reply) => reply.code === 1000)).toHaveLength(5 - SEED_CARDS.demo.length);
    expect(new Set(refusals(replies))).toEqual(new Set(['最多只能绑定5张银行卡']));
    expect(await list()).toHaveLength(5);
  });

  it.each([
    ['bound by the member', SEED_CARDS.demo[0]],
    ['bound by another member', SEED_CARDS.teammate[0]],
  ])('answers 1001 for a card %s', async (_case, cardNo) => {
    expect(await add(cardNo)).toMatchObject({ code: 1001, msg: '该卡已经被绑定' });
    expect(await list()).toHaveLength(SEED_CARDS.demo.length);
  });

  it('gives a new number to only one of two members binding it at once', async () => {
    const cardNo = cardNumber('621700', 19, '7');
    const replies = await Promise.all([add(cardNo), add(cardNo, OTHER, otherToken)]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([1000, 1001]);
  });

  it.each([
    ['failing the mod-10 check', '6222021111111111'],
    ['too short', cardNumber('622202', 15)],
    ['with spaces', '6222 0211 1111 1118'],
    ['with letters', '62220211111111A1'],
  ])('refuses a number %s', async (_case, cardNo) => {
    expect(await add(cardNo)).toMatchObject({ code: 1002, msg: '银行卡号错误' });
  });

  it('deletes its own card, after which the number can be bound again', async () => {
    const [first] = await list();
    expect(await service.get(`/api/bankCard/delete/${first.id}`, token)).toMatchObject({ code: 1000 });
    expect((await list()).map((card) => card.id)).not.toContain(first.id);
    expect(await add(first.cardNo, OTHER, otherToken)).toMatchObject({ code: 1000 });
  });
});
