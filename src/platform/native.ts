import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { App } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { CapacitorHttp, registerPlugin, type HttpOptions } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { describeFailure, fetchUpload } from './fetchTransport';
import { decodeStored, encodeStored, MISSING } from './storageCodec';
import type { AppEvents, HttpReply, HttpRequest, PickedImage, Platform, ShareRequest, Storage, Timers, Ui } from './types';
import { UNKNOWN_MAKER } from './userAgent';
import { APP_NAME } from '../config';
import { picture } from '../static';
import { createBrowserTimers, debugLine, windowFetch, type WebGlobals } from './browser';
import { createWebUi } from './webUi';

/** App plugins whose native side ships with the app's shells. */
export interface WeChatSharePlugin {
  share(options: ShareRequest): Promise<{ ok: boolean }>;
}
export interface AppMarketPlugin {
  /** Starts an ACTION_VIEW intent on the address, limited to the package when one is given. */
  openViewIntent(options: { url: string; packageName?: string }): Promise<void>;
}

/** The part of the App plugin the adapter listens to. */
export interface AppEventsPlugin {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

export interface NativePlugins {
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
  http: { request(options: HttpOptions): Promise<{ status: number; data: unknown }> };
  device: Pick<DevicePlugin, 'getInfo'>;
  app: AppEventsPlugin;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  weChatShare: WeChatSharePlugin;
  appMarket: AppMarketPlugin;
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
}

export interface NativePlatformOptions {
  /** The client's version text. */
  version: string;
  /** Each plugin left out is the real one. */
  plugins?: Partial<NativePlugins>;
  window?: WebGlobals;
  /** The web view's own UI (the kit, as on the web) unless given. */
  ui?: Ui;
  timers?: Timers;
}

/** The one key kept in the secure store, and never in plain preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);
const OS_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', windows: 'Windows', mac: 'macOS' };
const TIME_OUT_PATTERN = /timed?\s?out/i;
const PICKER_LABELS = {
  promptLabelHeader: '选择图片',
  promptLabelCancel: '取消',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
};

function withDefaults(given: Partial<NativePlugins> = {}): NativePlugins {
  return {
    preferences: given.preferences ?? Preferences,
    secureStorage: given.secureStorage ?? SecureStorage,
    http: given.http ?? CapacitorHttp,
    device: given.device ?? Device,
    app: given.app ?? App,
    splashScreen: given.splashScreen ?? SplashScreen,
    clipboard: given.clipboard ?? Clipboard,
    camera: given.camera ?? Camera,
    weChatShare: given.weChatShare ?? registerPlugin<WeChatSharePlugin>('WeChatShare'),
    appMarket: given.appMarket ?? registerPlugin<AppMarketPlugin>('AppMarket'),
    album: given.album ?? Media,
    launcher: given.launcher ?? AppLauncher,
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function createNativeStorage({ preferences, secureStorage }: NativePlugins): Storage {
  const read = async (key: string) =>
    SECURE_KEYS.has(key) ? secureStorage.getItem(key) : (await preferences.get({ key })).value;
  return {
    async get(key) {
      try {
        return decodeStored(await read(key));
      } catch (error) {
        // An unreadable entry (a locked keychain, a damaged store) counts as not stored.
        debugLine(`storage: cannot read ${key}: ${errorText(error)}`);
        return MISSING;
      }
    },
    set: (key, value) =>
      SECURE_KEYS.has(key)
        ? secureStorage.setItem(key, encodeStored(value))
        : preferences.set({ key, value: encodeStored(value) }),
    remove: (key) => (SECURE_KEYS.has(key) ? secureStorage.removeItem(key) : preferences.remove({ key })),
  };
}

async function nativeRequest(http: NativePlugins['http'], req: HttpRequest): Promise<HttpReply> {
  const headers = { ...req.headers };
  let data: unknown;
  if (req.method === 'POST' && req.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    data = req.body;
  }
  try {
    const reply = await http.request({
      url: req.url,
      method: req.method,
      headers,
      data,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: 'text',
    });
    // The native side parses a JSON reply whatever the response type asked; callers want the text.
    const body = typeof reply.data === 'string' ? reply.data : reply.data == null ? '' : JSON.stringify(reply.data);
    return { status: reply.status, body };
  } catch (error) {
    throw new Error(describeFailure(error, TIME_OUT_PATTERN.test(errorText(error))));
  }
}

function createNativeAppEvents({ app, splashScreen }: NativePlugins): AppEvents {
  const listeners = { show: [] as Array<() => void>, hide: [] as Array<() => void>, back: [] as Array<() => void> };
  let depth = 1;
  const failed = (what: string) => (error: unknown) => debugLine(`${what}: ${errorText(error)}`);
  app
    .addListener('appStateChange', ({ isActive }) => listeners[isActive ? 'show' : 'hide'].forEach((l) => l()))
    .catch(failed('app state'));
  // Listening replaces the web view's own handling of the back key.
  app
    .addListener('backButton', () => {
      if (depth > 1) listeners.back.forEach((l) => l());
      // On the entry page the key leaves the app the way Android's own root screens do: to the background.
      else app.minimizeApp().catch(failed('back key'));
    })
    .catch(failed('back key'));
  return {
    onShow: (listener) => listeners.show.push(listener),
    onHide: (listener) => listeners.hide.push(listener),
    onBack: (listener) => listeners.back.push(listener),
    setStackDepth(next) {
      depth = next;
    },
    hideSplash() {
      splashScreen.hide().catch(failed('splash'));
    },
  };
}

async function pickWithCamera(camera: NativePlugins['camera'], count: number): Promise<PickedImage[]> {
  // One picture: the system's choice of album or camera; several: the album's multiple choice.
  if (count <= 1) {
    const photo = await camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, ...PICKER_LABELS });
    const path = photo.webPath ?? photo.path;
    if (!path) throw new Error('the picker gave no picture');
    return [{ path }];
  }
  const { photos } = await camera.pickImages({ limit: count });
  if (photos.length === 0) throw new Error('no image picked');
  return photos.slice(0, count).map((photo) => ({ path: photo.webPath }));
}

/** The album the app saves into; Android saves only into a named album, so it is made on first use. */
async function appAlbum(album: NativePlugins['album']): Promise<string> {
  const find = async () => (await album.getAlbums()).albums.find((a) => a.name === APP_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await album.createAlbum({ name: APP_NAME });
  const made = await find();
  if (!made) throw new Error('the album could not be made');
  return made;
}

/** One of the app's own pictures as a data address: the shell's own origin is not one the native side can download from. */
async function bundledAsDataUrl(win: WebGlobals, path: string): Promise<string> {
  const reply = await windowFetch(win)(new URL(picture(path) || path, win.location.href).href);
  if (!reply.ok) throw new Error(`the picture ${path} is not in the app`);
  const blob = await reply.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:${blob.type || 'image/png'};base64,${btoa(binary)}`;
}

async function saveWithMedia(plugins: NativePlugins, win: WebGlobals, path: string): Promise<void> {
  const photo = await bundledAsDataUrl(win, path);
  // iOS saves without an album, asking only for the right to add; Android needs one.
  const android = (await plugins.device.getInfo()).operatingSystem === 'android';
  await plugins.album.savePhoto(android ? { path: photo, albumIdentifier: await appAlbum(plugins.album) } : { path: photo });
}

export function createNativePlatform(options: NativePlatformOptions): Platform {
  const win = options.window ?? window;
  const plugins = withDefaults(options.plugins);
  const timers = options.timers ?? createBrowserTimers(win);

  return {
    storage: createNativeStorage(plugins),
    http: { request: (req) => nativeRequest(plugins.http, req) },
    ui: options.ui ?? createWebUi({ document: () => win.document }),
    timers,
    app: createNativeAppEvents(plugins),
    async device() {
      const info = await plugins.device.getInfo();
      return {
        maker: info.manufacturer || UNKNOWN_MAKER,
        osName: OS_NAMES[info.operatingSystem] ?? info.operatingSystem,
        version: options.version,
      };
    },
    async openAddress(url) {
      // The shell hands addresses outside the app to the system (browser, store, installer).
      win.open(url, '_system');
    },
    async androidViewIntent(url, packageName) {
      await plugins.appMarket.openViewIntent(packageName ? { url, packageName } : { url });
    },
    async share(req) {
      try {
        // "ok" means the link was handed over to WeChat; it no longer reports whether it was posted.
        return (await plugins.weChatShare.share(req)).ok === true;
      } catch (error) {
        debugLine(`share: ${errorText(error)}`);
        return false;
      }
    },
    setClipboard: (text) => plugins.clipboard.write({ string: text }),
    pickImage: (count) => pickWithCamera(plugins.camera, count),
    // The plugin's HTTP cannot send a file it did not read; the picked picture's web address is read into a Blob and sent with fetch.
    upload: (req) => fetchUpload(windowFetch(win), timers, req),
    saveToAlbum: (path) => saveWithMedia(plugins, win, path),
    async dial(phone) {
      await plugins.launcher.openUrl({ url: `tel:${encodeURIComponent(phone)}` });
    },
    debug: debugLine,
  };
}
