/**
 * Figure 10: the shell build started as a phone starts it. Android's web view reads the build from the
 * app package, so here its files are routed from disk at the shell's origin, with no network throttle
 * and the phone's CPU; the scripted native side answers Capacitor's bridge, holding a stored sign-in
 * as the native adapter reads it (the member record in Preferences, the token in the secure store).
 * The peer's signed-in start and the floor page are opened the same way, bridge and splash alike, for
 * the figures beside it; the peer's login screen and the floor page with no bridge are routed from
 * disk alike, for the columns the figure had before.
 */
import type { Browser, BrowserContext, Route } from '@playwright/test';
import { fileReply, type LocalFiles } from '../shell/local-files.ts';
import { createNativeSide, SHELL_ORIGIN } from '../shell/native.ts';
import { ROUTE } from '../src/app/routes.ts';
import { HELD_PREFIX } from '../src/platform/storageCodec.ts';
import { openPhone, READY_LIMIT_MS, within, type PhoneRun, type StoredEntry } from './phone.ts';

/** Where the locally read pages live; every context is its own phone, so they share it. */
export const LOCAL_ORIGIN = SHELL_ORIGIN;

/**
 * Serves the local origin from `files` in a context; a path with no file goes to `otherwise`
 * (the shell's stand-in), or is answered 404.
 */
export async function serveLocal(
  context: BrowserContext,
  files: LocalFiles,
  otherwise?: (route: Route, url: URL) => Promise<void>,
): Promise<void> {
  await context.route(`${LOCAL_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const file = files(url.pathname);
    if (file) return route.fulfill(fileReply(file));
    if (otherwise) return otherwise(route, url);
    return route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' });
  });
}

export interface ShellStart {
  /** The home tab's central picture on screen and decoded; null for the floor page, which has none. */
  homeMs: number | null;
  takeoverMs: number;
  longTaskToTakeoverMs: number;
  longestTaskToTakeoverMs: number;
}

/**
 * What a bridged start opens: the shell's build, the peer's signed-in start, or the floor page, which
 * asks for the splash to go as it is parsed, so the frame after it is its first paint.
 */
export type BridgedPage = 'shell' | 'peer' | 'floor';

async function describe(phone: PhoneRun): Promise<string> {
  const state = await phone.page.evaluate(() => window.__bench.describe()).catch(() => 'the page did not answer');
  return phone.errors.length > 0 ? `${state}; page errors: ${phone.errors.slice(0, 3).join(' | ')}` : state;
}

/**
 * After the bridge, which posts through it: the time the page asks for the native splash to go, and
 * the first frame after that with no screen drawn ahead (#splash) left over the page, its takeover.
 */
function watchSplash(): void {
  const bench = window as unknown as { __splashHidden?: number; __takeover?: number };
  const bridge = (window as unknown as { androidBridge: { postMessage(message: string): void } }).androidBridge;
  const post = bridge.postMessage.bind(bridge);
  const tick = () => {
    if (document.readyState === 'loading' || document.getElementById('splash')) requestAnimationFrame(tick);
    else bench.__takeover = performance.now();
  };
  bridge.postMessage = (message) => {
    const call = JSON.parse(message) as { pluginId?: string; methodName?: string };
    if (call.pluginId === 'SplashScreen' && call.methodName === 'hide' && bench.__splashHidden === undefined) {
      bench.__splashHidden = performance.now();
      requestAnimationFrame(tick);
    }
    post(message);
  };
}

/**
 * A start as a phone's Capacitor shell makes it, from navigation start to the page taking over (the
 * native splash hidden, with no screen drawn ahead left over it) and, for the shell and the peer, to
 * the home tab's central picture on screen and decoded. `files` are read from disk at the shell's
 * origin with the bridge injected and answered by the scripted native side, which holds the stored
 * sign-in `entries` (the member record in Preferences, the token in the secure store); `service` is
 * the shell's stand-in.
 */
export async function bridgedStart(
  browser: Browser,
  what: BridgedPage,
  files: LocalFiles,
  service: string,
  entries: StoredEntry[],
): Promise<ShellStart> {
  // The web view's record that a token is held, as the native adapter leaves it after a sign-in.
  const held = what === 'shell' && !process.env.BENCH_NO_RECORD ? [{ name: `${HELD_PREFIX}token`, value: '1' }] : [];
  const phone = await openPhone(browser, what === 'floor' ? 'none' : 'home', { origin: LOCAL_ORIGIN, entries: held }, 'local');
  try {
    const native = createNativeSide({ service });
    for (const { name, value } of entries) (name === 'token' ? native.secure : native.preferences).set(name, value);
    await native.install(phone.page);
    await phone.page.addInitScript(watchSplash);
    await serveLocal(phone.context, files, async (route, url) => {
      // What the build does not hold (pictures the service names at the shell's origin) is the stand-in's.
      const response = await route.fetch({ url: `${service}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await phone.page.goto(`${LOCAL_ORIGIN}/`, { waitUntil: 'commit', timeout: READY_LIMIT_MS });
    const homeMs =
      what === 'floor'
        ? null
        : await within(
            phone.page.evaluate(() => window.__bench.homeReady),
            READY_LIMIT_MS,
            async () => `the ${what}'s home picture was not shown within ${READY_LIMIT_MS / 1000} s: ${await describe(phone)}`,
          );
    if (what !== 'floor' && homeMs === null) throw new Error('the probe was not watching the home tab');
    const takeover = await within(
      phone.page.waitForFunction(() => (window as unknown as { __takeover?: number }).__takeover, null, { polling: 50 }),
      READY_LIMIT_MS,
      async () => `the ${what} did not take over within ${READY_LIMIT_MS / 1000} s: ${await describe(phone)}`,
    );
    const takeoverMs = (await takeover.jsonValue()) as number;
    const { longTaskToTakeoverMs, longestTaskToTakeoverMs } = await phone.page.evaluate(
      (until) => ({ longTaskToTakeoverMs: window.__bench.longTaskMs(until), longestTaskToTakeoverMs: window.__bench.longestTaskMs(until) }),
      takeoverMs,
    );
    // A start that went to the login page, or failed on the way, is no signed-in start.
    if (what === 'shell' && !(await phone.page.locator(`[data-route="${ROUTE.home}"]`).isVisible()))
      throw new Error('the shell did not start on the home page');
    if (phone.errors.length > 0) throw new Error(`the ${what}'s start had page errors: ${phone.errors.slice(0, 3).join(' | ')}`);
    return { homeMs, takeoverMs, longTaskToTakeoverMs, longestTaskToTakeoverMs };
  } finally {
    await phone.close();
  }
}
