/**
 * The phone's side of Capacitor's bridge, scripted: the page gets what the Android or iOS shell
 * injects before its scripts (the globals, that platform's own native-bridge.js, the plugin headers),
 * and every call the bridge posts is recorded and answered here as the plugins answer it. The plugins,
 * their methods and the option keys each method reads come from their native sources (./contract.ts):
 * a method a plugin lacks is refused as the bridge refuses it, and every method the page calls that
 * the plugin lacks, or option key that its native side never reads, is kept as a breach of contract.
 * Stored values outlive a reload, as they outlive a restart of the app.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { BRIDGE_CONTRACTS, contractBreach, type ShellPlatform } from './contract.ts';

export type { ShellPlatform } from './contract.ts';

/** Where the Android web view serves the app from. */
export const SHELL_ORIGIN = 'https://localhost';
/**
 * The iOS shell's own origin, as its bridge announces it. Chromium loads no page from a custom scheme
 * and routes none, so the iOS journeys run at SHELL_ORIGIN, the nearest origin that can be routed: a
 * secure context on localhost that is not the service's, as capacitor://localhost is.
 */
export const IOS_SERVER_URL = 'capacitor://localhost';
/** The folder the camera's pictures are read from, under the web view's file route. */
export const CAMERA_FILE = `${SHELL_ORIGIN}/_capacitor_file_/storage/emulated/0/Android/data/com.pellora.app/files/Pictures/photo.png`;
/** The same on iOS: the app's temporary folder (its address at the page's origin, see IOS_SERVER_URL). */
export const IOS_CAMERA_FILE = `${SHELL_ORIGIN}/_capacitor_file_/var/mobile/Containers/Data/Application/5C1F2B9E/tmp/photo.png`;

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
  /** The shell the page runs in; Android unless given. */
  platform?: ShellPlatform;
}

export interface NativeSide {
  readonly platform: ShellPlatform;
  readonly calls: NativeCall[];
  /** Calls to a method the plugin lacks or with an option key its native side never reads. */
  readonly breaches: string[];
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
const BRIDGE_SCRIPTS: Record<ShellPlatform, string> = {
  android: join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js'),
  ios: join(dirname(require.resolve('@capacitor/ios/package.json')), 'Sources/Capacitor/assets/native-bridge.js'),
};
/** The methods every plugin's header lists that the bridge answers itself, without the call's promise. */
const LISTENER_METHODS = new Set(['addListener', 'removeListener']);
/** The iOS bridge's own log plugin: the console's lines, mirrored to Xcode, with nothing to answer. */
const IOS_CONSOLE = 'Console';
const BINDING = '__pelloraNativeSide';
const NOT_HELD = 'Item with given key does not exist';

const DEVICES: Record<ShellPlatform, Record<string, unknown>> = {
  android: {
    name: 'Redmi Note 12',
    model: '23021RAAEG',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    manufacturer: 'Xiaomi',
    isVirtual: false,
    webViewVersion: '130.0.6723.86',
  },
  ios: {
    name: 'iPhone',
    model: 'iPhone15,2',
    platform: 'ios',
    operatingSystem: 'ios',
    osVersion: '17.5',
    iOSVersion: 170500,
    manufacturer: 'Apple',
    isVirtual: false,
    webViewVersion: '17.5',
  },
};

/** What a phone with everything in place answers. */
function standardAnswers(
  side: { preferences: Map<string, string>; secure: Map<string, string> },
  service: string,
  platform: ShellPlatform,
): Record<string, NativeAnswer> {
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
    'Device.getInfo': () => ({ ...DEVICES[platform] }),
    'App.minimizeApp': () => undefined,
    'SplashScreen.hide': () => undefined,
    'StatusBar.setStyle': () => undefined,
    'Clipboard.write': () => undefined,
    'Camera.getPhoto': () => {
      const webPath = platform === 'ios' ? IOS_CAMERA_FILE : CAMERA_FILE;
      return { webPath, path: webPath.replace(`${SHELL_ORIGIN}/_capacitor_file_`, 'file://'), format: 'png', saved: false };
    },
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Media.getAlbums': () => ({ albums: [...albums] }),
    'Media.createAlbum': (o) => void albums.push({ name: String(o.name), identifier: `/storage/emulated/0/Pictures/${String(o.name)}` }),
    'Media.savePhoto': (o) => ({ filePath: `${String(o.albumIdentifier)}/IMG_1.png` }),
    'PhotoAlbum.savePhoto': () => undefined,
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
  return {
    status: reply.status,
    headers: Object.fromEntries(reply.headers),
    url: asked.href,
    data: json ? (JSON.parse(text) as unknown) : text,
  };
}

/** The plugin objects and headers the shell writes ahead of the page, from the platform's plugin sources. */
function pluginScripts(platform: ShellPlatform, missing: readonly string[]): string {
  const plugins = [...BRIDGE_CONTRACTS[platform]].filter(([name]) => !missing.includes(name));
  const headers = plugins.map(([name, methods]) => ({
    name,
    methods: [...methods.keys()].map((m) => (LISTENER_METHODS.has(m) ? { name: m } : { name: m, rtype: 'promise' })),
  }));
  const pluginJs = plugins
    .map(
      ([name, methods]) => `(function (w) {
  var p = (w.Capacitor.Plugins = w.Capacitor.Plugins || {});
  var t = (p[${JSON.stringify(name)}] = {});
  t.addListener = function (eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(name)}, eventName, callback); };
  ${[...methods.keys()]
    .filter((m) => !LISTENER_METHODS.has(m))
    .map(
      (m) =>
        `t[${JSON.stringify(m)}] = function (o) { return w.Capacitor.nativePromise(${JSON.stringify(name)}, ${JSON.stringify(m)}, o); };`,
    )
    .join('\n  ')}
})(window);`,
    )
    .join('\n');
  return [pluginJs, `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`].join('\n\n');
}

/** What the Android bridge puts into the page before any of its scripts, in its order. */
function androidInjected(): string {
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN)};`,
    // The web view's own interfaces: native HTTP and cookies are off in this app's config.
    'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };',
    'window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };',
    // Each document tags its messages, so the listeners of a document that has gone are dropped.
    `(function (w) { var doc = String(Math.random()); w.androidBridge = { postMessage: function (message) { w[${JSON.stringify(BINDING)}](doc, message); } }; })(window);`,
  ].join('\n');
}

/**
 * What the iOS bridge puts into the page: the same globals at its own origin, and WebKit's message
 * handler, which takes the call as an object. The bridge asks whether native cookies and HTTP are on
 * through a synchronous prompt, which the web view's UI delegate answers: both are off in this app.
 */
function iosInjected(): string {
  return [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(IOS_SERVER_URL)};`,
    `(function (w) {
  var doc = String(Math.random());
  w.webkit = { messageHandlers: { bridge: { postMessage: function (message) { w[${JSON.stringify(BINDING)}](doc, JSON.stringify(message)); } } } };
  var prompt = w.prompt;
  w.prompt = function (text) {
    var asked; try { asked = JSON.parse(text); } catch (e) { return prompt.apply(w, arguments); }
    if (asked && (asked.type === 'CapacitorCookies.isEnabled' || asked.type === 'CapacitorHttp')) return 'false';
    return prompt.apply(w, arguments);
  };
})(window);`,
  ].join('\n');
}

function injected(platform: ShellPlatform, missing: readonly string[]): string {
  return [
    platform === 'ios' ? iosInjected() : androidInjected(),
    readFileSync(BRIDGE_SCRIPTS[platform], 'utf8'),
    pluginScripts(platform, missing),
  ].join('\n\n');
}

interface Posted {
  /** iOS only: what the message carries; plugin calls are `message`. */
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Options;
}

export function createNativeSide(options: NativeSideOptions): NativeSide {
  const missing = options.missing ?? [];
  const platform = options.platform ?? 'android';
  const calls: NativeCall[] = [];
  const breaches: string[] = [];
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const answers = standardAnswers({ preferences, secure }, options.service, platform);
  const held = new Map<string, Array<(options: Options) => Promise<unknown>>>();
  const listeners = new Map<string, { plugin: string; eventName: string }>();
  let page: Page | undefined;
  let documentId = '';

  // Android posts the reply to the bridge's message port; iOS evaluates `Capacitor.fromNative(result)` in the page.
  const deliver =
    platform === 'ios'
      ? (text: string) => (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(JSON.parse(text))
      : (text: string) =>
          (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text });
  const send = async (result: Record<string, unknown>) => {
    // A reply to a page that has gone (reloaded, closed) is dropped, as the web view drops it.
    await page?.evaluate(deliver, JSON.stringify(result)).catch(() => undefined);
  };

  async function receive(document: string, message: string): Promise<void> {
    if (document !== documentId) {
      documentId = document;
      listeners.clear();
    }
    const call = JSON.parse(message) as Posted;
    if (call.type !== undefined && call.type !== 'message') return;
    const { callbackId, pluginId: plugin, methodName: method } = call;
    if (plugin === IOS_CONSOLE) return;
    const callOptions = call.options ?? {};
    calls.push({ plugin, method, options: callOptions });
    const base = { callbackId, pluginId: plugin, methodName: method };
    if (method === 'addListener') return void listeners.set(callbackId, { plugin, eventName: String(callOptions.eventName) });
    if (method === 'removeListener') return void listeners.delete(String(callOptions.callbackId));
    const breach = contractBreach(platform, plugin, method, callOptions);
    if (breach) breaches.push(breach);
    const waiting = held.get(`${plugin}.${method}`)?.shift();
    const answer = waiting ?? answers[`${plugin}.${method}`];
    try {
      // The bridge answers a method its plugin does not register as not implemented.
      if (!BRIDGE_CONTRACTS[platform].get(plugin)?.has(method))
        throw new NativeRefusal(`${plugin}.${method} is not implemented on ${platform}`, 'UNIMPLEMENTED');
      if (!answer) throw new NativeRefusal(`${plugin}.${method} is not scripted`, 'UNIMPLEMENTED');
      const data = await answer(callOptions);
      await send({ ...base, save: false, success: true, ...(data === undefined ? {} : { data }) });
    } catch (error) {
      const refusal = error instanceof NativeRefusal ? error : new NativeRefusal(String(error));
      await send({
        ...base,
        save: false,
        success: false,
        error: { message: refusal.message, ...(refusal.code ? { code: refusal.code } : {}) },
      });
    }
  }

  return {
    platform,
    calls,
    breaches,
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
      await target.addInitScript({ content: injected(platform, missing) });
    },
  };
}
