/** Wires the platform, the store, the request client and the navigator, and opens the entry route. */
import { createApi } from '../api/api';
import { createLoginStore } from '../api/store';
import type { Config } from '../config';
import type { Platform } from '../platform/types';
import { createNavigator, pressBack, type NavigatorDeps } from '../app/navigator';
import type { AppContext } from '../app/page';
import { routeEntry } from './registry';
import { parseStackAddress, type Query } from '../app/query';
import { ENTRY_ROUTE, isRoute, isTabRoute, LOGIN_ROUTE, type Route, type StackRoute } from '../app/routes';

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

type Opened = { route: Route; query: Query };

/** What reads an invitation link: only a shell opened by a link needs it, so it stays out of the first script. */
const invitation = () => import('../app/invitation');

/** What the start opens besides the entry page: the pages a signed-in member's address names, or one page over the login page. */
type StartPlan = { pages: Opened[] } | { overLogin: { route: StackRoute; query: Query } } | { signedInLink: true } | null;

/**
 * The pages an address names, bottom first, when they may open: known pages, for a member with a
 * stored sign-in. Without one the entry page's guard leads to the login page and the address is
 * dropped, unless its page is one for members not signed in (registration), which opens over it.
 * A phone shell has no address; an invitation link it was started with opens registration in the
 * same way, or for a member signed in, the entry page and a word why.
 */
async function startPlan(app: AppContext): Promise<StartPlan> {
  const signedIn = () => app.store.signedIn().catch(() => false);
  const link = await app.platform.app.links?.launched().catch(() => null);
  if (link) {
    const plan = await (await invitation()).invitationPlan(app, link);
    if (plan) return plan;
  }
  const address = app.platform.app.address?.initial();
  if (!address) return null;
  const pages = parseStackAddress(address).filter((p): p is Opened => isRoute(p.route));
  if (pages.length === 0) return null;
  if (await signedIn()) return { pages };
  const top = pages[pages.length - 1];
  if (isTabRoute(top.route) || !(await routeEntry(top.route)).signedOut) return null;
  return { overLogin: { route: top.route, query: top.query } };
}

async function openAtStart(app: AppContext, plan: StartPlan): Promise<void> {
  const { platform, nav } = app;
  if (plan && 'overLogin' in plan) {
    // The login page, where the entry page's guard would lead, and the page over it.
    await nav.relaunch(LOGIN_ROUTE);
    await nav.push(plan.overLogin.route, plan.overLogin.query);
    // The entry page, whose load hook starts the update check, is not opened on the way.
    void import('../app/update')
      .then(({ updateApp }) => updateApp(app, () => undefined))
      .catch((e: unknown) => platform.debug(`update check: ${String(e)}`));
    return;
  }
  if (!plan || 'signedInLink' in plan) {
    await nav.switchTab(ENTRY_ROUTE);
    if (plan) (await invitation()).noticeSignedIn(platform);
    return;
  }
  const [first] = plan.pages;
  await nav.switchTab(isTabRoute(first.route) ? first.route : ((await routeEntry(first.route)).under ?? ENTRY_ROUTE));
  for (const { route, query } of plan.pages) if (!isTabRoute(route)) await nav.push(route, query);
}

/**
 * Start-up: launch and show hooks, then the entry route as the first tab, or the pages the address
 * names: its tab (the first page's own when it names none), then each page above it in order; or
 * what an invitation link asks for. Links the phone opens the app with later are taken from then on.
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
  platform.app.onBack(() => void pressBack(nav, platform.app.overlays));
  await openAtStart(app, await startPlan(app));
  platform.app.links?.onOpen(
    (link) =>
      void invitation()
        .then(({ openLink }) => openLink(app, link))
        .catch((e: unknown) => platform.debug(`link: ${String(e)}`)),
  );
}
