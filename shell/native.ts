/**
 * The phone's side of Capacitor's bridge, scripted: the page gets what the Android shell injects
 * before its scripts (the globals, Capacitor's own native-bridge.js, the plugin headers), and every
 * call the bridge posts is recorded and answered here as the Android plugins answer it.
 * Stored values outlive a reload, as they outlive a restart of the app.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';

/** Where the Android web view serves the app from. */
export const SHELL_ORIGIN = 'https://localhost';
/** The folder the camera's pictures are read from, under the web view's file route. */
export const CAMERA_FILE = `${SHELL_ORIGIN}/_capacitor_file_/storage/emulated/0/Android/data/com.pellora.app/files/Pictures/photo.png`;

type Options = Record<string, unknown>;

/** One call the page made through the bridge. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Options;
}

/** A rejection as a plugin sends it: `call.reject(message, code)`. */
export class NativeRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Answers one method: resolves with the call's data, or throws a NativeRefusal. */
export type NativeAnswer = (options: Options) => unknown;

/** An answer the test gives later: the call stays open until it does. */
export interface HeldCall {
  /** Resolves once the page has made the call. */
  made: Promise<Options>;
  resolve(data?: unknown): void;
  reject(message: string, code?: string): void;
}

export interface NativeSideOptions {
  /** The stand-in's address: CapacitorHttp's requests go there, whatever host they name. */
  service: string;
  /** Plugins this build of the shell lacks: the bridge knows nothing of them. */
  missing?: string[];
}

export interface NativeSide {
  readonly calls: NativeCall[];
  /** The options of each call to a plugin's method, in order. */
  callsTo(plugin: string, method: string): Options[];
  /** Replaces the answer of a plugin's method. */
  answer(plugin: string, method: string, answer: NativeAnswer): void;
  /** The next call to a plugin's method waits for the test. */
  hold(plugin: string, method: string): HeldCall;
  /** Preferences and the secure store, as text by key. */
  readonly preferences: Map<string, string>;
  readonly secure: Map<string, string>;
  /** Sends a plugin's event to the page's listeners, as `notifyListeners` does. */
  emit(plugin: string, eventName: string, data?: unknown): Promise<void>;
  /** Sets the page up as the shell's web view; before its first load. */
  install(page: Page): Promise<void>;
}

const require = createRequire(import.meta.url);
const BRIDGE_SCRIPT = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js');
const BINDING = '__pelloraNativeSide';
const NOT_HELD = 'Item with given key does not exist';

/** The methods each plugin of the Android build registers, beside addListener and removeListener. */
const PLUGIN_METHODS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld', 'configure'],
  SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear', 'getPlatform'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Clipboard: ['write', 'read'],
  Camera: ['getPhoto', 'pickImages', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos', 'checkPermissions', 'requestPermissions'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Media: ['getMedias', 'getAlbums', 'getAlbumsPath', 'createAlbum', 'savePhoto', 'saveVideo', 'saveGif'],
  WeChatShare: ['share'],
  AppMarket: ['open'],
};

/** What a phone with everything in place answers. */
function standardAnswers(side: { preferences: Map<string, string>; secure: Map<string, string> }, service: string): Record<string, NativeAnswer> {
  const key = (o: Options) => String(o.key);
  const albums: { name: string; identifier: string }[] = [];
  return {
    'Preferences.get': (o) => ({ value: side.preferences.get(key(o)) ?? null }),
    'Preferences.set': (o) => void side.preferences.set(key(o), String(o.value)),
    'Preferences.remove': (o) => void side.preferences.delete(key(o)),
    'SecureStoragePlugin.get': (o) => {
      const value = side.secure.get(key(o));
      if (value === undefined) throw new NativeRefusal(NOT_HELD);
      return { value };
    },
    'SecureStoragePlugin.set': (o) => ({ value: !!side.secure.set(key(o), String(o.value)) }),
    'SecureStoragePlugin.remove': (o) => {
      if (!side.secure.delete(key(o))) throw new NativeRefusal(NOT_HELD);
      return { value: true };
    },
    'CapacitorHttp.request': (o) => forward(service, o),
    'Device.getInfo': () => ({
      name: 'Redmi Note 12',
      model: '23021RAAEG',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      manufacturer: 'Xiaomi',
      isVirtual: false,
      webViewVersion: '130.0.6723.86',
    }),
    'App.minimizeApp': () => undefined,
    'SplashScreen.hide': () => undefined,
    'StatusBar.setStyle': () => undefined,
    'Clipboard.write': () => undefined,
    'Camera.getPhoto': () => ({ webPath: CAMERA_FILE, path: CAMERA_FILE.replace(`${SHELL_ORIGIN}/_capacitor_file_`, 'file://'), format: 'png', saved: false }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Media.getAlbums': () => ({ albums: [...albums] }),
    'Media.createAlbum': (o) => void albums.push({ name: String(o.name), identifier: `/storage/emulated/0/Pictures/${String(o.name)}` }),
    'Media.savePhoto': (o) => ({ filePath: `${String(o.albumIdentifier)}/IMG_1.png` }),
    'WeChatShare.share': () => undefined,
    'AppMarket.open': () => undefined,
  };
}

/**
 * CapacitorHttp on Android: the request as sent, to the stand-in; a JSON reply comes back parsed
 * whatever response type was asked for, anything else as text.
 */
async function forward(service: string, o: Options): Promise<unknown> {
  const asked = new URL(String(o.url));
  const headers = (o.headers ?? {}) as Record<string, string>;
  const method = String(o.method ?? 'GET');
  let reply: Response;
  try {
    reply = await fetch(new URL(asked.pathname + asked.search, service), {
      method,
      headers,
      body: method === 'GET' || o.data === undefined ? undefined : JSON.stringify(o.data),
      signal: AbortSignal.timeout(Number(o.readTimeout ?? 60_000)),
    });
  } catch (error) {
    throw new NativeRefusal(error instanceof Error ? error.message : String(error));
  }
  const text = await reply.text();
  const json = (reply.headers.get('content-type') ?? '').includes('application/json');
  return { status: reply.status, headers: Object.fromEntries(reply.headers), url: asked.href, data: json ? (JSON.parse(text) as unknown) : text };
}

/** What the Android bridge puts into the page before any of its scripts, in its order. */
function injected(missing: readonly string[]): string {
  const plugins = Object.entries(PLUGIN_METHODS).filter(([name]) => !missing.includes(name));
  const headers = plugins.map(([name, methods]) => ({
    name,
    methods: [{ name: 'addListener' }, { name: 'removeListener' }, ...methods.map((m) => ({ name: m, rtype: 'promise' }))],
  }));
  const pluginJs = plugins
    .map(
      ([name, methods]) => `(function (w) {
  var p = (w.Capacitor.Plugins = w.Capacitor.Plugins || {});
  var t = (p[${JSON.stringify(name)}] = {});
  t.addListener = function (eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(name)}, eventName, callback); };
  ${methods.map((m) => `t[${JSON.stringify(m)}] = function (o) { return w.Capacitor.nativePromise(${JSON.stringify(name)}, ${JSON.stringify(m)}, o); };`).join('\n  ')}
})(window);`,
    )
    .join('\n');
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN)};`,
    // The web view's own interfaces: native HTTP and cookies are off in this app's config.
    'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };',
    'window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };',
    // Each document tags its messages, so the listeners of a document that has gone are dropped.
    `(function (w) { var doc = String(Math.random()); w.androidBridge = { postMessage: function (message) { w[${JSON.stringify(BINDING)}](doc, message); } }; })(window);`,
    readFileSync(BRIDGE_SCRIPT, 'utf8'),
    pluginJs,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

interface Posted {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Options;
}

export function createNativeSide(options: NativeSideOptions): NativeSide {
  const missing = options.missing ?? [];
  const calls: NativeCall[] = [];
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const answers = standardAnswers({ preferences, secure }, options.service);
  const held = new Map<string, Array<(options: Options) => Promise<unknown>>>();
  const listeners = new Map<string, { plugin: string; eventName: string }>();
  let page: Page | undefined;
  let documentId = '';

  const send = async (result: Record<string, unknown>) => {
    // A reply to a page that has gone (reloaded, closed) is dropped, as the web view drops it.
    await page?.evaluate((text) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text }), JSON.stringify(result)).catch(() => undefined);
  };

  async function receive(document: string, message: string): Promise<void> {
    if (document !== documentId) {
      documentId = document;
      listeners.clear();
    }
    const call = JSON.parse(message) as Posted;
    const { callbackId, pluginId: plugin, methodName: method } = call;
    const callOptions = call.options ?? {};
    calls.push({ plugin, method, options: callOptions });
    const base = { callbackId, pluginId: plugin, methodName: method };
    if (method === 'addListener') return void listeners.set(callbackId, { plugin, eventName: String(callOptions.eventName) });
    if (method === 'removeListener') return void listeners.delete(String(callOptions.callbackId));
    const waiting = held.get(`${plugin}.${method}`)?.shift();
    const answer = waiting ?? answers[`${plugin}.${method}`];
    try {
      if (!answer) throw new NativeRefusal(`${plugin}.${method} is not scripted`, 'UNIMPLEMENTED');
      const data = await answer(callOptions);
      await send({ ...base, save: false, success: true, ...(data === undefined ? {} : { data }) });
    } catch (error) {
      const refusal = error instanceof NativeRefusal ? error : new NativeRefusal(String(error));
      await send({ ...base, save: false, success: false, error: { message: refusal.message, ...(refusal.code ? { code: refusal.code } : {}) } });
    }
  }

  return {
    calls,
    callsTo: (plugin, method) => calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
    answer(plugin, method, answer) {
      answers[`${plugin}.${method}`] = answer;
    },
    hold(plugin, method) {
      let made!: (o: Options) => void;
      let settle!: { resolve(data?: unknown): void; reject(error: NativeRefusal): void };
      const madePromise = new Promise<Options>((resolve) => (made = resolve));
      const answered = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
      const key = `${plugin}.${method}`;
      held.set(key, [
        ...(held.get(key) ?? []),
        (o) => {
          made(o);
          return answered;
        },
      ]);
      return {
        made: madePromise,
        resolve: (data) => settle.resolve(data),
        reject: (message, code) => settle.reject(new NativeRefusal(message, code)),
      };
    },
    preferences,
    secure,
    async emit(plugin, eventName, data) {
      for (const [callbackId, l] of listeners) {
        if (l.plugin === plugin && l.eventName === eventName) {
          await send({ callbackId, pluginId: plugin, methodName: 'addListener', save: true, success: true, data: data ?? {} });
        }
      }
    },
    async install(target) {
      page = target;
      await target.exposeFunction(BINDING, (document: string, message: string) => void receive(document, message));
      await target.addInitScript({ content: injected(missing) });
    },
  };
}
