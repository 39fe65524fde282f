/** What the pull-to-refresh head says: pulled, pulled past the threshold, and while the page asks again. */
export const PULL_TEXTS = {
  pulling: '下拉即可刷新',
  loosing: '释放即可刷新',
  loading: '加载中',
} as const;
