/** The footer at the end of a paged list: what it says in each state of the list. */
export type LoadStatus = 'more' | 'loading' | 'noMore';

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

export interface LoadMoreProps {
  status: string;
  contentText: LoadMoreTexts;
}

/** Any status other than "more" and "loading" reads as the end of the list. */
export function footerText({ status, contentText }: LoadMoreProps): string {
  if (status === 'more') return contentText.contentdown;
  if (status === 'loading') return contentText.contentrefresh;
  return contentText.contentnomore;
}
