/**
 * Paging for the lists that grow as the member scrolls: page 1 after a reset, the next page a short
 * delay after the end of the list is reached, each page appended once and in order.
 */
import { handle, showRefusal } from '../api/replies';
import type { ApiResponse } from '../api/types';
import type { Platform } from '../platform/types';
import { isRecord } from '../util';

/**
 * What a paged list's footer says, as the pager sets it. "failed" is a list whose first page did not
 * come, which must not read as an empty list.
 */
export type LoadStatus = 'more' | 'loading' | 'noMore' | 'failed';

/** Between reaching the end of the list and asking for its next page. */
export const PAGE_DELAY_MS = 100;

/**
 * Where the list stands. idle: the pages asked for are in and more may follow; loading: page
 * `pageNum` is on its way (in its delay or in flight); done: every row is in; failed: page `pageNum`
 * got no page back and is the one to ask for again, once the member says so.
 */
export type PagerPhase = 'idle' | 'loading' | 'done' | 'failed';

/** The fields of a page's state that the pager drives. */
export interface PagedState<T> {
  list: T[];
  /** The page asked for last. */
  pageNum: number;
  pageSize: number;
  /** Rows in all pages as the last reply gave it; undefined until a reply has. */
  total: number | undefined;
  /** What the footer says, set from the phase as it changes. */
  status: LoadStatus;
}

export interface PagerOptions<T, R> {
  platform: Platform;
  /** Names the call in debug lines. */
  label: string;
  state: PagedState<T>;
  fetch(pageNum: number): Promise<ApiResponse<unknown>>;
  /** Turns a row as received into the row the list keeps; rows are kept as received without it. */
  toRow?(row: R): T;
  /** Which entries of a page are rows; anything else in the list is dropped. All are, without it. */
  isRow?(row: unknown): boolean;
}

export interface Pager {
  readonly phase: PagerPhase;
  /** Starts a new list: empty, page 1; replies for the list it replaces are dropped. */
  reset(): void;
  /** Asks for the page `pageNum` and appends it. */
  load(): Promise<void>;
  /**
   * Asks for page 1 again (and, given `pages`, each page after it up to that many, one after the
   * other) and, when they have come, puts them in place of the whole list; until then the rows
   * stay, and a refresh that gets no page leaves the list as it was. Replies for the list it
   * replaces are dropped, as after a reset.
   */
  refresh(pages?: number): Promise<void>;
  /**
   * The end of the list was reached: the next page after the delay, or "noMore" when all are in.
   * After a page that failed, nothing until a tap, a refresh or a new list.
   */
  next(): void;
  /** The footer was tapped: the page that failed, or the next one, at once. */
  more(): void;
}

/** The footer for each phase: a page that failed says so, and offers to ask again, rather than more. */
const FOOTER_OF: Record<PagerPhase, LoadStatus> = { idle: 'more', loading: 'loading', done: 'noMore', failed: 'failed' };

function pageOf(data: unknown): { list: unknown[]; total: number } | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null;
  // An object has no number to read, and one whose conversion is not callable would throw.
  const total = typeof data.total === 'object' && data.total !== null ? Number.NaN : Number(data.total);
  return Number.isFinite(total) ? { list: data.list, total } : null;
}

export function createPager<T, R = T>({
  platform,
  label,
  state,
  fetch,
  toRow = (row) => row as unknown as T,
  isRow = () => true,
}: PagerOptions<T, R>): Pager {
  let phase: PagerPhase = 'idle';
  // Each reset starts a new generation; a reply or timer of an older one touches nothing.
  let generation = 0;
  // Whether a page of this list has come: until one has, nothing says the list is at its end.
  let received = false;

  const enter = (next: PagerPhase) => {
    phase = next;
    state.status = FOOTER_OF[next];
  };
  const allIn = () => received && state.total !== undefined && state.list.length >= state.total;
  const rowsOf = (page: { list: unknown[] }) => page.list.filter(isRow).map((row) => toRow(row as R));
  // A page has come: with its total it says whether the list is at its end.
  const arrived = (total: number) => {
    state.total = total;
    received = true;
    enter(allIn() ? 'done' : 'idle');
  };

  function load(): Promise<void> {
    const mine = generation;
    const pageNum = state.pageNum;
    const current = () => mine === generation;
    // The footer turns to "loading" only at the end of the list (next); a first page asks quietly.
    phase = 'loading';
    return handle(platform, label, fetch(pageNum), {
      ok(data) {
        if (!current()) return platform.debug(`${label}: page ${pageNum} of a replaced list dropped`);
        const page = pageOf(data);
        if (!page) {
          platform.debug(`${label}: page ${pageNum} is not a list with a total`);
          return enter('failed');
        }
        state.list.push(...rowsOf(page));
        arrived(page.total);
      },
      refused(reply) {
        if (!current()) return platform.debug(`${label}: refusal for a replaced list dropped`);
        showRefusal(platform, reply);
        enter('failed');
      },
      failed() {
        if (current()) enter('failed');
      },
    });
  }

  async function refresh(pages = 1): Promise<void> {
    generation += 1;
    const mine = generation;
    const current = () => mine === generation;
    const before = { pageNum: state.pageNum, total: state.total, received, phase };
    // A page of the old list that was on its way was dropped: it is the one to ask for again.
    const restore = () => {
      state.pageNum = before.pageNum;
      state.total = before.total;
      received = before.received;
      enter(before.phase === 'loading' ? 'failed' : before.phase);
    };
    phase = 'loading';
    const rows: T[] = [];
    for (let pageNum = 1; ; pageNum++) {
      let page: { list: unknown[]; total: number } | null = null;
      await handle(platform, label, fetch(pageNum), {
        ok(data) {
          if (!current()) return platform.debug(`${label}: refresh of a replaced list dropped`);
          page = pageOf(data);
          if (!page) {
            platform.debug(`${label}: refreshed page ${pageNum} is not a list with a total`);
            restore();
          }
        },
        refused(reply) {
          if (!current()) return platform.debug(`${label}: refusal for a replaced list dropped`);
          showRefusal(platform, reply);
          restore();
        },
        failed() {
          if (current()) restore();
        },
      });
      const got = page as { list: unknown[]; total: number } | null;
      if (!got || !current()) return;
      rows.push(...rowsOf(got));
      // The pages asked for are in, or the list has no more to give.
      if (pageNum >= pages || rows.length >= got.total || got.list.length === 0) {
        state.list = rows;
        state.pageNum = pageNum;
        arrived(got.total);
        return;
      }
    }
  }

  return {
    get phase() {
      return phase;
    },
    reset() {
      generation += 1;
      // The old list's footer ("no more", a failure) says nothing of the new one.
      enter('idle');
      received = false;
      state.list = [];
      state.total = undefined;
      state.pageNum = 1;
    },
    load,
    refresh,
    next() {
      // A page that failed waits for the member: a list shorter than its pane reaches its end again
      // with every change of its footer, and asking each time would go on for as long as the
      // service does not answer.
      if (phase === 'failed') return;
      if (!advance()) return;
      const mine = generation;
      platform.timers.setTimeout(() => {
        if (mine === generation) void load();
      }, PAGE_DELAY_MS);
    },
    more() {
      if (advance()) void load();
    },
  };

  /** Moves to the page to ask for and shows "loading"; false when there is nothing to ask for. */
  function advance(): boolean {
    if (phase === 'loading') return false;
    if (allIn()) {
      enter('done');
      return false;
    }
    // A page that did not come is asked for again rather than skipped; so is page 1 of a new list.
    if (phase === 'idle' && state.list.length > 0) state.pageNum += 1;
    enter('loading');
    return true;
  }
}
