/** The footer at the end of a paged list: what it says in each state of the list (the pager's `LoadStatus`). */
import type { LoadStatus } from '../../composables/pager';

export interface LoadMoreTexts {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export const LOAD_MORE_TEXTS: Readonly<LoadMoreTexts> = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多数据',
};

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export interface LoadMoreProps {
  status: LoadStatus;
  contentText: LoadMoreTexts;
}

export function footerText({ status, contentText }: LoadMoreProps): string {
  if (status === 'more') return contentText.contentdown;
  if (status === 'loading') return contentText.contentrefresh;
  if (status === 'failed') return LOAD_FAILED_TEXT;
  return contentText.contentnomore;
}

/** A tap asks at once for what the footer offers: the next page, or the page that failed. */
export const footerTappable = (status: LoadStatus): boolean => status === 'more' || status === 'failed';
