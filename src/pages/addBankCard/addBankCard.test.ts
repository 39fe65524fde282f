import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { bankCards, ok, openPage, refusal, toastsOf } from '../../test/harness';
import { CheckBankNo, checkName, luhnCheck } from '../../page-helpers/addBankCard/cardNumber';
import type { AddBankCardScreen } from './addBankCard';

describe('card checks', () => {
  it.each([
    { name: '张三', passes: true },
    { name: '张', passes: false },
    { name: 'Zhang San', passes: false },
    { name: '欧阳娜娜娜', passes: true },
    { name: 'A张三', passes: true },
    { name: '张A三', passes: false },
    { name: '', passes: false },
  ])('the name "$name" passes: $passes', ({ name, passes }) => {
    expect(checkName(name)).toBe(passes);
  });

  it.each([
    // Public test numbers.
    { number: '4111111111111111', passes: true },
    { number: '5555555555554444', passes: true },
    { number: '6011111111111117', passes: true },
    { number: '378282246310005', passes: true },
    { number: '6228480000000007', passes: true },
    // One digit off, two digits swapped.
    { number: '4111111111111112', passes: false },
    { number: '5555555555554440', passes: false },
    { number: '6228480000000070', passes: false },
    { number: '', passes: true },
    { number: '4111 1111 1111 1111', passes: false },
    { number: '4111111111111111 ', passes: false },
    { number: '411111111111111a', passes: false },
    { number: '4a11111111111111', passes: false },
    { number: '0', passes: true },
    { number: '18', passes: true },
  ])('"$number" passes the mod-10 check: $passes', ({ number, passes }) => {
    expect(luhnCheck(number)).toBe(passes);
  });

  it.each([
    { number: '', problem: '请填写银行卡号' },
    { number: '  ', problem: '请填写银行卡号' },
    { number: '378282246310005', problem: '银行卡错误' },
    { number: '62284800000000000007', problem: '银行卡错误' },
    { number: '1100000000000007', problem: '银行卡错误' },
    { number: '622848000000000a', problem: '银行卡错误' },
    { number: '6228 4800 0000 0007', problem: null },
    { number: '6228480000000007', problem: null },
    { number: '1000000000000009', problem: null },
    { number: '9900000000000000000', problem: null },
  ])('"$number" as a card number: $problem', ({ number, problem }) => {
    expect(CheckBankNo(number)).toBe(problem);
  });
});

async function addCard() {
  const { app } = await openPage(null, { member: true });
  await app.nav.push(ROUTE.addBankCard);
  await app.settle();
  return { app, page: app.screen<AddBankCardScreen>(), service: app.fake.service };
}

describe('add bank card', () => {
  it.each([
    { name: '张', bankCard: '6228480000000007', toast: '姓名必须是2-4位中文' },
    { name: '张三', bankCard: '', toast: '请填写银行卡号' },
    { name: '张三', bankCard: '6228 4800 0000 0007', toast: '银行卡号错误' },
    { name: '张三', bankCard: '378282246310005', toast: '银行卡错误' },
    { name: '张三', bankCard: '1100000000000007', toast: '银行卡错误' },
  ])('$name with "$bankCard" shows $toast and sends nothing', async ({ name, bankCard, toast }) => {
    const { app, page, service } = await addCard();
    Object.assign(page.state, { name, bankCard });
    await page.btn();
    expect(toastsOf(app)).toEqual([{ title: toast, icon: 'none', duration: undefined }]);
    expect(service.sent('/bankCard/save')).toEqual([]);
  });

  it('sends the number as typed with the member, not the name, and opens a fresh list a second after "添加成功"', async () => {
    const { app, page, service } = await addCard();
    service.on('/bankCard/save', ok(null));
    Object.assign(page.state, { name: '张三', bankCard: '6228480000000007' });
    await page.btn();
    await page.btn();
    expect(service.sent('/bankCard/save').map((r) => r.body)).toEqual([{ cardNo: '6228480000000007', userId: 57 }]);
    expect(toastsOf(app)).toEqual([{ title: '添加成功', icon: 'success', duration: 2000 }]);
    await app.advance(999);
    expect(app.routes().at(-1)).toBe(ROUTE.addBankCard);
    await app.advance(1);
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.bankCard]);
  });

  it.each([
    { reply: refusal('该卡已经被绑定', 1001), toast: { title: '该卡已经被绑定', icon: 'none', duration: 2000 } },
    { reply: refusal('最多只能绑定5张银行卡', 1006), toast: { title: '最多只能绑定5张银行卡', icon: 'none', duration: 1000 } },
  ])('a refusal with code $reply.code keeps the form and lets it be sent again', async ({ reply, toast }) => {
    const { app, page, service } = await addCard();
    service.on('/bankCard/save', reply);
    Object.assign(page.state, { name: '张三', bankCard: '6228480000000007' });
    await page.btn();
    await app.advance(1000);
    expect(toastsOf(app)).toEqual([toast]);
    expect(page.state).toMatchObject({ name: '张三', bankCard: '6228480000000007' });
    expect(app.routes().at(-1)).toBe(ROUTE.addBankCard);
    await page.btn();
    expect(service.sent('/bankCard/save')).toHaveLength(2);
  });
});

describe('the card list after a card is bound', () => {
  it.each([
    { below: [ROUTE.wallet, ROUTE.bankCard], after: [ROUTE.home, ROUTE.wallet, ROUTE.bankCard] },
    {
      below: [ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.bankCard],
      after: [ROUTE.home, ROUTE.wallet, ROUTE.cashWithdrawal, ROUTE.bankCard],
    },
    { below: [ROUTE.wallet], after: [ROUTE.home, ROUTE.wallet, ROUTE.bankCard] },
  ])('over $below takes the place of the list it came from, not a place above it', async ({ below, after }) => {
    const { app } = await openPage(null, { member: true });
    app.fake.service.on(() => true, ok(null));
    app.fake.service.on('/bankCard/findByUserId/57', ok(bankCards(1)));
    for (const route of below) await app.nav.push(route, route === ROUTE.cashWithdrawal ? { balance: 150 } : {});
    await app.nav.push(ROUTE.addBankCard);
    await app.settle();
    const page = app.screen<AddBankCardScreen>();
    Object.assign(page.state, { name: '张三', bankCard: '6228480000000007' });
    await page.btn();
    await app.advance(1000);
    expect(app.routes()).toEqual(after);
  });
});

describe('add bank card left before its reply', () => {
  it('a card bound after the member went back shows "添加成功" and replaces no other page', async () => {
    const { app } = await openPage(null, { member: true });
    app.fake.service.on('/bankCard/findByUserId/57', ok([]));
    await app.nav.push(ROUTE.wallet);
    await app.nav.push(ROUTE.addBankCard);
    await app.settle();
    const page = app.screen<AddBankCardScreen>();
    Object.assign(page.state, { name: '张三', bankCard: '6222020000000007' });
    void page.btn();
    await app.settle();
    await app.nav.back();
    await app.settle();
    app.fake.service.one('/bankCard/save').reply(ok(null));
    await app.advance(2000);
    expect(toastsOf(app).map((t) => t.title)).toEqual(['添加成功']);
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet]);
  });
});
