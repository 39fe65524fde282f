/**
 * Each refreshable page, refreshed on the fake platform: it asks again what its show (or load) hook
 * asks, puts the fresh replies in place, keeps what it showed when the refresh gets nothing, and a
 * second refresh while one runs asks for nothing more.
 */
import { describe, expect, it } from 'vitest';
import type { Refresher } from '../app/refresh';
import { ROUTE, type StackRoute, type TabRoute } from '../app/routes';
import { bankCards, openPage, pointChange, progress, refusal, task, tasks, toastsOf } from '../test/harness';
import type { BankCardScreen } from './bankCard/bankCard';
import type { DetailsScreen } from './details/details';
import type { TeamScreen } from './mine/team';
import type { WalletScreen } from './mine/wallet';
import type { TaskScreen } from './task/task';

interface RefreshCase<P> {
  name: string;
  route: StackRoute | TabRoute;
  /** What each path the refresh asks again answers: first on opening, then to the refresh. */
  first: Record<string, unknown>;
  fresh: Record<string, unknown>;
  shown(page: P): unknown;
}

const teamer = (id: number, nickName: string) => ({ id, nickName, headImg: null, amount: 1, count: 0, createTime: '2024-02-03 10:00:00' });

const CASES = [
  {
    name: 'the task page: its progress and page 1 of its list',
    route: ROUTE.task,
    first: { '/task/list': { list: tasks(4), total: 6 }, '/task/myProcess': progress(50, 10) },
    fresh: { '/task/list': { list: [task(9)], total: 1 }, '/task/myProcess': progress(50, 20) },
    shown: (page: TaskScreen) => ({ ids: page.state.list.map((t) => t.id), credit: page.state.credit, status: page.state.status }),
  } satisfies RefreshCase<TaskScreen>,
  {
    name: 'the wallet: its balances',
    route: ROUTE.wallet,
    first: { '/balance/getByUserId': { point: 150, remainPoints: 300 } },
    fresh: { '/balance/getByUserId': { point: 40, remainPoints: 410 } },
    shown: (page: WalletScreen) => ({ point: page.state.point, remainPoints: page.state.remainPoints }),
  } satisfies RefreshCase<WalletScreen>,
  {
    name: 'the points details: page 1 of the pane shown',
    route: ROUTE.details,
    first: { '/balance/list': { list: [pointChange(), pointChange({ amount: 7 })], total: 12 } },
    fresh: { '/balance/list': { list: [pointChange({ amount: 3 })], total: 1 } },
    shown: (page: DetailsScreen) => ({ amounts: page.state.list.map((r) => r.amount), status: page.state.status }),
  } satisfies RefreshCase<DetailsScreen>,
  {
    name: 'the team: its referrer and its direct team',
    route: ROUTE.team,
    first: { '/member/getReferrer': { nickName: '老王', createTime: '2024-01-02 10:00:00' }, '/member/getDirectTeam': [teamer(3, '小李')] },
    fresh: {
      '/member/getReferrer': { nickName: '老张', createTime: '2024-01-02 10:00:00' },
      '/member/getDirectTeam': [teamer(3, '小李'), teamer(4, '小赵')],
    },
    shown: (page: TeamScreen) => ({
      leader: page.state.leader.nickName,
      team: page.state.teamer.map((t) => t.nickName),
      phase: page.state.teamPhase,
    }),
  } satisfies RefreshCase<TeamScreen>,
  {
    name: 'the card list: its cards',
    route: ROUTE.bankCard,
    first: { '/bankCard/findByUserId/57': bankCards(1) },
    fresh: { '/bankCard/findByUserId/57': bankCards(3) },
    shown: (page: BankCardScreen) => ({ ids: page.state.bankCards.map((c) => c.id), show: page.state.show }),
  } satisfies RefreshCase<BankCardScreen>,
] as RefreshCase<{ refresher: Refresher }>[];

/** Opens the page with `first` answered, then holds every later request until the test answers it. */
async function opened(c: RefreshCase<{ refresher: Refresher }>, first = c.first) {
  let holding = false;
  const { app, page } = await openPage<{ refresher: Refresher }>(c.route, {
    member: true,
    before(app) {
      for (const [path, data] of Object.entries(first))
        app.fake.service.on(path, () => (holding ? undefined : { body: { code: 1000, msg: '成功', data } }));
    },
  });
  holding = true;
  return { app, page };
}

async function refreshing(c: RefreshCase<{ refresher: Refresher }>) {
  const { app, page } = await opened(c);
  const before = c.shown(page);
  const done = page.refresher.refresh();
  await app.settle();
  const pending = Object.keys(c.fresh).map((path) => app.fake.service.one(path));
  return { app, page, before, done, pending };
}

describe.each(CASES.map((c) => [c.name, c] as const))('refreshing %s', (_, c) => {
  it('asks again and shows what the fresh replies say, as a first open with them would', async () => {
    const expected = c.shown((await opened(c, c.fresh)).page);
    const run = await refreshing(c);
    expect(run.page.refresher.state.refreshing).toBe(true);
    // A second pull, or the title bar's button, while the first is on its way asks for nothing.
    await run.page.refresher.refresh();
    await run.app.settle();
    for (const path of Object.keys(c.fresh)) expect(run.app.fake.service.pending(path), path).toHaveLength(1);
    run.pending.forEach((req, at) => req.reply({ code: 1000, msg: '成功', data: Object.values(c.fresh)[at] }));
    await run.done;
    await run.app.settle();
    expect(run.page.refresher.state.refreshing).toBe(false);
    expect(c.shown(run.page)).toEqual(expected);
    expect(toastsOf(run.app)).toEqual([]);
  });

  it.each([
    ['without a reply', (req: { fail(d?: string): void }) => req.fail('network error'), []],
    ['refused', (req: { reply(body: unknown): void }) => req.reply(refusal('服务繁忙')), ['服务繁忙']],
  ] as const)('that comes back %s keeps what the page showed', async (_, answer, toasts) => {
    const { app, page, before, done, pending } = await refreshing(c);
    pending.forEach((req) => answer(req as never));
    await done;
    await app.settle();
    expect(c.shown(page)).toEqual(before);
    expect(page.refresher.state.refreshing).toBe(false);
    // One refusal per call refused, as a first open shows them.
    expect([...new Set(toastsOf(app).map((t) => t.title))]).toEqual(toasts);
    expect(app.fake.loadingVisible).toBe(false);
  });
});

describe('a refresh and a tab change of the points details', () => {
  it('drops the refreshed page of the tab left behind', async () => {
    const c = CASES[2];
    const { app, page } = await refreshing(c);
    const details = page as unknown as DetailsScreen;
    details.tabChange(1);
    await app.settle();
    const [stale, current] = app.fake.service.pending('/balance/list');
    current.reply({ code: 1000, msg: '成功', data: { list: [pointChange({ amount: 5 })], total: 1 } });
    stale.reply({ code: 1000, msg: '成功', data: { list: [pointChange({ amount: 99 })], total: 1 } });
    await app.settle();
    expect(details.state.list.map((r) => r.amount)).toEqual(['+5']);
  });
});

describe('a refresh of the card list after it was empty', () => {
  it('shows the cards bound meanwhile in place of the empty state', async () => {
    const c = CASES[4];
    const { app, page } = await opened(c, { '/bankCard/findByUserId/57': [] });
    const list = page as unknown as BankCardScreen;
    expect(list.state.show).toBe(false);
    const done = page.refresher.refresh();
    await app.settle();
    app.fake.service.one('/bankCard/findByUserId/57').reply({ code: 1000, msg: '成功', data: bankCards(1) });
    await done;
    expect({ show: list.state.show, ids: list.state.bankCards.map((card) => card.id) }).toEqual({ show: true, ids: [1] });
  });
});
