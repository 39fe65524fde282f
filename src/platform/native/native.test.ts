import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo as PluginDeviceInfo, OperatingSystem } from '@capacitor/device';
import { createNativePlatform, type NativePlugins } from '.';
import { createNativeLinks, LINK_ECHO_MS } from './links';
import { IMAGE_TYPE } from '@pellora/wechat-share';
import { SHARE_TYPE_IMAGE } from '../../../common/share';
import { type StoredValue, type Timers, type Ui } from '../types';
import type { WebGlobals } from '../web/browser';
import { createLoginStore } from '../../api/store';
import { encodeStored } from '../storageCodec';

const VERSION = '1.1.0';
const TOKEN = 'secret-token-123';

/** A key-value store the way both storage plugins hold text. */
function textStore() {
  const entries = new Map<string, string>();
  return {
    entries,
    preferences: {
      get: async ({ key }: { key: string }) => ({ value: entries.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void entries.set(key, value),
      remove: async ({ key }: { key: string }) => void entries.delete(key),
    },
    /** Like the Keychain / Keystore plugin: a key it does not hold is a rejection, not a null. */
    secureStorage: {
      get: async ({ key }: { key: string }) => {
        const value = entries.get(key);
        if (value === undefined) throw new Error('Item with given key does not exist');
        return { value };
      },
      set: async ({ key, value }: { key: string; value: string }) => ({ value: !!entries.set(key, value) }),
      remove: async ({ key }: { key: string }) => {
        if (!entries.delete(key)) throw new Error('Item with given key does not exist');
        return { value: true };
      },
    },
  };
}

/** The App plugin: keeps its listeners so a test can send the events; started from its icon unless given a launch address. */
function fakeApp(launchUrl?: string) {
  const listeners = new Map<string, (data: never) => void>();
  const app = {
    addListener: async (eventName: string, listener: (data: never) => void) => void listeners.set(eventName, listener),
    minimizeApp: vi.fn(async () => undefined),
    getLaunchUrl: vi.fn(async () => (launchUrl === undefined ? undefined : { url: launchUrl })),
  };
  const emit = (eventName: string, data: unknown) => (listeners.get(eventName) as ((data: unknown) => void) | undefined)?.(data);
  return {
    app,
    send: (eventName: string, isActive = true) => emit(eventName, { isActive }),
    open: (url: string) => emit('appUrlOpen', { url }),
  };
}

/** The web view's history, where the iOS back gesture steps: one entry per pushState, popstate on each step back. */
function fakeHistory() {
  const entries: unknown[] = [null];
  const popListeners: Array<() => void> = [];
  const history = {
    get state() {
      return entries[entries.length - 1];
    },
    pushState: (state: unknown) => void entries.push(state),
    back() {
      if (entries.length < 2) return;
      entries.pop();
      popListeners.forEach((l) => l());
    },
  };
  const win = {
    history,
    addEventListener: (type: string, listener: () => void) => type === 'popstate' && popListeners.push(listener),
    // The adapter's debug lines (a token not stored, a share refused) are its own note, not the test run's output.
    console: { debug: () => undefined },
  } as unknown as WebGlobals;
  return { win, entries, swipeBack: () => history.back() };
}

const plainWindow = () => fakeHistory().win;

function nativePlatform(plugins: Partial<NativePlugins> = {}, win = plainWindow(), ui = {} as Ui) {
  // Every plugin the test does not name fails loudly rather than reaching a real one.
  const missing = new Proxy({}, { get: () => () => Promise.reject(new Error('plugin not faked')) });
  const quiet = { app: fakeApp().app, statusBar: { setStyle: async () => undefined } };
  const all = new Proxy({ ...quiet, ...plugins }, { get: (target, name) => target[name as keyof NativePlugins] ?? missing });
  return createNativePlatform({
    version: VERSION,
    plugins: all as NativePlugins,
    window: win,
    ui,
    timers: {} as Timers,
  });
}

describe('storage', () => {
  it('keeps the token in the secure store only', async () => {
    const prefs = textStore();
    const secure = textStore();
    const { storage } = nativePlatform({ preferences: prefs.preferences, secureStorage: secure.secureStorage });

    await storage.set('token', TOKEN);
    await storage.set('loginFlag', 0);

    expect([...secure.entries.keys()]).toEqual(['token']);
    expect([...prefs.entries.keys()]).toEqual(['loginFlag']);
    expect([...prefs.entries.values()].join()).not.toContain(TOKEN);
    expect(await storage.get('token')).toBe(TOKEN);

    await storage.remove('token');
    expect(secure.entries.size).toBe(0);
    expect(await storage.get('token')).toBe('');
    // Signing out twice: the second removal finds nothing to remove and is done.
    await expect(storage.remove('token')).resolves.toBeUndefined();
  });

  it('a reinstalled app, whose Keychain kept the token and whose preferences went, starts signed out', async () => {
    const prefs = textStore();
    const secure = textStore();
    secure.entries.set('token', encodeStored(TOKEN));
    const { storage } = nativePlatform({ preferences: prefs.preferences, secureStorage: secure.secureStorage });
    expect(await storage.get('token')).toBe(TOKEN);

    expect(await createLoginStore(storage).signedIn()).toBe(false);
    expect(secure.entries.size).toBe(0);
    expect(prefs.entries.size).toBe(0);
  });

  it('a token the secure store cannot open reads as not stored', async () => {
    const secureStorage = { ...textStore().secureStorage, get: () => Promise.reject(new Error('javax.crypto.BadPaddingException')) };
    const { storage } = nativePlatform({ secureStorage });
    expect(await storage.get('token')).toBe('');
  });

  it('a token the secure store keeps after a failed removal is a failure', async () => {
    const secure = textStore();
    const secureStorage = { ...secure.secureStorage, remove: () => Promise.reject(new Error('keychain locked')) };
    const { storage } = nativePlatform({ secureStorage });
    await storage.set('token', TOKEN);
    await expect(storage.remove('token')).rejects.toThrow('keychain locked');
  });

  it.each<[string, StoredValue]>([
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['a record', { id: 57, nickName: null, cards: [{ no: '6222' }] }],
  ])('%s reads back with its type', async (_, value) => {
    const prefs = textStore();
    const { storage } = nativePlatform({ preferences: prefs.preferences });

    await storage.set('userData', value);
    expect(await storage.get('userData')).toStrictEqual(value);
  });

  it.each([
    ['a key never stored', () => Promise.resolve({ value: null })],
    ['a store that fails to read', () => Promise.reject(new Error('disk error'))],
    ['an entry that is not tagged', () => Promise.resolve({ value: '57' })],
  ])('%s reads as the empty text', async (_, get) => {
    const { storage } = nativePlatform({ preferences: { ...textStore().preferences, get } });
    expect(await storage.get('userData')).toBe('');
  });
});

describe('the record of a kept token, read before the secure store answers', () => {
  /** The web view's own storage. */
  function webViewStorage() {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
  }
  const platformWith = (records: ReturnType<typeof webViewStorage>, secure = textStore()) =>
    nativePlatform({ preferences: textStore().preferences, secureStorage: secure.secureStorage }, {
      ...plainWindow(),
      localStorage: records,
    } as unknown as WebGlobals);

  it.each<[string, (storage: ReturnType<typeof nativePlatform>['storage']) => Promise<unknown>, boolean | undefined]>([
    ['nothing done yet', async () => undefined, undefined],
    ['a token written', (s) => s.set('token', TOKEN), true],
    ['an empty token written', (s) => s.set('token', ''), false],
    ['a token written, then removed', async (s) => (await s.set('token', TOKEN), s.remove('token')), false],
    ['a read that finds no token', (s) => s.get('token'), false],
    ['a token written, then read back', async (s) => (await s.set('token', TOKEN), s.get('token')), true],
  ])('after %s it reads %s', async (_case, act, recorded) => {
    const records = webViewStorage();
    const { storage } = platformWith(records);
    await act(storage);
    expect(storage.recorded?.('token')).toBe(recorded);
    // Only whether it is held: the token itself never reaches the web view's storage.
    expect([...records.items.values()].join()).not.toContain(TOKEN);
    expect(storage.recorded?.('userData')).toBeUndefined();
  });

  it('follows the secure store when it lost the token, and reads as unknown where the web view keeps nothing', async () => {
    const records = webViewStorage();
    const secure = textStore();
    const { storage } = platformWith(records, secure);
    await storage.set('token', TOKEN);
    secure.entries.clear();
    expect(await storage.get('token')).toBe('');
    expect(storage.recorded?.('token')).toBe(false);

    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => undefined,
    };
    const { storage: noRecords } = platformWith(broken as unknown as ReturnType<typeof webViewStorage>);
    await noRecords.set('token', TOKEN);
    expect(noRecords.recorded?.('token')).toBeUndefined();
  });
});

describe('http', () => {
  const req = {
    method: 'POST' as const,
    url: 'https://api.test/user/login',
    headers: { Authorization: TOKEN },
    body: {},
    timeoutMs: 60000,
  };

  it.each([
    ['as text', '{"code":1000}'],
    ['already parsed', { code: 1000 }],
  ])('gives back the body as text when the plugin hands it over %s', async (_, data) => {
    const request = vi.fn(async () => ({ status: 200, data }));
    const { http } = nativePlatform({ http: { request } });

    await expect(http.request(req)).resolves.toEqual({ status: 200, body: '{"code":1000}' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
        data: {},
        connectTimeout: 60000,
        readTimeout: 60000,
      }),
    );
  });

  it.each([
    ['The request timed out.', 'request timed out'],
    ['Unable to resolve host', 'network error: Unable to resolve host'],
  ])('a plugin failure "%s" rejects as "%s"', async (cause, message) => {
    const { http } = nativePlatform({ http: { request: () => Promise.reject(new Error(cause)) } });
    await expect(http.request(req)).rejects.toThrow(new Error(message));
  });
});

describe('device', () => {
  it.each<[OperatingSystem, string, string, string]>([
    ['ios', 'Apple', 'Apple', 'iOS'],
    ['android', 'HUAWEI', 'HUAWEI', 'Android'],
    ['android', '', 'unknown', 'Android'],
  ])('%s by "%s" reports maker %s on %s', async (operatingSystem, manufacturer, maker, osName) => {
    const getInfo = async () => ({ operatingSystem, manufacturer }) as PluginDeviceInfo;
    const platform = nativePlatform({ device: { getInfo } });

    await expect(platform.device()).resolves.toEqual({ maker, osName, version: VERSION });
  });
});

describe('the clipboard', () => {
  // The system's own notice where it has one (Android 13 on), the app's short one elsewhere.
  it.each<[string, () => Promise<PluginDeviceInfo>, string[]]>([
    ['Android 14', async () => ({ platform: 'android', androidSDKVersion: 34 }) as PluginDeviceInfo, []],
    ['Android 13', async () => ({ platform: 'android', androidSDKVersion: 33 }) as PluginDeviceInfo, []],
    ['Android 12', async () => ({ platform: 'android', androidSDKVersion: 32 }) as PluginDeviceInfo, ['内容已复制']],
    ['iOS', async () => ({ platform: 'ios' }) as PluginDeviceInfo, ['内容已复制']],
    ['a phone that cannot say what it is', () => Promise.reject(new Error('native failure')), ['内容已复制']],
  ])('on %s a copy is told by %j', async (_system, getInfo, told) => {
    const write = vi.fn(async () => undefined);
    const toasts: string[] = [];
    const ui = { toast: ({ title }: { title: string }) => void toasts.push(title) } as unknown as Ui;
    await nativePlatform({ clipboard: { write }, device: { getInfo } }, plainWindow(), ui).setClipboard('57');

    expect(write).toHaveBeenCalledWith({ string: '57' });
    expect(toasts).toEqual(told);
  });
});

describe('app events', () => {
  it('the back key pops a page, and on the first page sends the app to the background', () => {
    const { app, send } = fakeApp();
    const platform = nativePlatform({ app });
    const back = vi.fn();
    platform.app.onBack(back);

    platform.app.setStackDepth(2);
    send('backButton');
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    platform.app.setStackDepth(1);
    send('backButton');
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('with something open over the first page, the back key reaches the app instead of leaving it', () => {
    const { app, send } = fakeApp();
    const { win, entries, swipeBack } = fakeHistory();
    const platform = nativePlatform({ app }, win);
    const back = vi.fn(() => platform.app.overlays.closeTop());
    platform.app.onBack(back);
    platform.app.setStackDepth(1);

    const release = platform.app.overlays.open(() => release());
    send('backButton');
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    expect(platform.app.overlays.count).toBe(0);

    // iOS's swipe-back too: a history entry stands for it while it is open.
    platform.app.overlays.open(() => undefined);
    expect(entries).toHaveLength(2);
    swipeBack();
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('the swipe-back gesture steps back in the history and pops a page', () => {
    const { win, entries, swipeBack } = fakeHistory();
    const platform = nativePlatform({}, win);
    const back = vi.fn(() => platform.app.setStackDepth(1));
    platform.app.onBack(back);

    platform.app.setStackDepth(2);
    expect(entries).toHaveLength(2);
    swipeBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(entries).toHaveLength(1);

    // On the entry page there is nothing to swipe back to.
    swipeBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a page closed by the back key leaves no history entry to swipe back to', () => {
    const { app, send } = fakeApp();
    const { win, entries } = fakeHistory();
    const platform = nativePlatform({ app }, win);
    platform.app.onBack(() => platform.app.setStackDepth(1));

    platform.app.setStackDepth(2);
    send('backButton');
    expect(entries).toHaveLength(1);
  });

  it('names no page at start: the shells open on the entry page', () => {
    expect(nativePlatform().app.address).toBeUndefined();
  });

  it('once the entry page is up, hides the native splash and leaves the page as it is', () => {
    const drawn = { remove: vi.fn() };
    const hide = vi.fn(async () => undefined);
    const win = {
      ...plainWindow(),
      document: { getElementById: (id: string) => (id === 'splash' ? drawn : null) },
    } as unknown as WebGlobals;
    nativePlatform({ splashScreen: { hide } }, win).app.hideSplash();
    expect(hide).toHaveBeenCalledOnce();
    expect(drawn.remove).not.toHaveBeenCalled();
  });

  it('sets dark status bar text', () => {
    const setStyle = vi.fn(async () => undefined);
    nativePlatform({ statusBar: { setStyle } });
    expect(setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('tells foreground from background', () => {
    const { app, send } = fakeApp();
    const platform = nativePlatform({ app });
    const seen: string[] = [];
    platform.app.onShow(() => seen.push('show'));
    platform.app.onHide(() => seen.push('hide'));

    send('appStateChange', false);
    send('appStateChange', true);
    expect(seen).toEqual(['hide', 'show']);
  });

  it('passes the return from the background to each resume listener until it stops listening', () => {
    const { app, send } = fakeApp();
    const platform = nativePlatform({ app });
    const seen: string[] = [];
    const stopFirst = platform.app.onResume(() => seen.push('first'));
    platform.app.onResume(() => seen.push('second'));

    send('resume');
    stopFirst();
    send('resume');
    send('appStateChange', true);
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('passes the leave to the background, not a lost focus, to each pause listener until it stops listening', () => {
    const { app, send } = fakeApp();
    const platform = nativePlatform({ app });
    const seen: string[] = [];
    const stop = platform.app.onPause(() => seen.push('paused'));

    send('appStateChange', false);
    send('pause');
    stop();
    send('pause');
    expect(seen).toEqual(['paused']);
  });
});

describe('links the phone opens the app with', () => {
  const INVITE = 'https://share.example.test/invite?code=10002';
  const OTHER = 'https://share.example.test/invite?code=10003';

  /** The links of an app started as given, on a clock the test moves. */
  function links(launchUrl?: string) {
    const plugin = fakeApp(launchUrl);
    let now = 1000;
    const opened: string[] = [];
    const subject = createNativeLinks(
      plugin.app,
      () => now,
      () => {},
    );
    return { plugin, subject, opened, listen: () => subject.onOpen((url) => opened.push(url)), wait: (ms: number) => void (now += ms) };
  }

  it.each([
    ['started from its icon', undefined, null],
    ['started by a link', INVITE, INVITE],
  ])('gives the launch address of an app %s, asked for once', async (_, launchUrl, expected) => {
    const { plugin, subject } = links(launchUrl);
    await expect(subject.launched()).resolves.toBe(expected);
    await expect(subject.launched()).resolves.toBe(expected);
    expect(plugin.app.getLaunchUrl).toHaveBeenCalledOnce();
  });

  it('reads a launch address it cannot get as none', async () => {
    const { plugin, subject } = links();
    plugin.app.getLaunchUrl.mockRejectedValueOnce(new Error('not implemented'));
    await expect(subject.launched()).resolves.toBeNull();
  });

  it('keeps a link that came before the app listened, and passes each later one as it comes', async () => {
    const { plugin, opened, listen } = links();
    plugin.open(INVITE);
    expect(opened).toEqual([]);
    listen();
    plugin.open(OTHER);
    expect(opened).toEqual([INVITE, OTHER]);
  });

  it('leaves out the echo of the launch address, whether it comes before or after the start read it', async () => {
    for (const early of [true, false]) {
      const { plugin, subject, opened, listen, wait } = links(INVITE);
      if (early) plugin.open(INVITE);
      await subject.launched();
      listen();
      if (!early) plugin.open(INVITE);
      wait(LINK_ECHO_MS);
      // Tapped again a while later, the same link is a new opening.
      plugin.open(INVITE);
      expect(opened).toEqual([INVITE]);
    }
  });

  it('passes the same link twice only when it comes again past the echo time', () => {
    const { plugin, opened, listen, wait } = links();
    listen();
    plugin.open(INVITE);
    wait(LINK_ECHO_MS - 1);
    plugin.open(INVITE);
    wait(LINK_ECHO_MS);
    plugin.open(INVITE);
    expect(opened).toEqual([INVITE, INVITE]);
  });
});

describe('platform services', () => {
  const MARKET = 'market://details?id=com.example.app';
  it.each([
    ['limited to a package', 'com.example.app', { uri: MARKET, package: 'com.example.app' }],
    ['without a package', undefined, { uri: MARKET }],
    ['with an empty package', '', { uri: MARKET }],
  ])('starts the market intent %s', async (_, packageName, expected) => {
    const open = vi.fn(async () => undefined);
    const platform = nativePlatform({ appMarket: { open } });

    await platform.androidViewIntent(MARKET, packageName);
    expect(open).toHaveBeenCalledWith(expected);
  });

  const share = (scene: string, provider = 'weixin') => ({
    provider,
    scene,
    type: 0,
    title: '任务',
    href: 'https://share.test/t/1',
    imageUrl: 'https://share.test/thumb.png',
    summary: '分享得积分',
  });

  it.each(['WXSceneSession', 'WXSenceTimeline'])('hands the %s share to WeChatShare with its exact parameters', async (scene) => {
    const weChatShare = { share: vi.fn(async () => undefined) };
    await expect(nativePlatform({ weChatShare }).share(share(scene))).resolves.toBe(true);
    expect(weChatShare.share).toHaveBeenCalledWith({
      scene,
      type: 0,
      title: '任务',
      href: 'https://share.test/t/1',
      imageUrl: 'https://share.test/thumb.png',
      summary: '分享得积分',
    });
  });

  it.each([
    ['another provider', share('WXSceneSession', 'qq')],
    ['a scene WeChat has no name for', share('WXSceneFavorite')],
  ])('a share to %s is a failure that never reaches WeChat', async (_, req) => {
    const weChatShare = { share: vi.fn(async () => undefined) };
    await expect(nativePlatform({ weChatShare }).share(req)).resolves.toBe(false);
    expect(weChatShare.share).not.toHaveBeenCalled();
  });

  it("hands a picture share to WeChatShare as the plugin's image type with the picture's bytes", async () => {
    const weChatShare = { share: vi.fn(async () => undefined) };
    const platform = nativePlatform({ weChatShare });
    expect(platform.canShareImage()).toBe(true);
    const req = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: SHARE_TYPE_IMAGE,
      title: '',
      href: '',
      imageUrl: '',
      summary: '',
      imageData: 'iVBORw0KGgo=',
    };
    await expect(platform.share(req)).resolves.toBe(true);
    expect(weChatShare.share).toHaveBeenCalledWith({
      scene: 'WXSceneSession',
      type: IMAGE_TYPE,
      title: '',
      href: '',
      imageUrl: '',
      summary: '',
      imageData: 'iVBORw0KGgo=',
    });
  });

  it('dials through the app launcher', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await nativePlatform({ launcher: { openUrl } }).dial('4008200820');
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:4008200820' });
  });

  it('opens an address with the system', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await nativePlatform({ launcher: { openUrl } }).openAddress('https://dl.test/pellora.apk');
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://dl.test/pellora.apk' });
  });
});

describe('a plugin that fails', () => {
  const fails = () => Promise.reject(new Error('native failure'));
  const PHOTO = { path: 'file:///p.jpg', webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', format: 'jpeg', saved: false };
  const refusedOpen = { openUrl: async () => ({ completed: false }) };

  it.each<[string, Partial<NativePlugins>, (p: ReturnType<typeof nativePlatform>) => Promise<unknown>]>([
    ['the dialer', { launcher: { openUrl: fails } }, (p) => p.dial('4008200820')],
    ['the dialer, when no app takes the number', { launcher: refusedOpen }, (p) => p.dial('4008200820')],
    ['opening an address', { launcher: { openUrl: fails } }, (p) => p.openAddress('https://dl.test/a.apk')],
    ['opening an address nothing takes', { launcher: refusedOpen }, (p) => p.openAddress('https://dl.test/a.apk')],
    ['the market intent', { appMarket: { open: fails } }, (p) => p.androidViewIntent('market://details?id=x')],
    ['the clipboard', { clipboard: { write: fails } }, (p) => p.setClipboard('57')],
    [
      'the picker (cancelled)',
      { camera: { getPhoto: () => Promise.reject(new Error('User cancelled photos app')), pickImages: fails } },
      (p) => p.pickImage(1),
    ],
    [
      'the picker giving no picture',
      { camera: { getPhoto: async () => ({ ...PHOTO, webPath: undefined, path: undefined }), pickImages: fails } },
      (p) => p.pickImage(1),
    ],
    ['device information', { device: { getInfo: fails } }, (p) => p.device()],
    [
      'the secure store on writing the token',
      { secureStorage: { ...textStore().secureStorage, set: fails } },
      (p) => p.storage.set('token', TOKEN),
    ],
    ['preferences on writing', { preferences: { ...textStore().preferences, set: fails } }, (p) => p.storage.set('userData', { id: 57 })],
  ])('%s rejects', async (_, plugins, call) => {
    await expect(call(nativePlatform(plugins))).rejects.toThrow();
  });

  it.each([
    ['throws', () => Promise.reject(new Error('the share was cancelled'))],
    ['is not in the shell', () => Promise.reject(new Error('"WeChatShare" plugin is not implemented on android'))],
  ])('a share whose plugin %s answers failure', async (_, fail) => {
    const platform = nativePlatform({ weChatShare: { share: fail } });
    await expect(
      platform.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 't', href: 'h', imageUrl: '', summary: '' }),
    ).resolves.toBe(false);
  });

  it('an upload whose picture cannot be read rejects', async () => {
    const win = { ...plainWindow(), fetch: fails } as unknown as WebGlobals;
    const timers = { setTimeout: () => 0, clearTimeout: () => undefined } as unknown as Timers;
    const platform = createNativePlatform({
      version: VERSION,
      plugins: { app: fakeApp().app, statusBar: { setStyle: async () => undefined } },
      window: win,
      ui: {} as Ui,
      timers,
    });
    await expect(
      platform.upload({ url: 'https://p.test/uploadImg', headers: {}, field: 'file', image: { path: PHOTO.webPath }, timeoutMs: 60000 }),
    ).rejects.toThrow('cannot read the picked image');
  });
});

describe('saving to the album', () => {
  const PICTURE = new Uint8Array([137, 80, 78, 71]);
  const DATA_URL = 'data:image/png;base64,iVBORw==';
  const QR = '../../static/mine/qr.png';
  const shell = {
    ...plainWindow(),
    location: { href: 'https://localhost/' },
    fetch: async () => new Response(PICTURE, { headers: { 'content-type': 'image/png' } }),
  } as unknown as WebGlobals;

  /** The media plugin as Android has it: an album is found by name and made on request. */
  function media(albums: { name: string; identifier: string }[]) {
    return {
      savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ name, identifier: `/Pictures/${name}` })),
    };
  }
  const photoAlbum = () => ({ savePhoto: vi.fn(async () => undefined) });
  const device = (operatingSystem: OperatingSystem) => ({ getInfo: async () => ({ operatingSystem }) as PluginDeviceInfo });
  const fails = (message: string) => vi.fn(() => Promise.reject(new Error(message)));

  it.each([
    ['it makes on first use', [], '/Pictures/Pellora', 1],
    ['it already has', [{ name: 'Pellora', identifier: '/p' }], '/p', 0],
  ])('on Android saves the bundled picture with the media plugin into the app album %s', async (_, albums, albumIdentifier, made) => {
    const album = media(albums);
    const ios = photoAlbum();
    await nativePlatform({ album, photoAlbum: ios, device: device('android') }, shell).saveToAlbum(QR);
    expect(album.savePhoto).toHaveBeenCalledWith({ path: DATA_URL, albumIdentifier });
    expect(album.createAlbum).toHaveBeenCalledTimes(made);
    expect(ios.savePhoto).not.toHaveBeenCalled();
  });

  it('on iOS hands the bundled picture as a data address to the PhotoAlbum plugin, not the media plugin', async () => {
    const album = media([]);
    const ios = photoAlbum();
    await nativePlatform({ album, photoAlbum: ios, device: device('ios') }, shell).saveToAlbum(QR);
    expect(ios.savePhoto).toHaveBeenCalledWith({ dataUrl: DATA_URL });
    expect(album.savePhoto).not.toHaveBeenCalled();
    expect(album.getAlbums).not.toHaveBeenCalled();
  });

  it('saves a drawn picture, given as a data address, as its own bytes', async () => {
    const ios = photoAlbum();
    // The page's policy refuses to fetch a data address: the picture is taken as it is.
    const drawn = { ...shell, fetch: () => Promise.reject(new TypeError('Refused to connect')) } as unknown as WebGlobals;
    await nativePlatform({ photoAlbum: ios, device: device('ios') }, drawn).saveToAlbum(
      'data:image/png;base64,iVBORw0KGgo=',
      'pellora-invite-57.png',
    );
    expect(ios.savePhoto).toHaveBeenCalledWith({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=' });
  });

  it.each<[string, OperatingSystem, Partial<NativePlugins>, string]>([
    [
      'on iOS, the right to add refused',
      'ios',
      { photoAlbum: { savePhoto: fails('no permission to add to the photo library') } },
      'no permission to add to the photo library',
    ],
    [
      'on iOS, the plugin missing from the shell',
      'ios',
      { photoAlbum: { savePhoto: fails('"PhotoAlbum" plugin is not implemented on ios') } },
      'not implemented',
    ],
    [
      'on Android, the album refusing',
      'android',
      { album: { ...media([{ name: 'Pellora', identifier: '/p' }]), savePhoto: fails('accessDenied') } },
      'accessDenied',
    ],
    [
      'on Android, the album that cannot be made',
      'android',
      { album: { ...media([]), createAlbum: vi.fn(async () => undefined) } },
      'the album could not be made',
    ],
  ])('rejects %s', async (_, os, plugins, message) => {
    await expect(nativePlatform({ ...plugins, device: device(os) }, shell).saveToAlbum(QR)).rejects.toThrow(message);
  });

  it('rejects a picture the app does not carry before asking any plugin', async () => {
    const ios = photoAlbum();
    const missing = { ...shell, fetch: async () => new Response('', { status: 404 }) } as unknown as WebGlobals;
    await expect(nativePlatform({ photoAlbum: ios, device: device('ios') }, missing).saveToAlbum(QR)).rejects.toThrow('is not in the app');
    expect(ios.savePhoto).not.toHaveBeenCalled();
  });
});
