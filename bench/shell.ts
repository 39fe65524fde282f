/**
 * Figure 10: the shell build started as a phone starts it. Android's web view reads the build from the
 * app package, so here its files are routed from disk at the shell's origin, with no network throttle
 * and the phone's CPU; the scripted native side answers Capacitor's bridge, holding a stored sign-in
 * as the native adapter reads it (the member record in Preferences, the token in the secure store).
 * The floor page and the peer are routed from disk alike, for their figures beside it.
 */
import type { Browser, BrowserContext, Route } from '@playwright/test';
import { fileReply, filesIn, type LocalFiles } from '../shell/local-files.ts';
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
  homeMs: number;
  takeoverMs: number;
  longTaskToTakeoverMs: number;
  longestTaskToTakeoverMs: number;
}

async function describe(phone: PhoneRun): Promise<string> {
  const state = await phone.page.evaluate(() => window.__bench.describe()).catch(() => 'the page did not answer');
  return phone.errors.length > 0 ? `${state}; page errors: ${phone.errors.slice(0, 3).join(' | ')}` : state;
}

/**
 * The shell with a stored sign-in, from navigation start to the home tab's central picture on screen
 * and decoded, and to the app's own page taking over: the native splash hidden, with no screen drawn
 * ahead left over it. `service` is the shell's stand-in; `entries` its member's stored sign-in.
 */
export async function shellStart(browser: Browser, shellDir: string, service: string, entries: StoredEntry[]): Promise<ShellStart> {
  // The web view's record that a token is held, as the native adapter leaves it after a sign-in.
  const held = process.env.BENCH_NO_RECORD ? [] : [{ name: `${HELD_PREFIX}token`, value: '1' }];
  const phone = await openPhone(browser, 'home', { origin: LOCAL_ORIGIN, entries: held }, 'local');
  try {
    const native = createNativeSide({ service });
    for (const { name, value } of entries) (name === 'token' ? native.secure : native.preferences).set(name, value);
    await native.install(phone.page);
    // After the bridge, which posts through this: the time the page asks for the native splash to go.
    await phone.page.addInitScript(() => {
      const bridge = (window as unknown as { androidBridge: { postMessage(message: string): void } }).androidBridge;
      const post = bridge.postMessage.bind(bridge);
      bridge.postMessage = (message) => {
        const call = JSON.parse(message) as { pluginId?: string; methodName?: string };
        if (call.pluginId === 'SplashScreen' && call.methodName === 'hide')
          (window as unknown as { __splashHidden?: number }).__splashHidden ??= performance.now();
        post(message);
      };
    });
    await serveLocal(phone.context, filesIn(shellDir), async (route, url) => {
      // What the build does not hold (pictures the service names at the shell's origin) is the stand-in's.
      const response = await route.fetch({ url: `${service}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
    await phone.page.goto(`${LOCAL_ORIGIN}/`, { waitUntil: 'commit', timeout: READY_LIMIT_MS });
    // Timed in the page, as the picture is, and watched from the start, as either may come first:
    // the first frame once the page has asked for the native splash to go, with no screen drawn
    // ahead (#splash) left over the app.
    const takeover = phone.page.evaluate(
      () =>
        new Promise<number>((done) => {
          const hidden = () => (window as unknown as { __splashHidden?: number }).__splashHidden !== undefined;
          const tick = () =>
            document.readyState === 'loading' || document.getElementById('splash') || !hidden()
              ? requestAnimationFrame(tick)
              : done(performance.now());
          tick();
        }),
    );
    takeover.catch(() => undefined);
    const homeMs = await within(
      phone.page.evaluate(() => window.__bench.homeReady),
      READY_LIMIT_MS,
      async () => `the shell's home picture was not shown within ${READY_LIMIT_MS / 1000} s: ${await describe(phone)}`,
    );
    if (homeMs === null) throw new Error('the probe was not watching the home tab');
    const takeoverMs = await within(
      takeover,
      READY_LIMIT_MS,
      async () => `the shell's app did not take over within ${READY_LIMIT_MS / 1000} s: ${await describe(phone)}`,
    );
    const { longTaskToTakeoverMs, longestTaskToTakeoverMs } = await phone.page.evaluate(
      (until) => ({ longTaskToTakeoverMs: window.__bench.longTaskMs(until), longestTaskToTakeoverMs: window.__bench.longestTaskMs(until) }),
      takeoverMs,
    );
    // A start that went to the login page, or failed on the way, is no signed-in start.
    if (!(await phone.page.locator(`[data-route="${ROUTE.home}"]`).isVisible()))
      throw new Error('the shell did not start on the home page');
    if (phone.errors.length > 0) throw new Error(`the shell's start had page errors: ${phone.errors.slice(0, 3).join(' | ')}`);
    return { homeMs, takeoverMs, longTaskToTakeoverMs, longestTaskToTakeoverMs };
  } finally {
    await phone.close();
  }
}
