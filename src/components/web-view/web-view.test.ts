import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { createWebView, FALLBACK_TITLE } from './web-view';

function webView(pageTitle = '用户协议') {
  const src = ref('https://example.test/a.html');
  const page = ref(pageTitle);
  return {
    src,
    page,
    view: createWebView(
      () => src.value,
      () => page.value,
    ),
  };
}

describe('the web page view', () => {
  it.each([
    ['its own title, trimmed, once it has loaded', '  协议全文 ', '协议全文'],
    ["the page's title when the frame's host keeps its own", undefined, '用户协议'],
    ["the page's title when the web page has none", '   ', '用户协议'],
  ])('names the frame by %s', (_, frameTitle, shown) => {
    const { view } = webView();
    view.loaded(frameTitle);
    expect(view.state.loading).toBe(false);
    expect(view.title.value).toBe(shown);
  });

  it('names it by a fallback where the page has no title either', () => {
    expect(webView('').view.title.value).toBe(FALLBACK_TITLE);
  });

  it('shows the bar again and forgets the title when the address changes', async () => {
    const { src, view } = webView();
    view.loaded('第一页');
    src.value = 'https://example.test/b.html';
    await nextTick();
    expect(view.state).toEqual({ loading: true, shownTitle: '' });
    expect(view.title.value).toBe('用户协议');
  });
});
