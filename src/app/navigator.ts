/**
 * The page stack and the tab pages kept beside it, with the five navigation operations.
 * Operations run one at a time in the order they are asked for.
 */
import { markRaw, shallowReactive } from 'vue';
import type { Overlays, Platform } from '../platform/types';
import type { AppContext, PageContext, Screen, ScreenFactory } from './page';
import { pageContext } from './page';
import { stackAddress, withQuery, type Query, type QueryInput } from './query';
import type { RouteEntry } from './pageSource';
import { ENTRY_ROUTE, isTabRoute, type Route, type StackRoute, type TabRoute } from './routes';

export interface PageInstance {
  key: number;
  route: Route;
  entry: RouteEntry;
  query: Query;
  screen: Screen;
  ctx: PageContext;
}

export type NavOp = 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back';

/** A page on its way: its entry once known, while its code is fetched and its screen made. */
export interface Opening {
  route: Route;
  entry: RouteEntry | null;
}

export interface Navigator {
  /** Open pages above the tab pages, the last one visible. */
  readonly stack: readonly PageInstance[];
  /** The kept tab pages, by route. */
  readonly tabs: ReadonlyMap<TabRoute, PageInstance>;
  /** The tab shown under the stack, or null after a relaunch to a non-tab page. */
  readonly currentTab: TabRoute | null;
  /** The page an operation is opening, until it is on the stack or its code failed to come; null otherwise. */
  readonly opening: Opening | null;
  visible(): PageInstance | undefined;
  push(route: StackRoute, query?: QueryInput): Promise<void>;
  /** Opens `route` in place of the top `replacing` pages (one unless said): the pages below stay. */
  redirect(route: StackRoute, query?: QueryInput, replacing?: number): Promise<void>;
  relaunch(route: Route, query?: QueryInput): Promise<void>;
  switchTab(route: TabRoute): Promise<void>;
  back(count?: number): Promise<void>;
  /** The app came back to the foreground: the visible page's show hook runs. */
  appShown(): void;
  /** Resolves when every operation asked for so far has finished. */
  settled(): Promise<void>;
}

export interface NavigatorDeps {
  /** A route's entry; the pages other than the first screen's load on first use. */
  routes: (route: Route) => Promise<RouteEntry>;
  platform: Platform;
  /** Called with each operation as it starts (the record of a test, a debug line). */
  onNavigate?: (op: NavOp, target: string) => void;
  /** Warms a page's view while its screen is created (the web build loads both in parallel). */
  preload?: (entry: RouteEntry) => void;
}

export function createNavigator(deps: NavigatorDeps, app: () => AppContext): Navigator {
  const { routes, platform } = deps;
  const stack = shallowReactive<PageInstance[]>([]);
  const tabs = shallowReactive(new Map<TabRoute, PageInstance>());
  const state = shallowReactive({ currentTab: null as TabRoute | null, opening: null as Opening | null });
  const closers = new Map<number, () => void>();
  let nextKey = 1;
  let queue: Promise<void> = Promise.resolve();

  async function create(route: Route, input: QueryInput = {}): Promise<PageInstance> {
    state.opening = { route, entry: null };
    const entry = await routes(route);
    state.opening = { route, entry };
    const query: Query = Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)]));
    deps.preload?.(entry);
    const factory: ScreenFactory = await entry.screen();
    const { ctx, close } = pageContext(app());
    const instance: PageInstance = markRaw({ key: nextKey++, route, entry, query, screen: factory(ctx), ctx });
    closers.set(instance.key, close);
    return instance;
  }

  const run = (hook: () => void | Promise<void>, label: string) => {
    try {
      const done = hook();
      if (done instanceof Promise) done.catch((e: unknown) => platform.debug(`${label}: ${String(e)}`));
    } catch (e) {
      platform.debug(`${label}: ${String(e)}`);
    }
  };
  const load = (p: PageInstance) => p.screen.onLoad && run(() => p.screen.onLoad!(p.query), `${p.route} load`);
  const show = (p: PageInstance | undefined) => p?.screen.onShow && run(() => p.screen.onShow!(), `${p.route} show`);
  const close = (p: PageInstance) => {
    closers.get(p.key)?.();
    closers.delete(p.key);
  };
  const visible = () => (stack.length > 0 ? stack[stack.length - 1] : state.currentTab ? tabs.get(state.currentTab) : undefined);
  const pageAddress = (p: PageInstance) => (p.entry.queryKeptOut ? p.route : withQuery(p.route, p.query));
  /**
   * Every page, bottom first, so a reload rebuilds the stack and back keeps its way. The tab is
   * named only when it is not the one the first page opens over (a single page keeps its address).
   */
  const address = () => {
    const pages = stack.map(pageAddress);
    const tab = state.currentTab;
    if (tab && (stack.length === 0 || (stack[0].entry.under ?? ENTRY_ROUTE) !== tab)) pages.unshift(tab);
    return stackAddress(pages);
  };
  const changed = () => {
    platform.app.setStackDepth(stack.length + (state.currentTab ? 1 : 0));
    if (visible() && platform.app.address) platform.app.address.show(address());
  };

  function enqueue(op: NavOp, target: string, work: () => Promise<void>): Promise<void> {
    const next = queue.then(async () => {
      deps.onNavigate?.(op, target);
      try {
        await work();
      } finally {
        state.opening = null;
      }
      changed();
    });
    queue = next.catch((e: unknown) => platform.debug(`${op} ${target}: ${String(e)}`));
    return queue;
  }

  const nav: Navigator = {
    stack,
    tabs,
    get currentTab() {
      return state.currentTab;
    },
    get opening() {
      return state.opening;
    },
    visible,
    push: (route, query) =>
      enqueue('push', withQuery(route, query), async () => {
        const instance = await create(route, query);
        stack.push(instance);
        load(instance);
        show(instance);
      }),
    redirect: (route, query, replacing = 1) =>
      enqueue('redirect', withQuery(route, query), async () => {
        const instance = await create(route, query);
        const n = Math.min(Math.max(1, replacing), stack.length);
        for (const p of stack.splice(stack.length - n, n)) close(p);
        stack.push(instance);
        load(instance);
        show(instance);
      }),
    relaunch: (route, query) =>
      enqueue('relaunch', withQuery(route, query), async () => {
        const instance = await create(route, query);
        for (const p of stack.splice(0)) close(p);
        for (const p of tabs.values()) close(p);
        tabs.clear();
        if (isTabRoute(instance.route)) {
          tabs.set(instance.route, instance);
          state.currentTab = instance.route;
        } else {
          state.currentTab = null;
          stack.push(instance);
        }
        load(instance);
        show(instance);
      }),
    switchTab: (route) =>
      enqueue('switchTab', route, async () => {
        let tab = tabs.get(route);
        const created = !tab;
        if (!tab) {
          tab = await create(route);
          tabs.set(route, tab);
        }
        for (const p of stack.splice(0)) close(p);
        state.currentTab = route;
        if (created) load(tab);
        show(tab);
      }),
    back: (count = 1) =>
      enqueue('back', String(count), async () => {
        // The last page on screen is never closed: with no tab below, the bottom page stays.
        const closable = state.currentTab ? stack.length : stack.length - 1;
        const n = Math.min(Math.max(1, count), Math.max(0, closable));
        if (n === 0) return;
        for (const p of stack.splice(stack.length - n, n)) close(p);
        show(visible());
      }),
    appShown: () => show(visible()),
    settled: () => queue,
  };
  return nav;
}

/**
 * The back key, the browser's back or Escape: what is open over the page closes first; else the
 * page on top may take it, else one page back.
 */
export function pressBack(nav: Navigator, overlays: Pick<Overlays, 'closeTop'>): Promise<void> {
  if (overlays.closeTop()) return nav.settled();
  if (nav.visible()?.screen.onBackPress?.()) return nav.settled();
  return nav.back(1);
}
