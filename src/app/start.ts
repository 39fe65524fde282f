/** Wires the platform, the store, the request client and the navigator, and opens the entry route. */
import { createApi } from '../api/api';
import { createLoginStore } from '../api/store';
import type { Config } from '../config';
import type { Platform } from '../platform/types';
import { createNavigator, type NavigatorDeps } from './navigator';
import type { AppContext } from './page';
import { routeEntry } from './registry';
import { parseUrl, type Query } from './query';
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
 * The page an address names, when it may open: a known page, for a member with a stored sign-in.
 * Without one the entry page's guard leads to the login page and the address is dropped.
 */
async function addressed(app: AppContext): Promise<{ route: Route; query: Query } | null> {
  const address = app.platform.app.address?.initial();
  if (!address) return null;
  const { route, query } = parseUrl(address);
  if (!isRoute(route)) return null;
  return (await app.store.signedIn().catch(() => false)) ? { route, query } : null;
}

/** Start-up: launch and show hooks, then the entry route as the first tab, or the page the address names above its tab. */
export async function startApp(app: AppContext): Promise<void> {
  const { platform, nav } = app;
  App.onLaunch(platform);
  App.onShow(platform);
  platform.app.onShow(() => {
    App.onShow(platform);
    nav.appShown();
  });
  platform.app.onHide(() => App.onHide(platform));
  platform.app.onBack(() => void nav.back(1));
  const opened = await addressed(app);
  if (!opened) return nav.switchTab(ENTRY_ROUTE);
  if (isTabRoute(opened.route)) return nav.switchTab(opened.route);
  await nav.switchTab((await routeEntry(opened.route)).under ?? ENTRY_ROUTE);
  await nav.push(opened.route, opened.query);
}
