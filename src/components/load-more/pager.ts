/**
 * Paging for the lists that grow as the member scrolls: page 1 after a reset, the next page a short
 * delay after the end of the list is reached, each page appended once and in order.
 */
import { REFUSAL_TOAST_MS, handle, type ApiResponse } from '../../api/api';
import { isRecord } from '../../api/store';
import type { Platform } from '../../platform/types';
import type { LoadStatus } from './load-more';

/** Between reaching the end of the list and asking for its next page. */
export const PAGE_DELAY_MS = 100;

/** The fields of a page's state that the pager drives. */
export interface PagedState<T> {
  list: T[];
  /** The page asked for last, or to ask for next. */
  pageNum: number;
  pageSize: number;
  /** Rows in all pages as the last reply gave it; undefined until a reply has. */
  total: number | undefined;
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
  /** Starts a new list: empty, page 1; replies for the list it replaces are dropped. */
  reset(): void;
  /** Asks for the page `pageNum` and appends it. */
  load(): Promise<void>;
  /** The end of the list was reached: the next page after the delay, or "noMore" when all are in. */
  next(): void;
}

function pageOf(data: unknown): { list: unknown[]; total: number } | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null;
  const total = Number(data.total);
  return Number.isFinite(total) ? { list: data.list, total } : null;
}

export function createPager<T, R = T>({ platform, label, state, fetch, toRow = (row) => row as unknown as T }: PagerOptions<T, R>): Pager {
  // Each reset starts a new generation; a reply or timer of an older one touches nothing.
  let generation = 0;
  // A page is on its way (in its delay or in flight); another end of list asks for nothing.
  let busy = false;
  // Pages appended in this generation, so a page that failed is asked for again rather than skipped.
  let appended = 0;

  function load(): Promise<void> {
    const mine = generation;
    const pageNum = state.pageNum;
    const current = () => mine === generation;
    // A failed next page leaves the rows as they are and the footer ready for another try.
    const giveUp = () => {
      if (state.status === 'loading') state.status = 'more';
    };
    busy = true;
    return handle(platform, label, fetch(pageNum), {
      ok(data) {
        if (!current()) return platform.debug(`${label}: page ${pageNum} of a replaced list dropped`);
        const page = pageOf(data);
        if (!page) {
          platform.debug(`${label}: page ${pageNum} is not a list with a total`);
          return giveUp();
        }
        state.list.push(...page.list.map((row) => toRow(row as R)));
        appended = pageNum;
        state.total = page.total;
        state.status = state.list.length >= page.total ? 'noMore' : 'more';
      },
      refused(reply) {
        if (!current()) return platform.debug(`${label}: refusal for a replaced list dropped`);
        platform.ui.toast({ title: reply.msg, icon: 'none', duration: REFUSAL_TOAST_MS });
        giveUp();
      },
      failed() {
        if (current()) giveUp();
      },
      always() {
        if (current()) busy = false;
      },
    });
  }

  return {
    reset() {
      generation += 1;
      busy = false;
      appended = 0;
      state.list = [];
      state.pageNum = 1;
    },
    load,
    next() {
      if (busy) return;
      if (state.total !== undefined && state.list.length >= state.total) {
        state.status = 'noMore';
        return;
      }
      state.status = 'loading';
      state.pageNum = appended + 1;
      busy = true;
      const mine = generation;
      platform.timers.setTimeout(() => {
        if (mine === generation) void load();
      }, PAGE_DELAY_MS);
    },
  };
}
