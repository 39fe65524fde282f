import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo as PluginDeviceInfo, OperatingSystem } from '@capacitor/device';
import { createNativePlatform, type NativePlugins } from './native';
import type { StoredValue, Timers, Ui } from './types';
import type { WebGlobals } from './web';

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
    secureStorage: {
      getItem: async (key: string) => entries.get(key) ?? null,
      setItem: async (key: string, value: string) => void entries.set(key, value),
      removeItem: async (key: string) => void entries.delete(key),
    },
  };
}

/** The App plugin: keeps its listeners so a test can send the events. */
function fakeApp() {
  const listeners = new Map<string, (state: { isActive: boolean }) => void>();
  const app = {
    addListener: async (eventName: string, listener: (state: { isActive: boolean }) => void) =>
      void listeners.set(eventName, listener),
    minimizeApp: vi.fn(async () => undefined),
  };
  return { app, send: (eventName: string, isActive = true) => listeners.get(eventName)?.({ isActive }) };
}

function nativePlatform(plugins: Partial<NativePlugins> = {}, win = {} as WebGlobals) {
  // Every plugin the test does not name fails loudly rather than reaching a real one.
  const missing = new Proxy({}, { get: () => () => Promise.reject(new Error('plugin not faked')) });
  const all = new Proxy({ app: fakeApp().app, ...plugins }, { get: (target, name) => target[name as keyof NativePlugins] ?? missing });
  return createNativePlatform({
    version: VERSION,
    plugins: all as NativePlugins,
    window: win,
    ui: {} as Ui,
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
    ['a store that fails to read', () => Promise.reject(new Error('keychain locked'))],
  ])('%s reads as the empty text', async (_, get) => {
    const { storage } = nativePlatform({ preferences: { ...textStore().preferences, get } });
    expect(await storage.get('userData')).toBe('');
  });
});

describe('http', () => {
  const req = { method: 'POST' as const, url: 'https://api.test/user/login', headers: { Authorization: TOKEN }, body: {}, timeoutMs: 60000 };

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
});

describe('platform services', () => {
  it.each([
    ['limited to a package', 'com.example.app', { url: 'market://details?id=com.example.app', packageName: 'com.example.app' }],
    ['without a package', undefined, { url: 'market://details?id=com.example.app' }],
    ['with an empty package', '', { url: 'market://details?id=com.example.app' }],
  ])('starts the market intent %s', async (_, packageName, expected) => {
    const openViewIntent = vi.fn(async () => undefined);
    const platform = nativePlatform({ appMarket: { openViewIntent } });

    await platform.androidViewIntent('market://details?id=com.example.app', packageName);
    expect(openViewIntent).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['the link was handed over', () => Promise.resolve({ ok: true }), true],
    ['the share service said no', () => Promise.resolve({ ok: false }), false],
    ['the plugin is missing', () => Promise.reject(new Error('"WeChatShare" plugin is not implemented')), false],
  ])('a share answers %s', async (_, share, expected) => {
    const platform = nativePlatform({ weChatShare: { share } });
    const shared = platform.share({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 0,
      title: '任务',
      href: 'https://share.test/t/1',
      imageUrl: '',
      summary: '',
    });
    await expect(shared).resolves.toBe(expected);
  });

  it('dials through the app launcher', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await nativePlatform({ launcher: { openUrl } }).dial('4008200820');
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:4008200820' });
  });
});

describe('saving to the album', () => {
  const PICTURE = new Uint8Array([137, 80, 78, 71]);
  const shell = {
    location: { href: 'https://localhost/' },
    fetch: async () => new Response(PICTURE, { headers: { 'content-type': 'image/png' } }),
  } as unknown as WebGlobals;

  function album(albums: { name: string; identifier: string }[]) {
    return {
      savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ name, identifier: `/Pictures/${name}` })),
    };
  }
  const device = (operatingSystem: OperatingSystem) => ({ getInfo: async () => ({ operatingSystem }) as PluginDeviceInfo });

  it.each([
    ['on Android into the app album it makes on first use', 'android' as const, [], { albumIdentifier: '/Pictures/Pellora' }, 1],
    ['on Android into the app album it already has', 'android' as const, [{ name: 'Pellora', identifier: '/p' }], { albumIdentifier: '/p' }, 0],
    ['on iOS without an album', 'ios' as const, [], {}, 0],
  ])('saves the bundled picture as a data address %s', async (_, os, albums, where, made) => {
    const media = album(albums);
    await nativePlatform({ album: media, device: device(os) }, shell).saveToAlbum('../../static/mine/qr.png');
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,iVBORw==', ...where });
    expect(media.createAlbum).toHaveBeenCalledTimes(made);
  });

  it('rejects when the album refuses', async () => {
    const media = { ...album([]), savePhoto: vi.fn(async () => Promise.reject(new Error('accessDenied'))) };
    await expect(nativePlatform({ album: media, device: device('ios') }, shell).saveToAlbum('../../static/mine/qr.png')).rejects.toThrow('accessDenied');
  });
});
