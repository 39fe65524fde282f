/**
 * The web page view's state: the loading bar while the page comes, and the frame's name, which is the
 * title of the web page it shows when that can be read (a page of the app's own host), else the title
 * of the page it is drawn in.
 */
import { computed, reactive, watch } from 'vue';

export const FALLBACK_TITLE = '网页';

export interface WebViewProps {
  src: string;
  /** The loading bar's colour; the accent without it. */
  color?: string;
}

export function createWebView(src: () => string, pageTitle: () => string) {
  const state = reactive({ loading: true, shownTitle: '' });
  // Another address is another page: the bar shows again and its title is not known yet.
  watch(src, () => {
    state.loading = true;
    state.shownTitle = '';
  });
  return {
    state,
    title: computed(() => state.shownTitle || pageTitle() || FALLBACK_TITLE),
    /** The page has loaded; `frameTitle` is the framed page's own title, undefined where its host keeps it. */
    loaded(frameTitle: string | undefined) {
      state.loading = false;
      state.shownTitle = frameTitle?.trim() ?? '';
    },
  };
}
