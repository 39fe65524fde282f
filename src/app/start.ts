/** Wires the platform, the store, the request client and the navigator, and opens the entry route. */
import { createApi } from '../api/api';
import { createLoginStore } from '../api/store';
import type { Config } from '../config';
import type { Platform } from '../platform/types';
import { createNavigator, pressBack, type NavigatorDeps } from './navigator';
import type { AppContext } from './page';
import { routeEntry } from './registry';
import { parseStackAddress, type Query } from './query';
import { ENTRY_ROUTE, isRoute, isTabRoute, LOGIN_ROUTE, type Route } from './routes';

export interface StartOptions {
  platform: Platform;
  config: Config;
  onNavigate?: NavigatorDeps['onNavigate'];
  preload?: NavigatorDeps['preload'];
}

/** The application object: its hooks only write debug lines. */
export const App = {
  onLaunch: (platform: Platform) => platform.debug('App Launch'),
  onShow: (platform: Platform) => platform.debug('App Show'),
  onHide: (platform: Platform) => platform.debug('App Hide'),
};

export function createApp({ platform, config, onNavigate, preload }: StartOptions): AppContext {
  const store = createLoginStore(platform.storage);
  const context = {} as AppContext;
  const nav = createNavigator({ routes: routeEntry, platform, onNavigate, preload }, () => context);
  const api = createApi({ platform, store, base: config.apiBase, openLogin: () => void nav.push(LOGIN_ROUTE) });
  Object.assign(context, { platform, store, api, nav, config });
  return context;
}

/**
 * The pages an address names, bottom first, when they may open: known pages, for a member with a
 * stored sign-in. Without one the entry page's guard leads to the login page and the address is dropped.
 */
async function addressed(app: AppContext): Promise<{ route: Route; query: Query }[] | null> {
  const address = app.platform.app.address?.initial();
  if (!address) return null;
  const pages = parseStackAddress(address).filter((p): p is { route: Route; query: Query } => isRoute(p.route));
  if (pages.length === 0) return null;
  return (await app.store.signedIn().catch(() => false)) ? pages : null;
}

/**
 * Start-up: launch and show hooks, then the entry route as the first tab, or the pages the address
 * names: its tab (the first page's own when it names none), then each page above it in order.
 */
export async function startApp(app: AppContext): Promise<void> {
  const { platform, nav } = app;
  App.onLaunch(platform);
  App.onShow(platform);
  platform.app.onShow(() => {
    App.onShow(platform);
    nav.appShown();
  });
  platform.app.onHide(() => App.onHide(platform));
  platform.app.onBack(() => void pressBack(nav));
  const opened = await addressed(app);
  if (!opened) return nav.switchTab(ENTRY_ROUTE);
  const [first] = opened;
  await nav.switchTab(isTabRoute(first.route) ? first.route : ((await routeEntry(first.route)).under ?? ENTRY_ROUTE));
  for (const { route, query } of opened) if (!isTabRoute(route)) await nav.push(route, query);
}
