/** A cheap phone on a slow mobile network: the browser, a fresh context per run, and its throttles. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { probeScript, type Watch } from './probe.ts';

export const CPU_SLOWDOWN = 4;
/** How long a page may take to be ready at all before a run gives up on it. */
export const READY_LIMIT_MS = 60_000;
// A member looks at a page before tapping on; its start-up requests are over by then.
export const SETTLE_QUIET_MS = 500;
export const SETTLE_LIMIT_MS = 10_000;
export const LATENCY_MS = 150;
export const DOWN_BITS_PER_S = 1.6e6;
export const UP_BITS_PER_S = 750e3;
export const VIEWPORT = { width: 375, height: 667 };
export const DEVICE_SCALE = 2;
const USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1';

export const CONDITIONS = {
  viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
  deviceScaleFactor: DEVICE_SCALE,
  touch: true,
  cpuSlowdown: CPU_SLOWDOWN,
  latencyMs: LATENCY_MS,
  downKbitPerS: DOWN_BITS_PER_S / 1000,
  upKbitPerS: UP_BITS_PER_S / 1000,
  cache: 'disabled',
};

/**
 * Where a page comes from: over the slow mobile network, or from files on the phone itself (as a
 * shell's web view reads its build from the app package), with the same CPU and no network throttle.
 */
export type Reach = 'network' | 'local';

export const LOCAL_CONDITIONS = { ...CONDITIONS, latencyMs: 0, downKbitPerS: null, upKbitPerS: null, files: 'routed from disk' };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
  });
}

export interface StoredEntry {
  name: string;
  value: string;
}

interface Request {
  url: string;
  wallMs: number;
  bytes: number | null;
}

/** Every request of one page as CDP saw it: when it was sent (wall clock) and its bytes on the wire. */
export class RequestLog {
  private readonly requests = new Map<string, Request>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url) || this.requests.has(event.requestId)) return;
      this.requests.set(event.requestId, { url: event.request.url, wallMs: event.wallTime * 1000, bytes: null });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.bytes = event.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.bytes = 0;
    });
  }

  sentBy(wallMs: number): Request[] {
    return [...this.requests.values()].filter((request) => request.wallMs <= wallMs);
  }

  inFlight(): number {
    return [...this.requests.values()].filter((request) => request.bytes === null).length;
  }

  /** Resolves once no request has been in flight for `quietMs`, or after `limitMs` in any case. */
  async settle(quietMs: number, limitMs: number): Promise<void> {
    const deadline = Date.now() + limitMs;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (this.inFlight() > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

export interface PhoneRun {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  requests: RequestLog;
  /** Page errors so far, for time-out messages. */
  errors: string[];
  throttle(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/** A fresh context and page, throttled, cache off, the probe installed; nothing loaded yet. */
export async function openPhone(
  browser: Browser,
  watch: Watch,
  stored?: { origin: string; entries: StoredEntry[] },
  reach: Reach = 'network',
): Promise<PhoneRun> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENT,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: stored ? [{ origin: stored.origin, localStorage: stored.entries }] : [] },
  });
  try {
    await context.addInitScript({ content: probeScript(watch) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const requests = new RequestLog(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('HeapProfiler.enable');
    const throttle = async (on: boolean) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
      if (reach === 'local') return;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: on ? LATENCY_MS : 0,
        downloadThroughput: on ? DOWN_BITS_PER_S / 8 : -1,
        uploadThroughput: on ? UP_BITS_PER_S / 8 : -1,
      });
    };
    await throttle(true);
    return { context, page, cdp, requests, errors, throttle, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The page's JS heap after a forced collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Rejects with `message` when `promise` takes longer than `ms`. */
export async function within<T>(promise: Promise<T>, ms: number, message: () => string | Promise<string>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      Promise.resolve(message()).then(
        (text) => reject(new Error(text)),
        () => reject(new Error(`timed out after ${ms} ms`)),
      );
    }, ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
