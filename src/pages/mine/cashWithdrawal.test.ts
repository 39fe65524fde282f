import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import type { BankCard } from '../../api/types';
import { bankCard, ok, openPage, refusal, toastsOf, type TestApp } from '../../test/harness';
import type { CashWithdrawalScreen } from './cashWithdrawal';
import type { CashSuccessScreen } from './cashSuccess';
import type { WalletScreen } from './wallet';
import type { BankCardScreen } from '../bankCard/bankCard';
import type { AddBankCardScreen } from '../addBankCard/addBankCard';

const CARDS = [
  bankCard(1, { bankName: '中国工商银行', cardNo: '6222020200112233446' }),
  bankCard(2, { bankName: '招商银行', cardNo: '6214831002003001' }),
];

async function withdrawal(options: { balance?: string; cards?: BankCard[] } = {}) {
  const { app } = await openPage(null, { member: true });
  app.fake.service.on('/bankCard/findByUserId/57', ok(options.cards ?? CARDS));
  app.fake.service.on('/balance/cashOut', ok(null));
  await app.nav.push(ROUTE.cashWithdrawal, options.balance === undefined ? {} : { balance: options.balance });
  await app.settle();
  return { app, page: app.screen<CashWithdrawalScreen>() };
}

const sent = (app: TestApp) => app.fake.service.sent('/balance/cashOut').map((r) => r.body);

describe('withdrawal', () => {
  it('labels each card with its bank and the last four characters of its number, or all of a shorter one', async () => {
    const { page } = await withdrawal({ cards: [...CARDS, bankCard(3, { bankName: '某银行', cardNo: '123' })] });
    expect(page.state.array).toEqual(['中国工商银行 (3446)', '招商银行 (3001)', '某银行 (123)']);
  });

  describe('amount checks', () => {
    it.each([
      { balance: '150', value: '0', toast: '请输入整数' },
      { balance: '150', value: '012', toast: '请输入整数' },
      { balance: '150', value: '-5', toast: '请输入整数' },
      { balance: '150', value: '12.5', toast: '请输入整数' },
      { balance: '150', value: ' 12', toast: '请输入整数' },
      { balance: '150', value: '', toast: '请输入整数' },
      { balance: '150', value: '151', toast: '余额不足' },
      { balance: '150', value: '150', toast: null },
      { balance: '150', value: '1', toast: null },
      { balance: '150.5', value: '150', toast: null },
    ])('with balance $balance the amount "$value" gives $toast', async ({ balance, value, toast }) => {
      const { app, page } = await withdrawal({ balance });
      page.state.value = value;
      await page.btn();
      await app.settle();
      if (toast) {
        expect(toastsOf(app)).toEqual([{ title: toast, icon: 'none', duration: undefined }]);
        expect(sent(app)).toEqual([]);
      } else {
        expect(sent(app)).toEqual([{ amount: value, bankCard: '6222020200112233446', userId: 57 }]);
        expect(app.routes().at(-1)).toBe(ROUTE.cashSuccess);
      }
    });

    it('"全部提现" of 150.5 fills the field with it, which confirm refuses as no whole number', async () => {
      const { app, page } = await withdrawal({ balance: '150.5' });
      page.allbtn();
      expect(page.state.value).toBe('150.5');
      await page.btn();
      expect(toastsOf(app).map((t) => t.title)).toEqual(['请输入整数']);
    });

    it('a page opened without a balance holds none and refuses every amount as over it', async () => {
      const { app, page } = await withdrawal();
      expect(page.state.num).toBe('');
      page.state.value = '1';
      await page.btn();
      expect(toastsOf(app).map((t) => t.title)).toEqual(['余额不足']);
    });
  });

  it('sends the number of the card picked', async () => {
    const { app, page } = await withdrawal({ balance: '150' });
    page.bindPickerChange('1');
    page.state.value = '100';
    await page.btn();
    expect(sent(app)).toEqual([{ amount: '100', bankCard: '6214831002003001', userId: 57 }]);
  });

  it('falls back to the first card when a re-read list is shorter than the position picked', async () => {
    const { app, page } = await withdrawal({ balance: '150' });
    page.bindPickerChange(1);
    app.fake.service.on('/bankCard/findByUserId/57', ok([CARDS[0]]));
    await page.onShow();
    await app.settle();
    expect(page.state.index).toBe(0);
  });

  it('a second confirm while the first is pending sends nothing more', async () => {
    const { app, page } = await withdrawal({ balance: '150' });
    app.fake.service.on('/balance/cashOut', () => undefined);
    page.state.value = '100';
    void page.btn();
    void page.btn();
    await app.settle();
    expect(sent(app)).toHaveLength(1);
  });

  it('a refusal of the withdrawal shows its message for 1000 ms and keeps the amount', async () => {
    const { app, page } = await withdrawal({ balance: '150' });
    app.fake.service.on('/balance/cashOut', refusal('提现金额不得低于100元', 1006));
    page.state.value = '1';
    await page.btn();
    await app.settle();
    expect(toastsOf(app)).toEqual([{ title: '提现金额不得低于100元', icon: 'none', duration: 1000 }]);
    expect(page.state.value).toBe('1');
    expect(app.routes().at(-1)).toBe(ROUTE.cashWithdrawal);
  });

  it('a refused card list shows its message and leaves the picker as it was', async () => {
    const { app, page } = await withdrawal({ balance: '150' });
    app.fake.service.on('/bankCard/findByUserId/57', refusal('服务繁忙'));
    await page.onShow();
    await app.settle();
    expect(toastsOf(app)).toEqual([{ title: '服务繁忙', icon: 'none', duration: 1000 }]);
    expect(page.state.array).toHaveLength(2);
  });
});

describe('the way through the money pages', () => {
  it('wallet, withdrawal, card list on every show while no card is bound, add card, fresh list, wallet', async () => {
    const { app } = await openPage(null, { member: true });
    const service = app.fake.service;
    service.on('/balance/getByUserId', ok({ point: 150, remainPoints: 0 }));
    service.on('/bankCard/findByUserId/57', ok([]));
    await app.nav.push(ROUTE.wallet);
    await app.settle();
    await app.screen<WalletScreen>().btn();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.bankCard]);

    // Back on the withdrawal page, still without a card: the list again.
    await app.nav.back();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.bankCard]);

    await app.screen<BankCardScreen>().addBankCard();
    await app.settle();
    const add = app.screen<AddBankCardScreen>();
    service.on('/bankCard/save', ok(null));
    service.on('/bankCard/findByUserId/57', ok([CARDS[0]]));
    Object.assign(add.state, { name: '张三', bankCard: '6222020200112233446' });
    await add.btn();
    await app.advance(1000);
    // The fresh list takes the place of the add page and of the list that opened it.
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.bankCard]);
    expect(app.screen<BankCardScreen>().state.bankCards.map((c) => c.id)).toEqual([1]);

    await app.screen<BankCardScreen>().titleBar.back();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.wallet]);
    expect(app.navigations().slice(-1)).toEqual([`redirect ${ROUTE.wallet}`]);
  });

  it('the accepted page goes back two pages, to a wallet that reads its balances again', async () => {
    const { app } = await openPage(null, { member: true });
    app.fake.service.on('/balance/getByUserId', ok({ point: 150, remainPoints: 0 }));
    app.fake.service.on('/bankCard/findByUserId/57', ok(CARDS));
    app.fake.service.on('/balance/cashOut', ok(null));
    await app.nav.push(ROUTE.wallet);
    await app.settle();
    await app.screen<WalletScreen>().btn();
    await app.settle();
    const form = app.screen<CashWithdrawalScreen>();
    form.state.value = '100';
    await form.btn();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.cashSuccess]);
    app.fake.service.on('/balance/getByUserId', ok({ point: 50, remainPoints: 100 }));
    app.screen<CashSuccessScreen>().goBack();
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet]);
    expect(app.screen<WalletScreen>().state).toMatchObject({ point: 50, remainPoints: 100 });
  });
});

describe('the accepted page and the back key', () => {
  it('the back key goes where its back control goes, and the form sent is empty', async () => {
    const { app } = await openPage(null, { member: true });
    app.fake.service.on('/balance/getByUserId', ok({ point: 150, remainPoints: 0 }));
    app.fake.service.on('/bankCard/findByUserId/57', ok(CARDS));
    app.fake.service.on('/balance/cashOut', ok(null));
    await app.nav.push(ROUTE.wallet);
    await app.nav.push(ROUTE.cashWithdrawal, { balance: '150' });
    await app.settle();
    const form = app.screen<CashWithdrawalScreen>();
    form.state.value = '100';
    await form.btn();
    await app.settle();
    expect(form.state.value).toBe('');
    app.fake.backListeners.forEach((l) => l());
    await app.settle();
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet]);
    expect(app.navigations().at(-1)).toBe('back 2');
  });
});

describe('withdrawal left before its cards came', () => {
  it('an empty list arriving after the member went back opens no card list', async () => {
    const { app } = await openPage(null, { member: true });
    await app.nav.push(ROUTE.wallet);
    await app.settle();
    app.fake.service.one('/balance/getByUserId').reply(ok({ point: 150, remainPoints: 0 }));
    await app.nav.push(ROUTE.cashWithdrawal, { balance: '150' });
    await app.settle();
    await app.nav.back();
    await app.settle();
    app.fake.service.one('/bankCard/findByUserId/57').reply(ok([]));
    await app.advance(1000);
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet]);
  });
});
