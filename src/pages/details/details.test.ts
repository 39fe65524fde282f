import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { footerText } from '../../components/load-more/load-more';
import type { FakeRequest } from '../../platform/fake';
import { ROUTE } from '../../app/routes';
import { endsOfList, NEXT_PAGE_FAILURES, ok, openPage, pointChange, refusal, toastsOf, type TestApp } from '../../test/harness';
import type { PointChange } from '../../api/types';
import { historyRow } from '../../page-helpers/details/rows';
import { STALE_REPORT_MS, type DetailsScreen } from './details';

/** `n` share rows whose amounts 1..n tell them apart. */
const changes = (n: number) => Array.from({ length: n }, (_, i) => pointChange({ amount: i + 1 }));

function serve(app: TestApp, all: PointChange[]) {
  app.fake.service.on('/balance/list', (req: FakeRequest) => {
    const pageNum = Number(req.query.pageNum);
    const size = Number(req.query.pageSize);
    return { body: ok({ list: all.slice((pageNum - 1) * size, pageNum * size), total: all.length }) };
  });
}

async function details(all?: PointChange[]) {
  const { app } = await openPage(null, { member: true });
  if (all) serve(app, all);
  await app.nav.push(ROUTE.details);
  await app.settle();
  return { app, page: app.screen<DetailsScreen>() };
}

const asked = (app: TestApp) => app.fake.service.sent('/balance/list').map((r) => `${r.query.bizType}/${r.query.pageNum}`);
const amounts = (page: DetailsScreen) => page.state.list.map((row) => row.amount);
const footer = (page: DetailsScreen) => footerText(page.state);

describe('points details', () => {
  describe('row rules', () => {
    it.each([
      { change: { bizType: 0, type: 1, amount: 5 }, label: '分享', amount: '+5' },
      { change: { bizType: '0', type: null, amount: 12.5 }, label: '分享', amount: '+12.5' },
      { change: { bizType: 1, type: 0, amount: 100 }, label: '提现驳回', amount: '+100' },
      { change: { bizType: '1', type: '0', amount: 100 }, label: '提现驳回', amount: '+100' },
      { change: { bizType: 1, type: 2, amount: 100 }, label: '提现', amount: '-100' },
      { change: { bizType: 1, type: null, amount: 100 }, label: '提现', amount: '-100' },
      { change: { bizType: 1, type: '', amount: 100 }, label: '提现', amount: '-100' },
      { change: { bizType: 7, type: 0, amount: 3 }, label: '7', amount: '3' },
      { change: { bizType: '', type: 0, amount: 3 }, label: '', amount: '3' },
    ])('$change reads $label $amount', ({ change, label, amount }) => {
      expect(historyRow(pointChange(change as Partial<PointChange>))).toMatchObject({ bizType: label, amount });
    });

    it.each([null, undefined])('a change with time %s shows 2019-09-09', (createTime) => {
      expect(historyRow(pointChange({ createTime })).createTime).toBe('2019-09-09');
    });
  });

  it('opens on page 1 of every change, 10 rows, for the stored member', async () => {
    const { app, page } = await details();
    expect(app.fake.service.one('/balance/list').url).toBe(
      'https://app.example.test/api/balance/list?bizType=&pageNum=1&pageSize=10&userId=57',
    );
    expect(footer(page)).toBe('上拉加载更多');
    expect(page.state.tabList.map((t) => t.name)).toEqual(['全部', '现金积分', '提现积分']);
  });

  describe('paging', () => {
    it('loads 25 rows as 10, 20 and 25, a moment after each end of list, then asks for nothing', async () => {
      const { app, page } = await details(changes(25));
      expect(amounts(page)).toHaveLength(10);
      expect(footer(page)).toBe('上拉加载更多');
      for (const [before, shown] of [
        [10, 20],
        [20, 25],
      ]) {
        page.allScrolltolower();
        expect(footer(page)).toBe('加载中');
        await app.advance(99);
        expect(amounts(page)).toHaveLength(before);
        await app.advance(1);
        expect(amounts(page)).toHaveLength(shown);
      }
      expect(amounts(page).slice(-2)).toEqual(['+24', '+25']);
      expect(footer(page)).toBe('没有更多数据');
      page.allScrolltolower();
      await app.advance(100);
      expect(asked(app)).toEqual(['/1', '/2', '/3']);
    });

    it.each([
      { rows: 10, footer: '没有更多数据' },
      { rows: 0, footer: '没有更多数据' },
    ])('with $rows rows in all the first reply ends the list', async ({ rows, footer: text }) => {
      const { app, page } = await details(changes(rows));
      expect(footer(page)).toBe(text);
      page.allScrolltolower();
      await app.advance(100);
      expect(asked(app)).toEqual(['/1']);
    });

    it('asks for nothing more while a page is on its way, and asks again for a page that failed on a tap', async () => {
      const { app, page } = await details(changes(25));
      app.fake.service.on('/balance/list', 'fail');
      page.allScrolltolower();
      page.allScrolltolower();
      await app.advance(100);
      expect(asked(app)).toEqual(['/1', '/2']);
      serve(app, changes(25));
      page.more();
      await app.advance(100);
      expect(asked(app)).toEqual(['/1', '/2', '/2']);
      expect(amounts(page)).toHaveLength(20);
    });

    it.each([0, 1, 2])(
      'on pane %i a first page that failed shows the retry footer, and a tap on it asks for that page again',
      async (tab) => {
        const { app } = await openPage(null, { member: true });
        app.fake.service.on('/balance/list', 'fail');
        await app.nav.push(ROUTE.details);
        const page = app.screen<DetailsScreen>();
        page.tabChange(tab);
        await app.settle();
        expect(footer(page)).toBe('加载失败，点击重试');
        serve(app, changes(3));
        page.more();
        await app.settle();
        expect(asked(app).slice(-2)).toEqual([`${page.state.bizType}/1`, `${page.state.bizType}/1`]);
        expect(amounts(page)).toHaveLength(3);
        expect(footer(page)).toBe('没有更多数据');
      },
    );

    describe.each(NEXT_PAGE_FAILURES)('a next page with $how', ({ answer, toasts }) => {
      /** The first page in, the second failed, and six seconds of ends of list as a short pane meets them. */
      async function failedNextPage() {
        const { app, page } = await details(changes(25));
        app.fake.service.on('/balance/list', answer);
        page.allScrolltolower();
        await app.advance(100);
        await endsOfList(app, () => page.allScrolltolower());
        return { app, page };
      }

      it('waits for the member: six seconds later nothing more was asked, and its message came once', async () => {
        const { app, page } = await failedNextPage();
        expect(asked(app)).toEqual(['/1', '/2']);
        expect(footer(page)).toBe('加载失败，点击重试');
        expect(toastsOf(app).map((t) => t.title)).toEqual(toasts);
        expect(amounts(page)).toHaveLength(10);
      });

      it.each([
        { by: 'a tap on the footer', act: (page: DetailsScreen) => page.more(), asked: ['/2'] },
        { by: 'a pull to refresh', act: (page: DetailsScreen) => page.refresher.refresh(), asked: ['/1'] },
      ])('is asked for again by $by, once', async ({ act, asked: again }) => {
        const { app, page } = await failedNextPage();
        serve(app, changes(25));
        void act(page);
        await app.advance(6000);
        expect(asked(app)).toEqual(['/1', '/2', ...again]);
        expect(footer(page)).toBe('上拉加载更多');
      });
    });

    it('a refusal shows its message for 1000 ms and keeps the rows shown', async () => {
      const { app, page } = await details(changes(25));
      app.fake.service.on('/balance/list', refusal('服务繁忙'));
      page.allScrolltolower();
      await app.advance(100);
      expect(toastsOf(app)).toEqual([{ title: '服务繁忙', icon: 'none', duration: 1000 }]);
      expect(amounts(page)).toHaveLength(10);
    });
  });

  describe('tabs', () => {
    it('a tap on "提现积分" empties the list and asks for page 1 of withdrawals', async () => {
      const { app, page } = await details(changes(25));
      page.allScrolltolower();
      await app.advance(100);
      page.tabChange(2);
      expect(page.state).toMatchObject({ TabCur: 2, list: [], bizType: 1, pageNum: 1 });
      await app.settle();
      expect(asked(app)).toEqual(['/1', '/2', '1/1']);
    });

    it('a tap on the tab already shown asks for nothing', async () => {
      const { app, page } = await details(changes(3));
      page.tabChange(0);
      await app.settle();
      expect(asked(app)).toEqual(['/1']);
    });

    it('a swipe to the second pane marks it and asks for cash points once', async () => {
      const { app, page } = await details(changes(3));
      page.swiperChange(1);
      await app.settle();
      expect(page.state.TabCur).toBe(1);
      expect(asked(app)).toEqual(['/1', '0/1']);
    });

    describe('the pager reports where a slide ended', () => {
      /** The member picks "提现积分", then "现金积分" before the first slide has started; `late` ms on, the pager reports pane `at`. */
      async function reported(late: number, at: number) {
        const { app, page } = await details(changes(3));
        const marked: number[] = [];
        watch(
          () => page.state.TabCur,
          (tab) => marked.push(tab),
          { flush: 'sync' },
        );
        page.tabChange(2);
        page.tabChange(1);
        await app.advance(late);
        page.swiperChange(at);
        await app.advance(1);
        await app.settle();
        return { app, page, marked };
      }

      it('a slide of the earlier choice ending after the last one is sent back to the last one', async () => {
        const { app, page, marked } = await reported(30, 2);
        // Marked on the reported pane and then on the choice again, so the strip and the pager follow.
        expect(marked).toEqual([2, 1, 2, 1]);
        expect(page.state).toMatchObject({ TabCur: 1, bizType: 0 });
        expect(asked(app)).toEqual(['/1', '1/1', '0/1']);
        expect(amounts(page)).toHaveLength(3);
      });

      it.each([
        { by: 'a swipe once the slides are over', late: STALE_REPORT_MS, at: 2, shown: 2, asked: ['/1', '1/1', '0/1', '1/1'] },
        {
          by: 'a swipe to the first pane once the slides are over',
          late: STALE_REPORT_MS,
          at: 0,
          shown: 0,
          asked: ['/1', '1/1', '0/1', '/1'],
        },
      ])('a report of $by is taken as it comes', async ({ late, at, shown, asked: sent }) => {
        const { app, page } = await reported(late, at);
        expect(page.state.TabCur).toBe(shown);
        expect(asked(app)).toEqual(sent);
      });
    });

    it('drops a page of the tab left while it was loading', async () => {
      const { app, page } = await details();
      const first = app.fake.service.one('/balance/list');
      page.tabChange(1);
      await app.settle();
      const [, second] = app.fake.service.pending('/balance/list');
      expect(second.query.bizType).toBe('0');
      second.reply(ok({ list: [pointChange({ amount: 7 })], total: 1 }));
      first.reply(ok({ list: changes(10), total: 30 }));
      await app.settle();
      expect(amounts(page)).toEqual(['+7']);
      expect(footer(page)).toBe('没有更多数据');
    });
  });
});
