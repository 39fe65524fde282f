import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakePlatform } from '../platform/fake';
import type { ApiResponse } from '../api/types';
import { footerText, LOAD_MORE_TEXTS } from '../components/load-more/load-more';
import { createPager, type PagedState } from './pager';

interface Row {
  n: number;
}

/** A list whose total is unknown until its first reply, with rows rewritten on arrival. */
function pagedList(data: (pageNum: number) => unknown) {
  const platform = createFakePlatform();
  const state = reactive<PagedState<string>>({ list: [], pageNum: 1, pageSize: 2, total: undefined, status: 'more' });
  const asked: number[] = [];
  const pager = createPager<string, Row>({
    platform,
    label: 'rows',
    state,
    fetch: async (pageNum) => {
      asked.push(pageNum);
      return { code: 1000, msg: '', data: data(pageNum) };
    },
    toRow: (row) => `+${row.n}`,
  });
  return { platform, state, pager, asked };
}

describe('pager', () => {
  it('with no total known yet goes on to the next page, keeping rows as rewritten', async () => {
    const pages = [[{ n: 1 }, { n: 2 }], [{ n: 3 }]];
    const { platform, state, pager, asked } = pagedList((pageNum) => ({ list: pages[pageNum - 1], total: 3 }));
    pager.next();
    expect(state.status).toBe('loading');
    await platform.clock.advance(100);
    pager.next();
    await platform.clock.advance(100);
    expect(asked).toEqual([1, 2]);
    expect(state.list).toEqual(['+1', '+2', '+3']);
    expect(state.status).toBe('noMore');
  });

  it.each([
    ['ended', { list: [{ n: 1 }], total: 1 }, 'noMore'],
    ['failed', { list: null }, 'failed'],
  ])('a new list in place of one that %s shows no footer of the old one while its first page comes', async (_, reply, footer) => {
    const platform = createFakePlatform();
    const state = reactive<PagedState<string>>({ list: [], pageNum: 1, pageSize: 2, total: undefined, status: 'more' });
    let answered = 0;
    const pager = createPager<string, Row>({
      platform,
      label: 'rows',
      state,
      // The first list answers; the new list's first page is still on its way.
      fetch: () => (answered++ === 0 ? Promise.resolve({ code: 1000, msg: '', data: reply }) : new Promise<never>(() => {})),
      toRow: (row) => `+${row.n}`,
    });
    pager.next();
    await platform.clock.advance(100);
    expect(state.status).toBe(footer);
    pager.reset();
    void pager.load();
    await platform.clock.advance(6000);
    expect(state).toMatchObject({ list: [], status: 'more', total: undefined });
  });

  it('a reply that is not a page leaves the rows, reads as a failure and a tap asks for the same page', async () => {
    const { platform, state, pager, asked } = pagedList(() => ({ list: null }));
    pager.next();
    await platform.clock.advance(100);
    expect(state).toMatchObject({ list: [], status: 'failed', total: undefined });
    pager.more();
    await platform.clock.advance(100);
    expect(asked).toEqual([1, 1]);
  });

  it.each([
    ['a list that is no list', { list: null, total: 1 }],
    ['a total that is a record', { list: [{ n: 1 }], total: { n: 1 } }],
    ['a total whose conversion is no function', { list: [{ n: 1 }], total: JSON.parse('{"toString":0}') as unknown }],
  ])('%s is no page: it reads as a failure, never a throw', async (_, reply) => {
    const { platform, state, pager } = pagedList(() => reply);
    pager.next();
    await platform.clock.advance(100);
    expect(state).toMatchObject({ list: [], status: 'failed' });
  });

  describe('a page that does not come', () => {
    type Outcome = 'no reply' | 'refusal' | 'not a page';
    const replyFor: Record<Outcome, () => Promise<ApiResponse<unknown>>> = {
      'no reply': () => Promise.reject(new TypeError('Failed to fetch')),
      refusal: async () => ({ code: 1002, msg: '服务繁忙', data: null }),
      'not a page': async () => ({ code: 1000, msg: '', data: { list: 'x' } }),
    };

    /** A list of 3 rows in pages of 2, where each page's first ask has the outcome given. */
    function flaky(failing: number, outcome: Outcome) {
      const platform = createFakePlatform();
      // A total of 0 left by an earlier list must not make a failed list read as empty.
      const state = reactive<PagedState<number>>({ list: [], pageNum: 1, pageSize: 2, total: 0, status: 'more' });
      const asked: number[] = [];
      const pager = createPager<number>({
        platform,
        label: 'rows',
        state,
        fetch: (pageNum) => {
          asked.push(pageNum);
          if (pageNum === failing && asked.filter((n) => n === pageNum).length === 1) return replyFor[outcome]();
          return Promise.resolve({ code: 1000, msg: '', data: { list: [1, 2, 3].slice((pageNum - 1) * 2, pageNum * 2), total: 3 } });
        },
      });
      const footer = () => footerText({ status: state.status, contentText: LOAD_MORE_TEXTS });
      return { platform, state, pager, asked, footer };
    }

    it.each<Outcome>(['no reply', 'refusal', 'not a page'])(
      'a first page with %s reads as a failure, and a tap asks for it at once',
      async (outcome) => {
        const { platform, state, pager, asked, footer } = flaky(1, outcome);
        await pager.load();
        expect(footer()).toBe('加载失败，点击重试');
        pager.more();
        expect(footer()).toBe('加载中');
        await platform.clock.advance(0);
        expect(asked).toEqual([1, 1]);
        expect(state.list).toEqual([1, 2]);
        expect(footer()).toBe('上拉加载更多');
      },
    );

    it('a first page that failed waits for the tap: an end of list neither asks again nor ends the list', async () => {
      const { platform, pager, asked, footer } = flaky(1, 'no reply');
      await pager.load();
      pager.next();
      await platform.clock.advance(100);
      expect(asked).toEqual([1]);
      expect(footer()).toBe('加载失败，点击重试');
    });

    it.each<Outcome>(['no reply', 'refusal', 'not a page'])(
      'a next page with %s says so and waits: ends of list ask for nothing, a tap asks for the same page at once',
      async (outcome) => {
        const { platform, state, pager, asked, footer } = flaky(2, outcome);
        await pager.load();
        pager.next();
        await platform.clock.advance(100);
        expect(footer()).toBe('加载失败，点击重试');
        // A list shorter than its pane reaches its end again at every change of its footer.
        for (let i = 0; i < 60; i++) {
          pager.next();
          await platform.clock.advance(100);
        }
        expect(asked).toEqual([1, 2]);
        expect(state.list).toEqual([1, 2]);
        pager.more();
        await platform.clock.advance(0);
        expect(asked).toEqual([1, 2, 2]);
        expect(state.list).toEqual([1, 2, 3]);
        expect(footer()).toBe('没有更多数据');
        pager.more();
        await platform.clock.advance(0);
        expect(asked).toEqual([1, 2, 2]);
      },
    );

    it('a tap while a page is on its way asks for nothing', async () => {
      const { platform, pager, asked } = flaky(0, 'no reply');
      pager.next();
      pager.more();
      await platform.clock.advance(100);
      expect(asked).toEqual([1]);
    });
  });

  describe('a refresh', () => {
    type Reply = ApiResponse<unknown> | Error;
    const page = (list: number[], total: number): Reply => ({ code: 1000, msg: '', data: { list, total } });
    const OUTCOMES: [string, Reply][] = [
      ['no reply', new TypeError('Failed to fetch')],
      ['a refusal', { code: 1002, msg: '服务繁忙', data: null }],
      ['a reply that is not a page', { code: 1000, msg: '', data: { list: 'x' } }],
    ];

    /** A list whose every ask waits until the test answers it, in any order. */
    function heldList() {
      const platform = createFakePlatform();
      const state = reactive<PagedState<number>>({ list: [], pageNum: 1, pageSize: 2, total: undefined, status: 'more' });
      const held: { pageNum: number; answer(reply: Reply): void }[] = [];
      const pager = createPager<number>({
        platform,
        label: 'rows',
        state,
        fetch: (pageNum) =>
          new Promise((resolve, reject) =>
            held.push({ pageNum, answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) }),
          ),
      });
      const answer = async (at: number, reply: Reply) => {
        held[at].answer(reply);
        await platform.clock.advance(0);
      };
      const footer = () => footerText({ status: state.status, contentText: LOAD_MORE_TEXTS });
      return { platform, state, pager, held, answer, footer };
    }

    /** Two pages of three rows in: the list is at its end. */
    async function fullList() {
      const list = heldList();
      void list.pager.load();
      await list.answer(0, page([1, 2], 3));
      list.pager.more();
      await list.answer(1, page([3], 3));
      return list;
    }

    it('puts page 1 in place of the whole list once it comes, and paging goes on from there', async () => {
      const { state, pager, held, answer, footer } = await fullList();
      void pager.refresh();
      expect(state.list).toEqual([1, 2, 3]);
      await answer(2, page([9, 8], 5));
      expect({ list: state.list, footer: footer() }).toEqual({ list: [9, 8], footer: '上拉加载更多' });
      pager.more();
      expect(held.map((h) => h.pageNum)).toEqual([1, 2, 1, 2]);
    });

    it.each(OUTCOMES)('with %s keeps the list and its end as they were', async (_, reply) => {
      const { platform, state, pager, held, answer, footer } = await fullList();
      void pager.refresh();
      await answer(2, reply);
      expect({ list: state.list, footer: footer() }).toEqual({ list: [1, 2, 3], footer: '没有更多数据' });
      pager.more();
      expect(held).toHaveLength(3);
      expect(platform.toasts().length).toBeLessThanOrEqual(1);
    });

    it('drops the page of the old list that was on its way', async () => {
      const { state, pager, answer } = heldList();
      void pager.load();
      await answer(0, page([1, 2], 4));
      pager.more();
      void pager.refresh();
      await answer(1, page([3, 4], 4));
      expect(state.list).toEqual([1, 2]);
      await answer(2, page([7, 8], 2));
      expect(state.list).toEqual([7, 8]);
    });

    it('that fails while a next page was on its way offers that page again', async () => {
      const { state, pager, held, answer, footer } = heldList();
      void pager.load();
      await answer(0, page([1, 2], 4));
      pager.more();
      void pager.refresh();
      await answer(2, new TypeError('Failed to fetch'));
      await answer(1, page([3, 4], 4));
      expect({ list: state.list, footer: footer() }).toEqual({ list: [1, 2], footer: '加载失败，点击重试' });
      pager.next();
      expect(held).toHaveLength(3);
      pager.more();
      await answer(3, page([3, 4], 4));
      expect(held.map((h) => h.pageNum)).toEqual([1, 2, 1, 2]);
      expect(state.list).toEqual([1, 2, 3, 4]);
    });
  });
});
