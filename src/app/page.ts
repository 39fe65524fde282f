/**
 * The page model: a screen object holds state, hooks and handlers, and reaches the world through its
 * context.
 *
 * Screens, components and their fields keep the names this system has always had, because views,
 * the service's replies and the other pages bind to them: `updataStorage`, `changeHanderImag`,
 * `hander-top`, `contentdown`, `isopen`, `CheckBankNo`, `teamer`, `arrayStr`, `flag1` and the like
 * are established names, spelled as they are on purpose. Names of the project's own (helpers,
 * types, modules) are plain English.
 */
import { inject, type InjectionKey } from 'vue';
import type { Api } from '../api/api';
import type { LoginStore } from '../api/store';
import type { Config } from '../config';
import type { Platform, TimerHandle, Timers } from '../platform/types';
import type { Navigator } from './navigator';
import type { Query } from './query';
import type { Refresher } from './refresh';

export interface AppContext {
  platform: Platform;
  store: LoginStore;
  api: Api;
  nav: Navigator;
  config: Config;
}

export interface PageContext extends AppContext {
  /** Repeating timers that stop when the page closes; one-shot timers use platform.timers and outlive it. */
  every(fn: () => void, ms: number): TimerHandle;
  stop(handle: TimerHandle): void;
  /** True once the page has closed. */
  readonly closed: boolean;
}

export interface Screen<S extends object = object> {
  state: S;
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReachBottom?(): void;
  /**
   * The back key, the browser's back or Escape on this page: true when the page has gone where its
   * own back control goes; otherwise the navigator goes back one page.
   */
  onBackPress?(): boolean;
  /** The page can be refreshed (pulled down, or the title bar's button) with this. */
  refresher?: Refresher;
  /**
   * Resolves once the page knows it stays (its start-up guard has answered). The splash waits for it,
   * so a page the guard replaces at start is never shown.
   */
  decided?: Promise<void>;
}

export type ScreenFactory<T extends Screen = Screen> = (ctx: PageContext) => T;

/** The page is open and the one on screen: what a tap on it started may still go on. */
export const onScreen = (ctx: PageContext): boolean => !ctx.closed && ctx.nav.visible()?.ctx === ctx;

/** The title of the page a component is drawn in ('' when it has none), given by the page host. */
export const PAGE_TITLE: InjectionKey<() => string> = Symbol('page title');

/** The platform's timers, given by the page host to its view; read when a timer is set (a screen drawn ahead has no platform). */
export const PAGE_TIMERS: InjectionKey<() => Timers> = Symbol('page timers');

/** In a page's view: the platform's timers, for what the view itself times (a held press, a picture's wait). */
export function usePageTimers(): () => Timers {
  const timers = inject(PAGE_TIMERS, null);
  if (!timers) throw new Error('a page view takes its timers from its page host');
  return timers;
}

type TextFields<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/**
 * What a member may already have done on a screen drawn ahead of the app's script, to be carried
 * over when the app's own page takes its place: the text typed into these state fields, where the
 * focus was, and the last tap on a button or link (run again on the same element of the app's page).
 */
export interface Carried<T extends Screen> {
  fields: readonly TextFields<T['state']>[];
  focus: boolean;
  tap: boolean;
}

/** A page's context, and the closing that stops its repeating timers. */
export function pageContext(app: AppContext): { ctx: PageContext; close: () => void } {
  const intervals = new Set<TimerHandle>();
  let closed = false;
  const close = () => {
    closed = true;
    for (const handle of intervals) app.platform.timers.clearInterval(handle);
    intervals.clear();
  };
  const ctx: PageContext = {
    ...app,
    every(fn, ms) {
      const handle = app.platform.timers.setInterval(fn, ms);
      intervals.add(handle);
      return handle;
    },
    stop(handle) {
      intervals.delete(handle);
      app.platform.timers.clearInterval(handle);
    },
    get closed() {
      return closed;
    },
  };
  return { ctx, close };
}
