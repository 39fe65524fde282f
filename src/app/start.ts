/** Wires the platform, the store, the request client and the navigator, and opens the entry route. */
import { createApi } from '../api/api';
import { createLoginStore } from '../api/store';
import type { Config } from '../config';
import type { Platform } from '../platform/types';
import { createNavigator, type NavigatorDeps } from './navigator';
import type { AppContext } from './page';
import { routeMap } from './registry';
import { ENTRY_ROUTE, LOGIN_ROUTE } from './routes';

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
  const nav = createNavigator({ routes: routeMap, platform, onNavigate, preload }, () => context);
  const api = createApi({ platform, store, base: config.apiBase, openLogin: () => void nav.push(LOGIN_ROUTE) });
  Object.assign(context, { platform, store, api, nav, config });
  return context;
}

/** Start-up: launch and show hooks, then the entry route as the first tab. */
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
  await nav.switchTab(ENTRY_ROUTE);
}
