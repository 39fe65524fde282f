import { reactive, watch } from 'vue';
import type { PointChange, UserRecord } from '../../api/types';
import { integralDetails } from '../../api/laterEndpoints';
import type { PageContext } from '../../app/page';
import { createRefresher } from '../../app/refresh';
import { LOAD_MORE_TEXTS, type LoadStatus } from '../../components/load-more/load-more';
import { createPager } from '../../composables/pager';
import { isRecord } from '../../util';
import { historyRow, type HistoryRow } from '../../page-helpers/details/rows';

export const DETAILS_PAGE_SIZE = 10;

export interface HistoryTab {
  name: string;
  /** What the service filters by: every change, cash points (0) or withdrawal points (1). */
  bizType: '' | 0 | 1;
  columns: readonly [string, string, string];
}

export const TABS: readonly HistoryTab[] = [
  { name: '全部', bizType: '', columns: ['变动数目', '变动类型', '变动时间'] },
  { name: '现金积分', bizType: 0, columns: ['积分变动', '发生事项', '变动时间'] },
  { name: '提现积分', bizType: 1, columns: ['提现金额', '发生事项', '变动时间'] },
];

export function createDetails(ctx: PageContext) {
  const { platform, store, api } = ctx;
  const state = reactive({
    status: 'more' as LoadStatus,
    contentText: { ...LOAD_MORE_TEXTS },
    TabCur: 0,
    tabList: TABS,
    list: [] as HistoryRow[],
    bizType: TABS[0].bizType,
    pageNum: 1,
    pageSize: DETAILS_PAGE_SIZE,
    userId: '' as UserRecord['id'] | '',
    total: undefined as number | undefined,
  });

  // Each tab change starts a new list; a page of the tab left behind is dropped on arrival.
  const pager = createPager<HistoryRow, PointChange>({
    platform,
    label: 'integralDetails',
    state,
    fetch: (pageNum) => api.get(integralDetails, { bizType: state.bizType, pageNum, pageSize: state.pageSize, userId: state.userId }),
    toRow: historyRow,
    isRow: isRecord,
  });

  const getIntegralDetails = () => pager.load();

  /** The pane shown is now `position`: its tab's first page replaces the list. */
  function swiperChange(position: number) {
    // The pane follows TabCur: moving it there reaches this once, through the watch below.
    if (position !== state.TabCur) {
      state.TabCur = position;
      return;
    }
    pager.reset();
    state.bizType = TABS[position]?.bizType ?? '';
    void getIntegralDetails();
  }

  // A tap on the strip and a swipe of the pager both end as a new TabCur; setting the one shown reports nothing.
  watch(() => state.TabCur, swiperChange, { flush: 'sync' });

  return {
    state,
    async onLoad() {
      state.userId = await store.userId();
      await getIntegralDetails();
    },
    tabChange(position: number) {
      state.TabCur = position;
    },
    swiperChange,
    // The pane shown: its tab's first page in place of its list.
    refresher: createRefresher(() => pager.refresh()),
    allScrolltolower: () => pager.next(),
    /** The footer was tapped: the page that failed, or the next one, at once. */
    more: () => pager.more(),
    getIntegralDetails,
  };
}
export type DetailsScreen = ReturnType<typeof createDetails>;
