/**
 * Renders, at build time, the screens index.html draws before the app's script arrives: each in the
 * app's own shell (AppShell, PageHost, TabBar and the page's view), with a screen made by the page's own
 * factory. So what is drawn ahead is what the app draws first, and a change to a view changes both;
 * the browser tests compare the two.
 *
 * The views may use scoped styles: this compile gives them the same scope ids as the app's. The
 * build step (scripts/build-steps/first-screen.ts) marks the markup for the handover and writes it into
 * the page with the start-up scripts.
 */
import { createSSRApp, markRaw } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { NetworkState } from '../api/api';
import AppShell from '../app/AppShell.vue';
import type { Navigator, PageInstance } from '../app/navigator';
import type { AppContext, PageContext } from '../app/page';
import { firstEntries } from '../registry/registry';
import { isTabRoute } from '../app/routes';
import { PAGE_BACKGROUND } from '../app/theme';
import { CHOSEN_MARK, FAILED_MARK, SCREEN_MARK, SPLASH_ID, URGENT_MARK } from './marks';
import type { BootRender, RenderedScreen } from './rendered';
import { BOOT_SCREENS, type BootScreen } from './screens';

const RETRY_TEXT = '加载失败，点击重试';

const hiddenUnlessChosen = BOOT_SCREENS.map((s) => `:root:not([${CHOSEN_MARK}='${s.name}']) [${SCREEN_MARK}='${s.name}']`).join(',');
const STYLE =
  `#${SPLASH_ID}{position:fixed;inset:0;z-index:9999;background:${PAGE_BACKGROUND}}${hiddenUnlessChosen}{display:none}` +
  '.boot-retry{display:none;position:absolute;left:0;right:0;bottom:18vw;margin:auto;width:60vw;padding:2.5vw 0;border:0;border-radius:6vw;background:rgba(0,0,0,0.7);color:#ffffff;font-size:3.7vw}' +
  `[${FAILED_MARK}] .boot-retry{display:block}`;

/**
 * Nothing of a drawn-ahead screen runs but its factory and its view: any reach for the world fails
 * the build, but for what `known` answers, as the app's own parts answer it at start.
 */
function unreachable<T>(known: Record<string, unknown> = {}): T {
  return new Proxy(known, {
    get(target, key) {
      if (typeof key === 'string' && key in target) return target[key];
      // Vue asks objects it is handed whether they are refs or reactive; those questions are answered.
      if (typeof key === 'symbol' || key.startsWith('__v')) return undefined;
      throw new Error(`a drawn-ahead screen reached for "${key}" while rendering`);
    },
  }) as T;
}

/** The shell shows the network line from the start: no call has gone unanswered yet. */
const NETWORK_AT_START: NetworkState = { unreachable: false };

/** A navigator showing one page as the app's shows it when that page is the first; it goes nowhere. */
function stillNavigator(page: PageInstance): Navigator {
  const tab = isTabRoute(page.route) ? page.route : null;
  const refuse = () => Promise.reject(new Error('a drawn-ahead screen does not navigate'));
  return {
    stack: tab ? [] : [page],
    tabs: new Map(tab ? [[tab, page]] : []),
    currentTab: tab,
    opening: null,
    visible: () => page,
    push: refuse,
    redirect: refuse,
    relaunch: refuse,
    switchTab: refuse,
    back: refuse,
    appShown: () => undefined,
    settled: () => Promise.resolve(),
  };
}

/** Stands for a carried field's text while rendering: it marks the input that shows the field. */
const placeholderFor = (field: string) => `@boot-field:${field}@`;

async function renderScreen(screen: BootScreen): Promise<RenderedScreen> {
  const entry = firstEntries.get(screen.route);
  if (!entry) throw new Error(`the ${screen.name} screen draws an unknown route ${screen.route}`);
  const app: Omit<AppContext, 'nav'> = {
    platform: unreachable(),
    store: unreachable(),
    api: unreachable({ network: NETWORK_AT_START }),
    config: unreachable(),
  };
  const ctx: PageContext = { ...app, nav: unreachable(), every: unreachable(), stop: unreachable(), closed: false };
  const made = screen.create(ctx);
  for (const field of screen.carried?.fields ?? []) (made.state as Record<string, unknown>)[field] = placeholderFor(field);
  const page: PageInstance = markRaw({ key: 0, route: screen.route, entry, query: {}, screen: made, ctx });
  const root = createSSRApp(AppShell, {
    app: { ...app, nav: stillNavigator(page) },
    [SCREEN_MARK]: screen.name,
    ...(screen.urgent ? { [URGENT_MARK]: '' } : {}),
  });
  // Vue reports a failing part and renders on without it; a drawn screen is the whole of it or none.
  let failure: unknown;
  root.config.errorHandler = (error) => void (failure ??= error);
  const html = await renderToString(root);
  if (failure) throw failure;
  const { fields = [], focus = false, tap = false } = screen.carried ?? {};
  return {
    name: screen.name,
    route: screen.route,
    urgent: screen.urgent ?? false,
    html,
    fields: fields.map((field) => ({ field, placeholder: placeholderFor(field) })),
    focus,
    tap,
  };
}

/** The screens index.html draws, rendered. */
export async function renderBootScreen(): Promise<BootRender> {
  return {
    screens: await Promise.all(BOOT_SCREENS.map(renderScreen)),
    style: STYLE,
    retry: `<button class="boot-retry" type="button">${RETRY_TEXT}</button>`,
  };
}
