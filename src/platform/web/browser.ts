/** What the web and native adapters both take from the browser they run in. */
import type { FetchLike } from './fetchTransport';
import type { Timers } from '../types';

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
  | 'console'
>;

const DEBUG_PREFIX = '[pellora]';

/** Where the adapters' debug lines go: the console of the window they were given, so a test's window keeps them off its output. */
export type DebugSink = (line: string) => void;

export function debugSink(win: Pick<WebGlobals, 'console'>): DebugSink {
  return (line) => win.console.debug(DEBUG_PREFIX, line);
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
