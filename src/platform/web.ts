import { createBackGuard } from './backGuard';
import { fetchRequest, fetchUpload, type FetchLike } from './fetchTransport';
import { decodeStored, encodeStored } from './storageCodec';
import type { AppEvents, PickedImage, Platform, ShareRequest, Storage, Timers } from './types';
import { describeBrowserDevice, type UserAgentHints } from './userAgent';
import { createWebUi, type KitFunctions, type WebUi } from './webUi';

/** The browser globals the web adapter reaches; the real window unless a test passes its own. */
export type WebGlobals = Pick<
  Window & typeof globalThis,
  | 'document'
  | 'localStorage'
  | 'navigator'
  | 'history'
  | 'location'
  | 'URL'
  | 'fetch'
  | 'open'
  | 'addEventListener'
  | 'removeEventListener'
  | 'setTimeout'
  | 'clearTimeout'
  | 'setInterval'
  | 'clearInterval'
>;

/** Answers a share without a share service, for builds that run against the stand-in service. */
export type ShareSimulation = boolean | ((req: ShareRequest) => Promise<boolean>);

export interface WebPlatformOptions {
  /** The client's version text. */
  version: string;
  window?: WebGlobals;
  kit?: KitFunctions | (() => Promise<KitFunctions>);
  /** Never set in production: shares are answered by a labelled test dialog (true) or by this function. */
  simulateShare?: ShareSimulation;
}

const DEBUG_PREFIX = '[pellora]';
const SPLASH_ID = 'splash';
/** After the page regains focus, how long a file picker may take to report its choice before it counts as dismissed. */
const PICKER_FOCUS_GRACE_MS = 1000;
const SIMULATED_SHARE = { title: '模拟分享（测试用）', confirmText: '分享成功', cancelText: '分享失败' };

/** Client hints, where the browser has them (not yet in the DOM typings). */
interface NavigatorUAData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

export function debugLine(line: string): void {
  console.debug(DEBUG_PREFIX, line);
}

export function createBrowserTimers(win: WebGlobals): Timers {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (handle) => win.clearInterval(handle),
  };
}

/** Fetch called through the window, as browsers require. */
export function windowFetch(win: Pick<WebGlobals, 'fetch'>): FetchLike {
  return (input, init) => win.fetch(input, init);
}

function createWebStorage(win: WebGlobals): Storage {
  return {
    get: async (key) => decodeStored(win.localStorage.getItem(key)),
    set: async (key, value) => win.localStorage.setItem(key, encodeStored(value)),
    remove: async (key) => win.localStorage.removeItem(key),
  };
}

function createWebAppEvents(win: WebGlobals): AppEvents {
  const backListeners: Array<() => void> = [];
  const guard = createBackGuard(
    { history: win.history, addEventListener: (type, listener) => win.addEventListener(type, listener) },
    () => backListeners.forEach((listener) => listener()),
  );
  const onVisibility = (visible: boolean, listener: () => void) =>
    win.document.addEventListener('visibilitychange', () => {
      if ((win.document.visibilityState === 'visible') === visible) listener();
    });
  return {
    onShow: (listener) => onVisibility(true, listener),
    onHide: (listener) => onVisibility(false, listener),
    onBack: (listener) => backListeners.push(listener),
    setStackDepth: (depth) => guard.setStackDepth(depth),
    hideSplash() {
      // The splash is drawn like the page now under it, so it goes at once, without a fade.
      win.document.getElementById(SPLASH_ID)?.remove();
    },
  };
}

async function clientHints(nav: Navigator): Promise<UserAgentHints> {
  const data = (nav as Navigator & { userAgentData?: NavigatorUAData }).userAgentData;
  if (!data) return {};
  try {
    return { platform: data.platform, ...(await data.getHighEntropyValues?.(['model', 'platform'])) };
  } catch {
    return { platform: data.platform };
  }
}

async function shareWithBrowser(nav: Navigator, req: ShareRequest): Promise<boolean> {
  if (typeof nav.share !== 'function') {
    debugLine('share: this browser has no share service');
    return false;
  }
  try {
    // Resolving means a share target took the link; no target reports whether it was posted.
    await nav.share({ title: req.title, text: req.summary, url: req.href });
    return true;
  } catch (error) {
    debugLine(`share: not completed (${error instanceof Error ? error.name : 'unknown'})`);
    return false;
  }
}

function simulatedShare(ui: WebUi, req: ShareRequest): Promise<boolean> {
  return ui.ask({
    title: SIMULATED_SHARE.title,
    message: [`${req.provider} / ${req.scene}`, req.title, req.summary, req.href].join('\n'),
    confirmText: SIMULATED_SHARE.confirmText,
    cancelText: SIMULATED_SHARE.cancelText,
  });
}

function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  doc.body.append(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function pickWithInput(win: WebGlobals, count: number): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const doc = win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    let settled = false;
    let graceTimer: number | undefined;

    const finish = () => {
      if (settled) return;
      settled = true;
      input.remove();
      win.removeEventListener('focus', onFocus);
      if (graceTimer !== undefined) win.clearTimeout(graceTimer);
      const files = Array.from(input.files ?? []).slice(0, count);
      if (files.length === 0) reject(new Error('no image picked'));
      else resolve(files.map((file) => ({ path: win.URL.createObjectURL(file), file, name: file.name })));
    };
    // Browsers without the picker's cancel event: the page getting focus back with no file means dismissed.
    const onFocus = () => {
      graceTimer = win.setTimeout(finish, PICKER_FOCUS_GRACE_MS);
    };

    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    win.addEventListener('focus', onFocus);
    doc.body.append(input);
    input.click();
  });
}

function download(doc: Document, path: string): void {
  const link = doc.createElement('a');
  link.href = path;
  link.download = path.split('/').pop() ?? '';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
}

/** Once the first page is up, the kit's toast and dialog are fetched while the member reads it. */
const KIT_PREFETCH_DELAY_MS = 300;
function withKitPrefetch(events: AppEvents, ui: WebUi, timers: Timers): AppEvents {
  return {
    ...events,
    hideSplash() {
      events.hideSplash();
      timers.setTimeout(() => ui.prefetch(), KIT_PREFETCH_DELAY_MS);
    },
  };
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const win = options.window ?? window;
  const ui = createWebUi({ kit: options.kit, document: () => win.document });
  const timers = createBrowserTimers(win);
  const fetchFn = windowFetch(win);
  const simulate = options.simulateShare;

  return {
    storage: createWebStorage(win),
    http: { request: (req) => fetchRequest(fetchFn, timers, req) },
    ui,
    timers,
    app: withKitPrefetch(createWebAppEvents(win), ui, timers),
    async device() {
      const nav = win.navigator;
      const hints = await clientHints(nav);
      return { ...describeBrowserDevice(nav.userAgent, hints, nav.maxTouchPoints ?? 0), version: options.version };
    },
    async openAddress(url) {
      win.open(url, '_blank', 'noopener');
    },
    async androidViewIntent(url) {
      debugLine(`no Android intents in a browser: ${url}`);
    },
    share(req) {
      if (typeof simulate === 'function') return simulate(req);
      if (simulate) return simulatedShare(ui, req);
      return shareWithBrowser(win.navigator, req);
    },
    async setClipboard(text) {
      try {
        await win.navigator.clipboard.writeText(text);
        return;
      } catch {
        // No clipboard service, or it refused (no permission, page not focused): try the old way.
      }
      if (!copyWithTextarea(win.document, text)) throw new Error('clipboard not available');
    },
    pickImage: (count) => pickWithInput(win, count),
    upload: (req) => fetchUpload(fetchFn, timers, req),
    async saveToAlbum(path) {
      download(win.document, path);
    },
    async dial(phone) {
      win.location.href = `tel:${encodeURIComponent(phone)}`;
    },
    debug: debugLine,
  };
}
