/**
 * Paging for the lists that grow as the member scrolls: page 1 after a reset, the next page a short
 * delay after the end of the list is reached, each page appended once and in order.
 */
import { handle, showRefusal, type ApiResponse } from '../../api/api';
import type { Platform } from '../../platform/types';
import { isRecord } from '../../util';
import type { LoadStatus } from './load-more';

/** Between reaching the end of the list and asking for its next page. */
export const PAGE_DELAY_MS = 100;

/**
 * Where the list stands. idle: the pages asked for are in and more may follow; loading: page
 * `pageNum` is on its way (in its delay or in flight); done: every row is in; failed: page `pageNum`
 * got no page back and is the one to ask for again.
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
}

export interface Pager {
  readonly phase: PagerPhase;
  /** Starts a new list: empty, page 1; replies for the list it replaces are dropped. */
  reset(): void;
  /** Asks for the page `pageNum` and appends it. */
  load(): Promise<void>;
  /** The end of the list was reached: the next page after the delay, or "noMore" when all are in. */
  next(): void;
}

const FOOTER: Record<PagerPhase, LoadStatus> = { idle: 'more', loading: 'loading', done: 'noMore', failed: 'more' };

function pageOf(data: unknown): { list: unknown[]; total: number } | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null;
  const total = Number(data.total);
  return Number.isFinite(total) ? { list: data.list, total } : null;
}

export function createPager<T, R = T>({ platform, label, state, fetch, toRow = (row) => row as unknown as T }: PagerOptions<T, R>): Pager {
  let phase: PagerPhase = 'idle';
  // Each reset starts a new generation; a reply or timer of an older one touches nothing.
  let generation = 0;

  const enter = (next: PagerPhase) => {
    phase = next;
    state.status = FOOTER[next];
  };
  const allIn = () => state.total !== undefined && state.list.length >= state.total;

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
        state.list.push(...page.list.map((row) => toRow(row as R)));
        state.total = page.total;
        enter(allIn() ? 'done' : 'idle');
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

  return {
    get phase() {
      return phase;
    },
    reset() {
      generation += 1;
      phase = 'idle';
      state.list = [];
      state.pageNum = 1;
    },
    load,
    next() {
      if (phase === 'loading') return;
      if (allIn()) return enter('done');
      // A page that did not come is asked for again rather than skipped; so is page 1 of a new list.
      if (phase === 'idle' && state.list.length > 0) state.pageNum += 1;
      enter('loading');
      const mine = generation;
      platform.timers.setTimeout(() => {
        if (mine === generation) void load();
      }, PAGE_DELAY_MS);
    },
  };
}
