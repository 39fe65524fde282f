/**
 * Every screen whose figures come from one call: while the first reply is awaited they show "--"
 * (the task header alone keeps its starting values); once the call has failed (no reply, or a
 * refusal after its message) each shows "--" and a tap asks again, the failure staying until the
 * new reply fills them.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE } from '../app/routes';
import { awaiting } from '../composables/loadPhase';
import { overlayLines } from '../components/arcbar/arcbar';
import { bankCard, ok, openPage, progress, refusal, toastsOf, type TestApp } from '../test/harness';
import type { BankCardScreen } from './bankCard/bankCard';
import { CARDS_ASKED_AGAIN, CARDS_NOT_READ } from '../page-helpers/bankCard/readCards';
import { CHOOSE_CARD, type CashWithdrawalScreen } from './mine/cashWithdrawal';
import { yuanText } from '../page-helpers/format';
import type { TeamScreen } from './mine/team';
import { ASKING_AGAIN, BALANCE_NOT_READ, balanceFigure, pointsFigure, type WalletScreen } from './mine/wallet';
import type { TaskScreen } from './task/task';

interface FigureCase {
  name: string;
  open(): Promise<{ app: TestApp; page: unknown }>;
  /** The call whose reply gives the figures. */
  path: string;
  /** What the member reads of those figures; "failed" where the failure button stands. */
  shown(page: unknown): string[];
  starting: string[];
  failed: string[];
  retry(page: unknown): void;
  reply: unknown;
  answered: string[];
}

const tab = (route: typeof ROUTE.task) => async () => {
  const { app } = await openPage(null, { member: true });
  await app.nav.switchTab(route);
  await app.settle();
  return { app, page: app.screen<unknown>() };
};

const CASES: FigureCase[] = [
  {
    name: 'wallet',
    open: () => openPage(ROUTE.wallet, { member: true }),
    path: '/balance/getByUserId',
    shown(page) {
      const s = (page as WalletScreen).state;
      return [
        balanceFigure(s.load, s.point),
        pointsFigure(s.load, s.point),
        pointsFigure(s.load, s.remainPoints),
        s.load === 'failed' ? 'failed' : '',
      ];
    },
    starting: ['--', '--', '--', ''],
    failed: ['--', '--', '--', 'failed'],
    retry: (page) => (page as WalletScreen).retry(),
    reply: ok({ point: 150, remainPoints: 300 }),
    answered: ['150', '150分', '300分', ''],
  },
  {
    name: "team page's referrer",
    open: () => openPage(ROUTE.team, { member: true }),
    path: '/member/getReferrer',
    shown(page) {
      const s = (page as TeamScreen).state;
      if (awaiting(s.referrerPhase)) return ['--'];
      return [s.referrerPhase === 'failed' ? 'failed' : `${s.leader.nickName} ${s.leader.memberType}`];
    },
    starting: ['--'],
    failed: ['failed'],
    retry: (page) => (page as TeamScreen).retryReferrer(),
    reply: ok({ nickName: '林晓', memberType: '推广员' }),
    answered: ['林晓 推广员'],
  },
  {
    name: 'card list',
    open: () => openPage(ROUTE.bankCard, { member: true }),
    path: '/bankCard/findByUserId/57',
    shown(page) {
      const s = (page as BankCardScreen).state;
      if (s.load === 'failed') return ['failed'];
      return s.show ? s.bankCards.map((c) => c.tail) : ['您还没有绑定银行卡'];
    },
    starting: [],
    failed: ['failed'],
    retry: (page) => (page as BankCardScreen).retry(),
    reply: ok([bankCard(1, { cardNo: '6222020000001234' })]),
    answered: ['1234'],
  },
  {
    name: "withdrawal's card picker",
    open: () => openPage(ROUTE.cashWithdrawal, { member: true, query: { balance: '150' } }),
    path: '/bankCard/findByUserId/57',
    shown(page) {
      const s = (page as CashWithdrawalScreen).state;
      return s.cards === 'failed' ? ['--', 'failed'] : [...s.array];
    },
    starting: [],
    failed: ['--', 'failed'],
    retry: (page) => (page as CashWithdrawalScreen).retry(),
    reply: ok([bankCard(1, { bankName: '中国工商银行', cardNo: '6222020000001234' })]),
    answered: ['中国工商银行 (1234)'],
  },
  {
    name: 'task header',
    open: tab(ROUTE.task),
    path: '/task/myProcess',
    shown(page) {
      const p = page as TaskScreen;
      const s = p.state;
      return [
        p.creditText(),
        overlayLines({ complete: s.complete, numData: s.numData, score: s.score, failed: s.progress === 'failed' })[1],
      ];
    },
    starting: ['1', '0%'],
    failed: ['--', '--'],
    retry: (page) => (page as TaskScreen).loadMore(),
    reply: ok(progress(50, 10)),
    answered: ['40', '20%'],
  },
];

const FAILURES = [
  { how: 'no reply', fail: (app: TestApp, path: string) => app.fake.service.one(path).fail('offline'), toasts: [] },
  { how: 'a refusal', fail: (app: TestApp, path: string) => app.fake.service.one(path).reply(refusal('服务繁忙')), toasts: ['服务繁忙'] },
];

describe.each(CASES)('the $name, its call failed', (c) => {
  it.each(FAILURES)('after $how shows "--" and its retry, which keeps them until the reply fills them', async ({ fail, toasts }) => {
    const { app, page } = await c.open();
    expect(c.shown(page)).toEqual(c.starting);

    fail(app, c.path);
    await app.settle();
    expect(c.shown(page)).toEqual(c.failed);
    expect(toastsOf(app).map((t) => t.title)).toEqual(toasts);

    c.retry(page);
    await app.settle();
    expect(c.shown(page)).toEqual(c.failed);
    app.fake.service.one(c.path).reply(c.reply);
    await app.settle();
    expect(c.shown(page)).toEqual(c.answered);
  });
});

describe('a reply with code 1000 is never a failure, whatever its data', () => {
  it.each([{ data: null }, { data: 'text' }, { data: [] }])(
    'the wallet given $data shows its starting values and no retry',
    async ({ data }) => {
      const { app, page } = await openPage<WalletScreen>(ROUTE.wallet, { member: true });
      app.fake.service.one('/balance/getByUserId').reply(ok(data));
      await app.settle();
      expect(page.state.load).toBe('done');
      expect(balanceFigure(page.state.load, page.state.point)).toBe('0');
    },
  );
});

describe('what the failure keeps from acting on figures that did not come', () => {
  it('the wallet asks for its balances again on "申请提现", saying so, instead of saying they are too low', async () => {
    const { app, page } = await openPage<WalletScreen>(ROUTE.wallet, { member: true });
    app.fake.service.one('/balance/getByUserId').fail('offline');
    await app.settle();
    void page.btn();
    await app.settle();
    expect(toastsOf(app).map((t) => t.title)).toEqual([ASKING_AGAIN]);
    app.fake.service.one('/balance/getByUserId').reply(ok({ point: 150, remainPoints: 0 }));
    await app.settle();
    await page.btn();
    await app.settle();
    expect(app.navigations()).toContain(`push ${ROUTE.cashWithdrawal}?balance=150`);
  });

  it('the withdrawal sends nothing while its cards have not come', async () => {
    const { app, page } = await openPage<CashWithdrawalScreen>(ROUTE.cashWithdrawal, { member: true, query: { balance: '150' } });
    app.fake.service.one('/bankCard/findByUserId/57').fail('offline');
    await app.settle();
    page.state.value = '100';
    void page.btn();
    await app.settle();
    expect(app.fake.service.sent('/balance/cashOut')).toEqual([]);
  });

  it('a failed read after cards were shown keeps them, and the withdrawal goes to the card chosen', async () => {
    const { app, page } = await openPage<CashWithdrawalScreen>(ROUTE.cashWithdrawal, { member: true, query: { balance: '150' } });
    app.fake.service.one('/bankCard/findByUserId/57').reply(ok([bankCard(1)]));
    await app.settle();
    void page.onShow();
    await app.settle();
    app.fake.service.one('/bankCard/findByUserId/57').fail('offline');
    await app.settle();
    expect(page.state).toMatchObject({ cards: 'done', array: [expect.any(String)] });
    page.state.value = '100';
    void page.btn();
    await app.settle();
    expect(app.fake.service.sent('/balance/cashOut')).toHaveLength(1);
  });

  it('a withdrawal opened without a balance shows "--" on its amount line, not 0', async () => {
    expect([yuanText(''), yuanText('150')]).toEqual(['--', '150元']);
  });
});

describe('a gate tapped while the first reply is awaited waits for it', () => {
  it('"申请提现" opens the withdrawal for a balance of 850 that comes after the tap', async () => {
    const { app, page } = await openPage<WalletScreen>(ROUTE.wallet, { member: true });
    void page.btn();
    await app.settle();
    expect(toastsOf(app)).toEqual([]);
    app.fake.service.one('/balance/getByUserId').reply(ok({ point: 850, remainPoints: 0 }));
    await app.settle();
    expect(toastsOf(app)).toEqual([]);
    expect(app.navigations()).toContain(`push ${ROUTE.cashWithdrawal}?balance=850`);
  });

  it('"添加银行卡" judges the limit on the five cards that come after the tap', async () => {
    const { app, page } = await openPage<BankCardScreen>(ROUTE.bankCard, { member: true });
    void page.addBankCard();
    await app.settle();
    app.fake.service.one('/bankCard/findByUserId/57').reply(ok([1, 2, 3, 4, 5].map((id) => bankCard(id))));
    await app.settle();
    expect(toastsOf(app).map((t) => t.title)).toEqual(['您的银行卡已达添加上限']);
    expect(app.routes().at(-1)).toBe(ROUTE.bankCard);
  });

  it('"确认提现" sends to the card that comes after the tap', async () => {
    const { app, page } = await openPage<CashWithdrawalScreen>(ROUTE.cashWithdrawal, { member: true, query: { balance: '150' } });
    page.state.value = '100';
    void page.btn();
    await app.settle();
    app.fake.service.one('/bankCard/findByUserId/57').reply(ok([bankCard(1, { cardNo: '6222020000001234' })]));
    await app.settle();
    expect(app.fake.service.sent('/balance/cashOut').map((r) => r.body)).toEqual([
      { amount: '100', bankCard: '6222020000001234', userId: 57 },
    ]);
  });

  it.each([
    {
      name: '"添加银行卡"',
      open: () => openPage<BankCardScreen>(ROUTE.bankCard, { member: true }),
      tap: (p: unknown) => (p as BankCardScreen).addBankCard(),
    },
    {
      name: '"确认提现"',
      open: () => openPage<CashWithdrawalScreen>(ROUTE.cashWithdrawal, { member: true, query: { balance: '150' } }),
      tap(p: unknown) {
        (p as CashWithdrawalScreen).state.value = '100';
        return (p as CashWithdrawalScreen).btn();
      },
    },
  ])('$name after the cards failed asks for them again, saying so', async ({ open, tap }) => {
    const { app, page } = await open();
    app.fake.service.one('/bankCard/findByUserId/57').fail('offline');
    await app.settle();
    void tap(page);
    await app.settle();
    expect(toastsOf(app).map((t) => t.title)).toEqual([CARDS_ASKED_AGAIN]);
    expect(app.fake.service.sent('/bankCard/findByUserId/57')).toHaveLength(2);
  });
});

describe('a gate whose read had failed reads again and goes on by itself', () => {
  const CARDS = '/bankCard/findByUserId/57';
  const GATES = [
    {
      name: '"申请提现"',
      open: () => openPage<WalletScreen>(ROUTE.wallet, { member: true }),
      tap: (p: unknown) => (p as WalletScreen).btn(),
      path: '/balance/getByUserId',
      reply: ok({ point: 150, remainPoints: 0 }),
      texts: [ASKING_AGAIN, BALANCE_NOT_READ],
      done: (app: TestApp) => app.navigations().filter((n) => n.startsWith(`push ${ROUTE.cashWithdrawal}`)),
      went: [`push ${ROUTE.cashWithdrawal}?balance=150`],
    },
    {
      name: '"添加银行卡"',
      open: () => openPage<BankCardScreen>(ROUTE.bankCard, { member: true }),
      tap: (p: unknown) => (p as BankCardScreen).addBankCard(),
      path: CARDS,
      reply: ok([bankCard(1)]),
      texts: [CARDS_ASKED_AGAIN, CARDS_NOT_READ],
      done: (app: TestApp) => app.navigations().filter((n) => n === `push ${ROUTE.addBankCard}`),
      went: [`push ${ROUTE.addBankCard}`],
    },
    {
      name: '"确认提现"',
      open: () => openPage<CashWithdrawalScreen>(ROUTE.cashWithdrawal, { member: true, query: { balance: '150' } }),
      tap(p: unknown) {
        (p as CashWithdrawalScreen).state.value = '100';
        return (p as CashWithdrawalScreen).btn();
      },
      path: CARDS,
      reply: ok([bankCard(1, { cardNo: '6222020000001234' })]),
      texts: [CARDS_ASKED_AGAIN, CARDS_NOT_READ],
      done: (app: TestApp) => app.fake.service.sent('/balance/cashOut').map((r) => r.body),
      went: [{ amount: '100', bankCard: '6222020000001234', userId: 57 }],
    },
  ];

  /** The gate's page with its read failed, and a tap on the gate. */
  async function tapped(gate: (typeof GATES)[number]) {
    const { app, page } = await gate.open();
    app.fake.service.one(gate.path).fail('offline');
    await app.settle();
    void gate.tap(page);
    await app.settle();
    return { app, page };
  }

  describe.each(GATES)('$name', (gate) => {
    it('goes on once the read again brings what it judges, with no second tap', async () => {
      const { app } = await tapped(gate);
      expect(toastsOf(app).map((t) => t.title)).toEqual([gate.texts[0]]);
      expect(gate.done(app)).toEqual([]);
      app.fake.service.one(gate.path).reply(gate.reply);
      await app.settle();
      expect(gate.done(app)).toEqual(gate.went);
      expect(toastsOf(app).map((t) => t.title)).toEqual([gate.texts[0]]);
    });

    it.each([
      { how: 'no reply', fail: (app: TestApp) => app.fake.service.one(gate.path).fail('offline'), toasts: [gate.texts[1]] },
      {
        how: 'a refusal',
        fail: (app: TestApp) => app.fake.service.one(gate.path).reply(refusal('服务繁忙')),
        toasts: ['服务繁忙', gate.texts[1]],
      },
    ])('says so when the read again gets $how, and reads no more', async ({ fail, toasts }) => {
      const { app } = await tapped(gate);
      fail(app);
      await app.settle();
      await app.advance(6000);
      expect(toastsOf(app).map((t) => t.title)).toEqual([gate.texts[0], ...toasts]);
      expect(app.fake.service.sent(gate.path)).toHaveLength(2);
      expect(gate.done(app)).toEqual([]);
    });

    it('does nothing once the member has left the page meanwhile', async () => {
      const { app } = await tapped(gate);
      await app.nav.back(1);
      await app.settle();
      app.fake.service.one(gate.path).reply(gate.reply);
      await app.settle();
      expect(gate.done(app)).toEqual([]);
      expect(toastsOf(app).map((t) => t.title)).toEqual([gate.texts[0]]);
    });
  });

  it('"确认提现" leaves the choice to the member when several cards came after the tap', async () => {
    const { app, page } = await tapped(GATES[2]);
    app.fake.service.one(CARDS).reply(ok([bankCard(1), bankCard(2)]));
    await app.settle();
    expect(toastsOf(app).map((t) => t.title)).toEqual([CARDS_ASKED_AGAIN, CHOOSE_CARD]);
    expect(app.fake.service.sent('/balance/cashOut')).toEqual([]);
    (page as CashWithdrawalScreen).bindPickerChange(1);
    void GATES[2].tap(page);
    await app.settle();
    expect(app.fake.service.sent('/balance/cashOut').map((r) => (r.body as { bankCard: string }).bankCard)).toEqual([bankCard(2).cardNo]);
  });
});
