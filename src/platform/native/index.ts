import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Style } from '@capacitor/status-bar';
import { isWeChatScene, type WeChatSharePlugin } from '@pellora/wechat-share';
import { SHARE_PROVIDER } from '../../../common/share';
import { createBrowserTimers, debugSink, windowFetch, type DebugSink, type WebGlobals } from '../web/browser';
import { fetchUpload } from '../web/fetchTransport';
import type { PickedImage, Platform, ShareRequest, Timers, Ui } from '../types';
import { UNKNOWN_MAKER } from '../web/userAgent';
import { createWebUi } from '../web/ui';
import { createOverlays } from '../overlays';
import { saveBundledPicture } from './album';
import { createNativeAppEvents } from './appEvents';
import { nativeRequest } from './http';
import { errorText, withDefaults, type NativePlugins } from './plugins';
import { createNativeStorage } from './storage';
import { systemTellsOfCopies, tellCopied } from '../clipboard';

export type { AppEventsPlugin, NativePlugins } from './plugins';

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

const OS_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', windows: 'Windows', mac: 'macOS' };
const PICKER_LABELS = {
  promptLabelHeader: '选择图片',
  promptLabelCancel: '取消',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
};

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

/** Success only when WeChat reports the share done; a refusal, a cancel or a missing plugin is a failure. */
async function shareToWeChat(weChat: WeChatSharePlugin, req: ShareRequest, debugLine: DebugSink): Promise<boolean> {
  const { provider, scene, type, title, href, imageUrl, summary, imageData } = req;
  if (provider !== SHARE_PROVIDER || !isWeChatScene(scene)) {
    debugLine(`share: no share service for ${provider} ${scene}`);
    return false;
  }
  try {
    await weChat.share({ scene, type, title, href, imageUrl, summary, ...(imageData === undefined ? {} : { imageData }) });
    return true;
  } catch (error) {
    debugLine(`share: ${errorText(error)}`);
    return false;
  }
}

/** Hands an address to the system (browser, store, installer, dialer); rejects when nothing took it. */
async function launch(launcher: NativePlugins['launcher'], url: string): Promise<void> {
  const { completed } = await launcher.openUrl({ url });
  if (!completed) throw new Error(`nothing opened ${url.split('?')[0]}`);
}

export function createNativePlatform(options: NativePlatformOptions): Platform {
  const win = options.window ?? window;
  const debugLine = debugSink(win);
  const plugins = withDefaults(options.plugins);
  const timers = options.timers ?? createBrowserTimers(win);
  // Dark text over the light title bars; the pages leave room for the bar where they draw under it.
  plugins.statusBar.setStyle({ style: Style.Light }).catch((error: unknown) => debugLine(`status bar: ${errorText(error)}`));

  const overlays = createOverlays();
  const ui = options.ui ?? createWebUi({ document: () => win.document, overlays });
  return {
    storage: createNativeStorage(plugins, debugLine, () => win.localStorage),
    http: { request: (req) => nativeRequest(plugins.http, req) },
    ui,
    timers,
    app: createNativeAppEvents(plugins, win, () => timers.now(), debugLine, overlays),
    async device() {
      const info = await plugins.device.getInfo();
      return {
        maker: info.manufacturer || UNKNOWN_MAKER,
        osName: OS_NAMES[info.operatingSystem] ?? info.operatingSystem,
        version: options.version,
      };
    },
    openAddress: (url) => launch(plugins.launcher, url),
    async androidViewIntent(url, packageName) {
      await plugins.appMarket.open(packageName ? { uri: url, package: packageName } : { uri: url });
    },
    share: (req) => shareToWeChat(plugins.weChatShare, req, debugLine),
    // WeChat takes pictures; whether it is there and set up is known only when a share is tried.
    canShareImage: () => true,
    sharesImageByScene: () => true,
    async setClipboard(text) {
      await plugins.clipboard.write({ string: text });
      // A phone that cannot say what it is gets the app's own notice: a second notice beats none.
      const system = await plugins.device.getInfo().catch(() => null);
      tellCopied({ ui }, system !== null && systemTellsOfCopies(system));
    },
    pickImage: (count) => pickWithCamera(plugins.camera, count),
    // The native HTTP plugin mangles multipart bodies: the picked picture's web address is read into a Blob and sent with fetch.
    upload: (req) => fetchUpload(windowFetch(win), timers, req),
    saveToAlbum: (path) => saveBundledPicture(plugins, win, path),
    dial: (phone) => launch(plugins.launcher, `tel:${encodeURIComponent(phone)}`),
    debug: debugLine,
  };
}
