// @vitest-environment happy-dom
import type { DialogOptions as KitDialogOptions, ToastOptions as KitToastOptions } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../types';
import { createWebPlatform, type WebGlobals } from '.';
import type { KitFunctions } from './ui';

const VERSION = '1.1.0';
const TOKEN = 'secret-token-123';

/** The real page's globals, with the ones a test names replaced. */
function browser(overrides: Partial<Record<keyof WebGlobals, unknown>> = {}): WebGlobals {
  return {
    document,
    localStorage,
    navigator,
    history,
    location,
    URL,
    fetch: () => Promise.reject(new Error('no fetch in this test')),
    open: () => null,
    addEventListener: (type: string, listener: () => void) => window.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) => window.removeEventListener(type, listener),
    // Read at call time, so fake timers reach them.
    setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle: number) => globalThis.clearTimeout(handle),
    setInterval: (fn: () => void, ms: number) => globalThis.setInterval(fn, ms),
    clearInterval: (handle: number) => globalThis.clearInterval(handle),
    // The adapter's debug lines (a share the browser refused) are its own note, not the test run's output.
    console: { debug: () => undefined },
    ...overrides,
  } as unknown as WebGlobals;
}

interface OpenDialog {
  options: KitDialogOptions;
  confirm(): void;
  cancel(): void;
}

/** The kit's functions, recording what they were asked to draw; dialogs wait for the test to answer. */
function fakeKit() {
  const dialogs: OpenDialog[] = [];
  const toasts: Array<{ success: boolean; options: KitToastOptions }> = [];
  const kit: KitFunctions = {
    showToast: (options) => toasts.push({ success: false, options }),
    showSuccessToast: (options) => toasts.push({ success: true, options }),
    showDialog: (options) =>
      new Promise((resolve, reject) => dialogs.push({ options, confirm: () => resolve('confirm'), cancel: () => reject('cancel') })),
  };
  return { kit, dialogs, toasts };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
  // The kit's toast and dialog live on in the page across tests, as they do in the app; the indicator is ours.
  document.getElementById('pellora-loading')?.remove();
});

describe('storage', () => {
  const storage = () => createWebPlatform({ version: VERSION, window: browser() }).storage;

  it.each<[string, StoredValue]>([
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['false', false],
    ['null', null],
    ['the empty text', ''],
    ['a record', { id: 57, nickName: null, vip: true, cards: [{ no: '6222' }] }],
  ])('%s reads back with its type', async (_, value) => {
    await storage().set('key', value);
    expect(await storage().get('key')).toStrictEqual(value);
  });

  it.each([
    ['a key never stored', undefined],
    ['an entry that is not JSON', '{"v":'],
    ['an entry written by something else', '"plain"'],
  ])('%s reads as the empty text', async (_, raw) => {
    if (raw !== undefined) localStorage.setItem('key', raw);
    expect(await storage().get('key')).toBe('');
  });

  it('a removed key reads as the empty text', async () => {
    await storage().set('token', TOKEN);
    await storage().remove('token');
    expect(await storage().get('token')).toBe('');
  });
});

describe('http', () => {
  const post = { method: 'POST' as const, url: '/api/user/login', headers: { Authorization: TOKEN }, timeoutMs: 60000 };

  it('sends a JSON body and resolves a refusal with its status and body text', async () => {
    const fetch = vi.fn(async () => new Response('<html>busy</html>', { status: 503 }));
    const http = createWebPlatform({ version: VERSION, window: browser({ fetch }) }).http;

    await expect(http.request({ ...post, body: { phone: '13800000000' } })).resolves.toEqual({
      status: 503,
      body: '<html>busy</html>',
    });
    expect(fetch).toHaveBeenCalledWith(
      '/api/user/login',
      expect.objectContaining({
        method: 'POST',
        headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
        body: '{"phone":"13800000000"}',
      }),
    );
  });

  const hangsUntilAborted = (_: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );

  it.each([
    ['the time-out passes', hangsUntilAborted, 'request timed out'],
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), 'network error: Failed to fetch'],
  ])('rejects with a short description when %s, never with the headers', async (_, fetch, message) => {
    vi.useFakeTimers();
    const http = createWebPlatform({ version: VERSION, window: browser({ fetch }) }).http;
    const reply = http.request({ ...post, body: {} }).catch((error: Error) => error);

    await vi.advanceTimersByTimeAsync(post.timeoutMs);
    const error = await reply;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect((error as Error).message).not.toContain(TOKEN);
  });

  it('uploads the picked file under the form field and leaves the Content-Type to the browser', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1000}'));
    const platform = createWebPlatform({ version: VERSION, window: browser({ fetch }) });
    const file = new File(['png'], 'me.png', { type: 'image/png' });

    const body = await platform.upload({
      url: '/provider/upload',
      headers: { Authorization: TOKEN },
      field: 'file',
      image: { path: 'blob:me', file, name: 'me.png' },
      timeoutMs: 60000,
    });

    expect(body).toBe('{"code":1000}');
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toEqual({ Authorization: TOKEN });
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob);
  });
});

describe('dialogs', () => {
  it('shows a second dialog only after the first is answered, and delivers both answers', async () => {
    const { kit, dialogs } = fakeKit();
    const ui = createWebPlatform({ version: VERSION, window: browser(), kit }).ui;

    const update = ui.dialog({ title: '安装', content: '有新的版本，是否安装', confirmText: '立即安装', showCancel: true });
    const notice = ui.dialog({ title: '提示', content: '登陆信息已过期，请重新登陆！', showCancel: false });
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].options).toMatchObject({
      title: '安装',
      confirmButtonText: '立即安装',
      cancelButtonText: '取消',
      showCancelButton: true,
      closeOnPopstate: false,
    });

    dialogs[0].cancel();
    await expect(update).resolves.toBe(false);
    await settle();
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1].options).toMatchObject({ title: '提示', confirmButtonText: '确认', showCancelButton: false });

    dialogs[1].confirm();
    await expect(notice).resolves.toBe(true);
  });
});

describe('toasts and the loading indicator', () => {
  const visibleToast = () => {
    const toast = document.querySelector<HTMLElement>('.van-toast');
    return toast && toast.style.display !== 'none' ? toast : null;
  };
  const loading = () => document.getElementById('pellora-loading');
  // The kit arrives on first use; wait for the toast it draws. Its first import is compiled on the
  // spot, which on a loaded machine takes longer than waitFor's default second.
  const ARRIVAL = { timeout: 10_000 };
  const indicatorShown = (title: string) =>
    vi.waitFor(() => {
      expect(loading()?.textContent).toBe(title);
      expect(loading()?.style.display).toBe('flex');
    }, ARRIVAL);
  const kitShown = (text: string) => vi.waitFor(() => expect(visibleToast()?.textContent).toBe(text), ARRIVAL);

  it('hiding the loading indicator leaves a toast shown while it was up', async () => {
    const ui = createWebPlatform({ version: VERSION, window: browser() }).ui;

    ui.showLoading('加载中');
    await indicatorShown('加载中');
    ui.toast({ title: '今日额度不足', icon: 'none', duration: 1000 });
    ui.hideLoading();
    await kitShown('今日额度不足');

    expect(visibleToast()?.textContent).toBe('今日额度不足');
    expect(loading()?.style.display).toBe('none');
  });

  it('keeps one loading indicator, whose title a second show changes', async () => {
    const ui = createWebPlatform({ version: VERSION, window: browser() }).ui;

    ui.showLoading('加载中');
    ui.showLoading('上传中');
    await indicatorShown('上传中');

    expect(document.querySelectorAll('#pellora-loading')).toHaveLength(1);
  });

  it('an indicator hidden before its code arrived never shows', async () => {
    const ui = createWebPlatform({ version: VERSION, window: browser() }).ui;
    ui.showLoading('加载中');
    ui.hideLoading();
    await import('./loadingIndicator');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loading()?.style.display ?? 'none').toBe('none');
  });

  it('says each toast in a live region that was in the page, empty, before the first one', async () => {
    // As on a page the app has just started in.
    for (const earlier of document.querySelectorAll('.pellora-announcer')) earlier.remove();
    const ui = createWebPlatform({ version: VERSION, window: browser() }).ui;
    const region = document.querySelector<HTMLElement>('[aria-live="polite"].pellora-announcer');
    expect(region?.textContent).toBe('');

    ui.toast({ title: '发送成功', icon: 'success', duration: 1000 });
    await vi.waitFor(() => expect(region?.textContent).toBe('发送成功'));
    await kitShown('发送成功');
    // The kit's box is for the eye (the region says it) and its tick only adorns the text.
    expect(visibleToast()?.getAttribute('aria-live')).toBe('off');
    await vi.waitFor(() => expect(visibleToast()?.querySelector('img')?.getAttribute('alt')).toBe(''));
    // The same text again is emptied first, so it is said again.
    ui.toast({ title: '发送成功', icon: 'none' });
    expect(region?.textContent).toBe('');
    await vi.waitFor(() => expect(region?.textContent).toBe('发送成功'));
  });

  it('tells of a copy with "内容已复制", as a browser says nothing of one', async () => {
    const writeText = vi.fn(async () => undefined);
    const platform = createWebPlatform({ version: VERSION, window: browser({ navigator: { clipboard: { writeText } } }) });
    await platform.setClipboard('57');
    expect(writeText).toHaveBeenCalledWith('57');
    await kitShown('内容已复制');
  });

  it('draws the success icon as a picture, since no icon font is loaded', async () => {
    const ui = createWebPlatform({ version: VERSION, window: browser() }).ui;

    ui.toast({ title: '发送成功', icon: 'success', duration: 1000 });
    await kitShown('发送成功');

    expect(visibleToast()?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(document.querySelector('.van-icon-success')).toBeNull();
  });
});

describe('share', () => {
  const request = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: '任务标题',
    href: 'https://share.test/t/1',
    imageUrl: 'https://share.test/thumb.png',
    summary: '任务摘要',
  };

  it.each([
    ['the share service resolves', true, () => Promise.resolve()],
    ['the member backs out', false, () => Promise.reject(new DOMException('cancelled', 'AbortError'))],
    ['there is no share service', false, undefined],
  ])('answers when %s: %s', async (_, expected, share) => {
    const spy = share && vi.fn(share);
    const platform = createWebPlatform({ version: VERSION, window: browser({ navigator: { share: spy } }) });

    await expect(platform.share(request)).resolves.toBe(expected);
    if (spy) expect(spy).toHaveBeenCalledWith({ title: '任务标题', text: '任务摘要', url: 'https://share.test/t/1' });
  });

  it.each([
    ['分享成功', true],
    ['分享失败', false],
  ])('a simulated share answered with %s resolves %s', async (_, expected) => {
    const { kit, dialogs } = fakeKit();
    const platform = createWebPlatform({ version: VERSION, window: browser(), kit, simulateShare: true });

    const shared = platform.share(request);
    await settle();
    expect(dialogs[0].options).toMatchObject({
      title: '模拟分享（测试用）',
      confirmButtonText: '分享成功',
      cancelButtonText: '分享失败',
      showCancelButton: true,
    });
    expect(dialogs[0].options.message).toContain(request.href);
    if (expected) dialogs[0].confirm();
    else dialogs[0].cancel();
    await expect(shared).resolves.toBe(expected);
  });
});

describe('foreground', () => {
  it('a page shown again is a return from the background, until the listener stops', () => {
    let state: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const platform = createWebPlatform({ version: VERSION, window: browser() });
    const seen: string[] = [];
    const stop = platform.app.onResume(() => seen.push('resumed'));
    const turn = (next: DocumentVisibilityState) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    turn('visible');
    turn('hidden');
    stop();
    turn('visible');
    expect(seen).toEqual(['resumed']);
  });

  it('a page hidden is a leave to the background, until the listener stops', () => {
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const platform = createWebPlatform({ version: VERSION, window: browser() });
    const seen: string[] = [];
    const stop = platform.app.onPause(() => seen.push('paused'));
    const turn = (next: DocumentVisibilityState) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    turn('hidden');
    turn('visible');
    stop();
    turn('hidden');
    expect(seen).toEqual(['paused']);
  });
});

describe('device', () => {
  const ANDROID_TAIL = ') AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
  const SAFARI_MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, undefined, 'Apple', 'iOS'],
    ['iPad asking for desktop pages', SAFARI_MAC, 5, undefined, 'Apple', 'iOS'],
    ['Mac', SAFARI_MAC, 0, undefined, 'Apple', 'macOS'],
    ['Samsung', `Mozilla/5.0 (Linux; Android 13; SM-S918B${ANDROID_TAIL}`, 5, undefined, 'samsung', 'Android'],
    [
      'HUAWEI web view',
      `Mozilla/5.0 (Linux; U; Android 10; zh-cn; HUAWEI ELS-AN00 Build/HUAWEIELS-AN00${ANDROID_TAIL}`,
      5,
      undefined,
      'HUAWEI',
      'Android',
    ],
    [
      'Redmi web view',
      `Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro Build/RP1A.200720.011; wv${ANDROID_TAIL}`,
      5,
      undefined,
      'Xiaomi',
      'Android',
    ],
    ['a model without a known brand', `Mozilla/5.0 (Linux; Android 12; V2145A; wv${ANDROID_TAIL}`, 5, undefined, 'V2145A', 'Android'],
    ['a reduced user agent', `Mozilla/5.0 (Linux; Android 10; K${ANDROID_TAIL}`, 5, undefined, 'unknown', 'Android'],
    [
      'a reduced user agent with client hints',
      `Mozilla/5.0 (Linux; Android 10; K${ANDROID_TAIL}`,
      5,
      { platform: 'Android', model: 'Pixel 8' },
      'Google',
      'Android',
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36',
      0,
      undefined,
      'unknown',
      'Windows',
    ],
    [
      'desktop Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36',
      0,
      undefined,
      'unknown',
      'Linux',
    ],
    ['something else', 'curl/8.5.0', 0, undefined, 'unknown', 'web'],
  ])('%s', async (_, userAgent, maxTouchPoints, hints, maker, osName) => {
    const userAgentData = hints && { platform: hints.platform, getHighEntropyValues: async () => hints };
    const platform = createWebPlatform({
      version: VERSION,
      window: browser({ navigator: { userAgent, maxTouchPoints, userAgentData } }),
    });

    await expect(platform.device()).resolves.toEqual({ maker, osName, version: VERSION });
  });
});

describe('the back button', () => {
  /** A browser history: entries on one address, and a back() that pops later, as browsers do. */
  function historyFixture() {
    let entries = 1;
    let index = 0;
    const addresses: Array<string | URL | null | undefined> = [];
    const popListeners: Array<() => void> = [];
    const queued: Array<() => void> = [];
    const pop = () => {
      index -= 1;
      popListeners.forEach((listener) => listener());
    };
    const history = {
      pushState: (_state: unknown, _unused: string, address?: string | URL | null) => {
        addresses.push(address);
        index += 1;
        entries = index + 1;
      },
      back: () => queued.push(pop),
    };
    const addEventListener = (type: string, listener: () => void) => {
      if (type === 'popstate') popListeners.push(listener);
    };
    return {
      globals: browser({ history, addEventListener }),
      /** The member presses the browser's back button. */
      pressBack: pop,
      /** Delivers the pops of back() calls made so far. */
      settle: () => queued.splice(0).forEach((run) => run()),
      get position() {
        return { index, entries };
      },
      addresses,
    };
  }

  /** The app's page stack as the navigator keeps it: back pops one page unless told to refuse. */
  function appOn(fixture: ReturnType<typeof historyFixture>, refuseBack = false) {
    const app = createWebPlatform({ version: VERSION, window: fixture.globals }).app;
    const stack = { depth: 1, backs: 0 };
    const setDepth = (depth: number) => {
      stack.depth = depth;
      app.setStackDepth(depth);
    };
    app.onBack(() => {
      stack.backs += 1;
      if (!refuseBack && stack.depth > 1) setDepth(stack.depth - 1);
    });
    return { stack, setDepth };
  }

  it('pops one page per press, keeping a single guard entry and the same address', () => {
    const fixture = historyFixture();
    const { stack, setDepth } = appOn(fixture);

    setDepth(2);
    setDepth(3);
    expect(fixture.position).toEqual({ index: 1, entries: 2 });

    fixture.pressBack();
    expect(stack.depth).toBe(2);
    expect(fixture.position).toEqual({ index: 1, entries: 2 });

    fixture.pressBack();
    expect(stack.depth).toBe(1);
    expect(fixture.position.index).toBe(0);
    expect(fixture.addresses.every((address) => address === undefined)).toBe(true);
  });

  it('removes the guard when the app itself returns to its first page, without a back of its own', () => {
    const fixture = historyFixture();
    const { stack, setDepth } = appOn(fixture);

    setDepth(3);
    setDepth(1);
    fixture.settle();

    expect(fixture.position.index).toBe(0);
    expect(stack.backs).toBe(0);
  });

  it('guards again a stack that grew while the guard was being removed', () => {
    const fixture = historyFixture();
    const { stack, setDepth } = appOn(fixture);

    setDepth(2);
    setDepth(1);
    setDepth(2);
    fixture.settle();

    expect(fixture.position).toEqual({ index: 1, entries: 2 });
    expect(stack.backs).toBe(0);
  });

  it('something open over the first page holds an entry: the browser back closes it and the app stays', () => {
    const fixture = historyFixture();
    const platform = createWebPlatform({ version: VERSION, window: fixture.globals });
    const backs: number[] = [];
    platform.app.onBack(() => backs.push(platform.app.overlays.count) && platform.app.overlays.closeTop());
    platform.app.setStackDepth(1);

    const release = platform.app.overlays.open(() => release());
    expect(fixture.position).toEqual({ index: 1, entries: 2 });
    fixture.pressBack();
    fixture.settle();
    expect(backs).toEqual([1]);
    expect(platform.app.overlays.count).toBe(0);
    expect(fixture.position.index).toBe(0);

    // Closed by its own control, it takes its entry with it.
    const again = platform.app.overlays.open(() => again());
    again();
    fixture.settle();
    expect(fixture.position.index).toBe(0);
    expect(backs).toEqual([1]);
  });

  it('re-arms the guard when the app keeps its page', () => {
    const fixture = historyFixture();
    const { stack, setDepth } = appOn(fixture, true);

    setDepth(2);
    fixture.pressBack();

    expect(stack).toEqual({ depth: 2, backs: 1 });
    expect(fixture.position).toEqual({ index: 1, entries: 2 });
  });
});
