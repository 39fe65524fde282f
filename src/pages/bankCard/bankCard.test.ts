import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import type { BankCard } from '../../api/types';
import { bankCard, bankCards, ok, openPage, refusal, toastsOf } from '../../test/harness';
import type { BankCardScreen } from './bankCard';

async function cardList(cards: BankCard[] | unknown = bankCards(2)) {
  const { app } = await openPage(null, { member: true });
  app.fake.service.on('/bankCard/findByUserId/57', Array.isArray(cards) ? ok(cards) : cards);
  app.fake.service.on((req) => req.path.startsWith('/bankCard/delete/'), ok(null));
  await app.nav.push(ROUTE.bankCard);
  await app.settle();
  return { app, page: app.screen<BankCardScreen>(), service: app.fake.service };
}

describe('bank card list', () => {
  it('shows each card with its type name, panel colour, logo and number tail', async () => {
    const { app, page } = await cardList([
      bankCard(1, { bankCode: 'ABC', cardType: 'CC', cardNo: '6228480000000007' }),
      bankCard(2, { bankCode: 'XYZ', cardType: 'ZZ', cardNo: '6200000000000005' }),
    ]);
    expect(page.state.bankCards.map(({ cardType, color, logo, tail }) => ({ cardType, color, logo, tail }))).toEqual([
      { cardType: '信用卡', color: '#00876c', logo: `${app.config.bankLogoHost}/bankImages/ABC.jpg`, tail: '0007' },
      { cardType: 'ZZ', color: '#56606b', logo: `${app.config.bankLogoHost}/bankImages/XYZ.jpg`, tail: '0005' },
    ]);
    expect(page.state.show).toBe(true);
  });

  it("asks for the first card's logo alone until it has come", async () => {
    const { page } = await cardList(bankCards(3));
    const asking = () => page.state.bankCards.map((_card, at) => page.logos.asked(at));
    expect(asking()).toEqual([true, false, false]);
    page.logos.settled();
    expect(asking()).toEqual([true, true, true]);
  });

  it.each([
    { cards: 5, opens: false },
    { cards: 4, opens: true },
  ])('with $cards cards "添加银行卡" opens the add page: $opens', async ({ cards, opens }) => {
    const { app, page } = await cardList(bankCards(cards));
    await page.addBankCard();
    await app.settle();
    if (opens) expect(app.routes().at(-1)).toBe(ROUTE.addBankCard);
    else {
      expect(toastsOf(app)).toEqual([{ title: '您的银行卡已达添加上限', icon: 'none', duration: undefined }]);
      expect(app.routes().at(-1)).toBe(ROUTE.bankCard);
    }
  });

  it('an empty list shows the empty state and still opens the add page', async () => {
    const { app, page } = await cardList([]);
    expect(page.state.show).toBe(false);
    await page.addBankCard();
    await app.settle();
    expect(app.routes().at(-1)).toBe(ROUTE.addBankCard);
  });

  it('"取消" sends nothing; "删除" deletes at once and reloads, down to the empty state', async () => {
    const { app, page, service } = await cardList([bankCard(9)]);
    await page.cardClick({ text: '取消' }, 9);
    expect(service.sent('/bankCard/delete/9')).toEqual([]);
    service.on('/bankCard/findByUserId/57', ok([]));
    await page.cardClick({ text: '删除' }, 9);
    await app.settle();
    expect(service.sent('/bankCard/delete/9')).toHaveLength(1);
    expect(app.fake.openDialogs).toEqual([]);
    expect(service.sent('/bankCard/findByUserId/57')).toHaveLength(2);
    expect(page.state).toMatchObject({ bankCards: [], show: false });
  });

  it.each([
    { answer: 'refused', reloads: true },
    { answer: 'failed', reloads: false },
  ])('a delete that is $answer reloads the list: $reloads', async ({ answer, reloads }) => {
    const { app, page, service } = await cardList([bankCard(9)]);
    service.on('/bankCard/delete/9', answer === 'failed' ? () => 'fail' : refusal('无权访问', 1004));
    await page.cardClick({ text: '删除' }, 9);
    await app.settle();
    expect(service.sent('/bankCard/findByUserId/57')).toHaveLength(reloads ? 2 : 1);
    expect(toastsOf(app).map((t) => t.title)).toEqual(reloads ? ['无权访问'] : []);
  });

  it('a refused list shows its message and neither rows nor the empty state', async () => {
    const { app, page } = await cardList(refusal('服务繁忙'));
    expect(toastsOf(app)).toEqual([{ title: '服务繁忙', icon: 'none', duration: 1000 }]);
    expect(page.state).toMatchObject({ bankCards: [], show: true });
  });

  it('its back control puts the wallet in its place, whatever lay below', async () => {
    const { app, page } = await cardList();
    await page.titleBar.back();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet]);
    expect(app.navigations().at(-1)).toBe(`redirect ${ROUTE.wallet}`);
  });

  it('its back control over the wallet goes back down to it, which reads its figures again', async () => {
    const { app } = await openPage(null, { member: true });
    app.fake.service.on(() => true, ok(null));
    await app.nav.push(ROUTE.wallet);
    await app.nav.push(ROUTE.bankCard);
    await app.settle();
    const asked = app.fake.service.sent('/balance/getByUserId').length;
    await app.screen<BankCardScreen>().titleBar.back();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet]);
    expect(app.navigations().at(-1)).toBe('back 1');
    expect(app.fake.service.sent('/balance/getByUserId')).toHaveLength(asked + 1);
  });

  it("its back control over the withdrawal puts the wallet in the list's place", async () => {
    const { app } = await openPage(null, { member: true });
    app.fake.service.on(() => true, ok(null));
    await app.nav.push(ROUTE.wallet);
    await app.nav.push(ROUTE.cashWithdrawal, { balance: 150 });
    await app.nav.push(ROUTE.bankCard);
    await app.settle();
    await app.screen<BankCardScreen>().titleBar.back();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.wallet]);
  });
});
