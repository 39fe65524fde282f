/** What a skeleton stands for: cards with a picture (the task list) or rows of text (the other lists, a page's body). */
export type SkeletonKind = 'cards' | 'rows';

/** The fields of a paged list's state that say whether its first page is still on its way. */
export interface FirstPageState {
  list: readonly unknown[];
  /** Undefined until a page of the list has come. */
  total: number | undefined;
  status: string;
}

/**
 * No page of the list has come and none has failed: the list is not empty, it is on its way. (A
 * first page tapped for again after a failure shows the footer's own "加载中".)
 */
export const firstPagePending = (s: FirstPageState): boolean => s.list.length === 0 && s.total === undefined && s.status === 'more';
