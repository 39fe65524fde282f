import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakePlatform } from '../../platform/fake';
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

  it('a reply that is not a page leaves the rows and lets the page be asked for again', async () => {
    const { platform, state, pager, asked } = pagedList(() => ({ list: null }));
    pager.next();
    await platform.clock.advance(100);
    expect(state).toMatchObject({ list: [], status: 'more', total: undefined });
    pager.next();
    await platform.clock.advance(100);
    expect(asked).toEqual([1, 1]);
  });
});
