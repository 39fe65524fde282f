/**
 * Every route of the app with its window settings and where its screen and view come from: the
 * first screen's pages here, the others in laterPages.ts, loaded on first use. It loads the pages,
 * so it stands above them: no page imports it.
 */
import {
  eager,
  FIRST_ROUTES,
  type FirstRoute,
  type LaterRoute,
  type PageSource,
  type RouteEntry,
  type RouteSettings,
} from '../app/pageSource';
import { chrome } from '../app/laterChrome';
import { ROUTE, TAB_ROUTES, type Route, type TabRoute } from '../app/routes';
// The entry page and the login page its guard may relaunch to come with the app's first script:
// a first visit would otherwise wait for two more round trips before it can show the login form.
import { createHome } from '../pages/home/home';
import HomeView from '../pages/home/home.vue';
import { createLogin } from '../pages/login/login';
import LoginView from '../pages/login/login.vue';

const FIRST_PAGES: Record<FirstRoute, RouteSettings & PageSource> = {
  [ROUTE.home]: { title: '首页', titleBar: false, noScrollIndicator: true, leadsTo: [ROUTE.homeInfo], ...eager(createHome, HomeView) },
  [ROUTE.login]: { title: null, titleBar: false, leadsTo: [ROUTE.forgetPassword, ROUTE.register], ...eager(createLogin, LoginView) },
};

const tabOf = (route: Route) => {
  const at = TAB_ROUTES.indexOf(route as TabRoute);
  return at < 0 ? {} : { tab: at + 1 };
};
const entry = (route: Route, source: RouteSettings & PageSource): RouteEntry => ({ route, ...source, ...tabOf(route) });

/** The entry page and the login page, known at once. */
export const firstEntries: ReadonlyMap<Route, RouteEntry> = new Map(FIRST_ROUTES.map((route) => [route, entry(route, FIRST_PAGES[route])]));

let later: Promise<ReadonlyMap<Route, RouteEntry>> | undefined;
/**
 * Loads the other pages' entries once, with the title bar and frames only they are drawn with; a
 * failed load is tried again by the next call.
 */
export function laterEntries(): Promise<ReadonlyMap<Route, RouteEntry>> {
  later ??= import('./laterPages').then(
    ({ LATER_PAGES, CHROME }) => {
      chrome.value = CHROME;
      return new Map((Object.keys(LATER_PAGES) as LaterRoute[]).map((route) => [route, entry(route, LATER_PAGES[route])]));
    },
    (error: unknown) => {
      later = undefined;
      throw error;
    },
  );
  return later;
}

/** A route's entry, loading the later pages' entries when it is one of them. */
export async function routeEntry(route: Route): Promise<RouteEntry> {
  const found = firstEntries.get(route) ?? (await laterEntries()).get(route);
  if (!found) throw new Error(`unknown route ${route}`);
  return found;
}

/** Every route's entry, in the order of the routes. */
export async function allRoutes(): Promise<RouteEntry[]> {
  const rest = await laterEntries();
  return (Object.values(ROUTE) as Route[]).map((route) => firstEntries.get(route) ?? rest.get(route)!);
}
