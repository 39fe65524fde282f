import { createBackGuard } from './backGuard';
import { createBrowserTimers, debugSink, windowFetch, type WebGlobals } from './browser';
import { fetchRequest, fetchUpload } from './fetchTransport';
import { decodeStored, encodeStored } from '../storageCodec';
import { SHARE_TYPE_IMAGE } from '../../../common/share';
import { type AddressBar, type AppEvents, type Platform, type ShareRequest, type Storage } from '../types';
import { tellCopied } from '../clipboard';
import { createWebUi, type WebUiOptions } from './ui';
import { createOverlays, type Overlays } from '../overlays';
import { pictureAddress } from '../../static';

export type { WebGlobals };

/** Answers a share without a share service, for builds that run against the stand-in service. */
export type ShareSimulation = boolean | ((req: ShareRequest) => Promise<boolean>);

export interface WebPlatformOptions {
  /** The client's version text. */
  version: string;
  window?: WebGlobals;
  kit?: WebUiOptions['kit'];
  /** Never set in production: shares are answered by a labelled test dialog (true) or by this function. */
  simulateShare?: ShareSimulation;
  /** Takes away what the page showed ahead of the app, once its first page is up; the page's own start knows what that is. */
  hideSplash?: () => void;
}

function createWebStorage(win: WebGlobals): Storage {
  return {
    get: async (key) => decodeStored(win.localStorage.getItem(key)),
    set: async (key, value) => win.localStorage.setItem(key, encodeStored(value)),
    remove: async (key) => win.localStorage.removeItem(key),
  };
}

/**
 * The address's hash names the page on top ("#/pages/task/taskInfo?id=2"), rewritten in place so
 * that only the back guard adds history entries. What the address named at start is read before the
 * guard can step back from a reloaded guard entry.
 */
function createAddressBar(win: WebGlobals): AddressBar & { restore(): void } {
  const hash = win.location.hash;
  const initial = hash.startsWith('#/') && hash.length > 2 ? hash.slice(2) : null;
  let shown: string | null = null;
  const write = () => {
    if (shown === null) return;
    const target = `#/${shown}`;
    if (win.location.hash !== target) win.history.replaceState(win.history.state, '', target);
  };
  return {
    initial: () => initial,
    show(address) {
      shown = address;
      write();
    },
    // A step through the history lands on an entry that may name another page: name the one shown.
    restore: write,
  };
}

/** Marks the history entries the app makes, so an entry it did not make (an address typed in) shows. */
const APP_ENTRY = { pellora: true };

function createWebAppEvents(win: WebGlobals, hideSplash: WebPlatformOptions['hideSplash'], overlays: Overlays): AppEvents {
  const backListeners: Array<() => void> = [];
  let depth = 1;
  const address = createAddressBar(win);
  if (win.history.state === null) win.history.replaceState(APP_ENTRY, '');
  // A member who types or pastes an address into the bar lands on an entry with no state: the app
  // starts again there, which opens the page it names as a reload would.
  const typedAddress = () => win.history.state === null;
  const guard = createBackGuard(
    {
      history: win.history,
      addEventListener: (type, listener) => win.addEventListener(type, () => !typedAddress() && listener()),
    },
    () => backListeners.forEach((listener) => listener()),
  );
  win.addEventListener('popstate', () => (typedAddress() ? win.location.reload() : address.restore()));
  // Something open over the first page holds a history entry too: the browser's back closes it.
  const sync = () => guard.setStackDepth(depth + overlays.count);
  overlays.onChange(sync);
  const onVisibility = (visible: boolean, listener: () => void) =>
    win.document.addEventListener('visibilitychange', () => {
      if ((win.document.visibilityState === 'visible') === visible) listener();
    });
  return {
    onShow: (listener) => onVisibility(true, listener),
    onHide: (listener) => onVisibility(false, listener),
    onBack: (listener) => backListeners.push(listener),
    onResume(listener) {
      const visible = () => win.document.visibilityState === 'visible' && listener();
      win.document.addEventListener('visibilitychange', visible);
      return () => win.document.removeEventListener('visibilitychange', visible);
    },
    onPause(listener) {
      const hidden = () => win.document.visibilityState === 'hidden' && listener();
      win.document.addEventListener('visibilitychange', hidden);
      return () => win.document.removeEventListener('visibilitychange', hidden);
    },
    setStackDepth(next) {
      depth = next;
      sync();
    },
    overlays,
    address,
    // The splash is drawn like the page now under it, so it goes at once, without a fade.
    hideSplash: hideSplash ?? (() => {}),
  };
}

/** A PNG for the question whether the browser's share takes files: its contents do not matter. */
const PROBE_PNG = 'probe.png';

function canShareFiles(win: WebGlobals): boolean {
  const nav = win.navigator;
  if (typeof nav.canShare !== 'function' || typeof File !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([], PROBE_PNG, { type: 'image/png' })] });
  } catch {
    return false;
  }
}

/** What no first screen needs comes in its own chunk, on first use. */
const extras = () => import('./extras');

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const win = options.window ?? window;
  const overlays = createOverlays();
  const ui = createWebUi({ kit: options.kit, document: () => win.document, overlays });
  const timers = createBrowserTimers(win);
  const fetchFn = windowFetch(win);
  const simulate = options.simulateShare;
  const debugLine = debugSink(win);

  return {
    storage: createWebStorage(win),
    http: { request: (req) => fetchRequest(fetchFn, timers, req) },
    ui,
    timers,
    app: createWebAppEvents(win, options.hideSplash, overlays),
    prefetch: () => ui.prefetch(),
    async device() {
      const { describeDevice } = await extras();
      return { ...(await describeDevice(win.navigator)), version: options.version };
    },
    async openAddress(url) {
      win.open(url, '_blank', 'noopener');
    },
    async androidViewIntent(url) {
      debugLine(`no Android intents in a browser: ${url}`);
    },
    async share(req) {
      if (typeof simulate === 'function') return simulate(req);
      const { simulatedShare, shareWithBrowser, shareImageWithBrowser } = await extras();
      if (simulate) return simulatedShare(ui, req);
      return req.type === SHARE_TYPE_IMAGE
        ? shareImageWithBrowser(win.navigator, req, debugLine)
        : shareWithBrowser(win.navigator, req, debugLine);
    },
    // The system share sheet takes a picture only where the browser says it shares files.
    canShareImage: () => Boolean(simulate) || canShareFiles(win),
    async setClipboard(text) {
      try {
        await win.navigator.clipboard.writeText(text);
      } catch {
        // No clipboard service, or it refused (no permission, page not focused): try the old way.
        const { copyWithTextarea } = await extras();
        if (!copyWithTextarea(win.document, text)) throw new Error('clipboard not available');
      }
      // A browser says nothing of a copy.
      tellCopied({ ui }, false);
    },
    pickImage: async (count) => (await extras()).pickWithInput(win, count),
    upload: (req) => fetchUpload(fetchFn, timers, req),
    async saveToAlbum(path, name) {
      (await extras()).download(win.document, await pictureAddress(path), name);
    },
    async dial(phone) {
      win.location.href = `tel:${encodeURIComponent(phone)}`;
    },
    debug: debugLine,
  };
}
