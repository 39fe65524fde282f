import { describe, expect, it } from 'vitest';
import { ROUTE } from '../../app/routes';
import { ok, openPage, refusal, toastsOf } from '../../test/harness';
import { balanceText } from '../../page-helpers/format';
import type { WalletScreen } from './wallet';

async function wallet(reply: unknown = ok({ point: 150, remainPoints: 300 })) {
  const { app } = await openPage(null, { member: true });
  app.fake.service.on('/balance/getByUserId', reply);
  await app.nav.push(ROUTE.wallet);
  await app.settle();
  return { app, page: app.screen<WalletScreen>() };
}

describe('wallet', () => {
  it('reads both balances for the stored member on show', async () => {
    const { app, page } = await wallet();
    expect(app.fake.service.sent('/balance/getByUserId').map((r) => r.url)).toEqual([
      'https://app.example.test/api/balance/getByUserId?userId=57',
    ]);
    expect(page.state).toMatchObject({ point: 150, remainPoints: 300 });
  });

  describe('the withdrawal gate of 100', () => {
    it.each([
      { point: 100, balance: '100' },
      { point: 150.5, balance: '150.5' },
      { point: '120', balance: '120' },
      { point: 99.99, balance: null },
      { point: null, balance: null },
      { point: 'many', balance: null },
    ])('a withdrawable amount of $point opens the withdrawal with balance $balance', async ({ point, balance }) => {
      const { app, page } = await wallet(ok({ point, remainPoints: 0 }));
      await page.btn();
      await app.settle();
      if (balance === null) {
        expect(toastsOf(app)).toEqual([{ title: '可提现金额不足', icon: 'none', duration: undefined }]);
        expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet]);
      } else {
        expect(toastsOf(app)).toEqual([]);
        expect(app.navigations()).toContain(`push ${ROUTE.cashWithdrawal}?balance=${balance}`);
      }
    });
  });

  it('a reply without data shows 0 everywhere and keeps the gate shut', async () => {
    const { app, page } = await wallet(ok(null));
    expect([balanceText(page.state.point), balanceText(page.state.remainPoints)]).toEqual(['0', '0']);
    await page.btn();
    expect(toastsOf(app).map((t) => t.title)).toEqual(['可提现金额不足']);
  });

  it('a refusal shows its message for 1000 ms and keeps the balances shown', async () => {
    const { app, page } = await wallet();
    app.fake.service.on('/balance/getByUserId', refusal('服务繁忙'));
    await page.onShow();
    await app.settle();
    expect(toastsOf(app)).toEqual([{ title: '服务繁忙', icon: 'none', duration: 1000 }]);
    expect(page.state).toMatchObject({ point: 150, remainPoints: 300 });
  });

  it('opens the history and the points rules from its own controls', async () => {
    const { app, page } = await wallet();
    await page.detailed();
    await app.nav.back();
    await page.integralDescription();
    await app.settle();
    expect(app.navigations().filter((n) => n.startsWith('push'))).toEqual([
      `push ${ROUTE.wallet}`,
      `push ${ROUTE.details}`,
      `push ${ROUTE.integralDescription}`,
    ]);
  });

  it('opens the card list from its row whatever the balance, below the withdrawal gate too', async () => {
    const { app, page } = await wallet(ok({ point: 50, remainPoints: 0 }));
    await page.bankCards();
    await app.settle();
    expect(toastsOf(app)).toEqual([]);
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.wallet, ROUTE.bankCard]);
  });
});
