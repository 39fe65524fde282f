import { reactive } from 'vue';
import type { PointChange, UserRecord } from '../../api/types';
import { integralDetails } from '../../api/laterEndpoints';
import type { PageContext } from '../../app/page';
import { createRefresher } from '../../app/refresh';
import { LOAD_MORE_TEXTS } from '../../components/load-more/load-more';
import { createPager, type LoadStatus } from '../../composables/pager';
import { isRecord } from '../../util';
import { historyRow, type HistoryRow } from '../../page-helpers/details/rows';

export const DETAILS_PAGE_SIZE = 10;
/** The pager's slide from pane to pane. */
export const SLIDE_MS = 300;
/**
 * How long after a member's choice the pager may still report where an earlier choice's slide went:
 * the pager starts a slide two frames after it is asked (slower on a busy phone), and only then says
 * where it is going.
 */
export const STALE_REPORT_MS = SLIDE_MS + 100;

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

  /** The pane whose tab's rows the list holds (or is loading). */
  let listed = state.TabCur;
  /** The pane the member chose last, and when. */
  let chosen = state.TabCur;
  let chosenAt = -Infinity;

  /** Pane `position` is marked and shown with its own tab's rows; `anew` asks for its first page though they are there. */
  function show(position: number, anew = false) {
    state.TabCur = position;
    if (position === listed && !anew) return;
    listed = position;
    pager.reset();
    state.bizType = TABS[position]?.bizType ?? '';
    void getIntegralDetails();
  }

  /**
   * The pager reports that pane `position` is now shown: a swipe, or the end of a slide the strip
   * asked for. A report of the pane shown asks for its first page again.
   */
  function swiperChange(position: number) {
    if (position !== chosen && platform.timers.now() - chosenAt < STALE_REPORT_MS) {
      // The slide to an earlier choice started after the member's last one and took the strip with
      // it; the pager saw itself on the last choice already and did not move. Marking the pane it
      // reports and then the member's choice again sends the pager back there.
      state.TabCur = position;
      platform.timers.setTimeout(() => show(chosen), 0);
      return;
    }
    chosen = position;
    show(position, position === state.TabCur);
  }

  return {
    state,
    async onLoad() {
      state.userId = await store.userId();
      await getIntegralDetails();
    },
    /** The member chose tab `position` (a tap or a key on the strip). */
    tabChange(position: number) {
      chosen = position;
      chosenAt = platform.timers.now();
      show(position);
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
