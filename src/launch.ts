/**
 * The app's start on a platform chosen by its entry: the web's (main.ts), which takes over from the
 * screens drawn ahead, or the shells' (main-shell.ts), whose page draws none under the native splash.
 */
import { createApp as createVueApp } from 'vue';
import type { Config } from './config';
import { routeEntry } from './registry/registry';
import { TAB_BAR, TAB_ROUTES, type Route } from './app/routes';
import { picture } from './static';
import { createApp, startApp } from './registry/start';
import AppShell from './app/AppShell.vue';
import type { PageInstance } from './app/navigator';
import { nextTask, type Platform } from './platform/types';
import type { RouteEntry } from './app/pageSource';

/** How long a page has to itself (its own requests first) before what it leads to is fetched. */
const AHEAD_DELAY_MS = 300;

const loaded = (entry: RouteEntry) => Promise.all([entry.screen(), entry.view()]);

/**
 * What a tap may open next, fetched while the member reads the page: `pages` their code and the
 * pictures they name (a failure waits for the tap), `picture` one picture. Pictures are held, so
 * the page that shows one finds it in the browser's memory.
 */
function createFetchAhead() {
  const held = new Map<string, HTMLImageElement>();
  const picture = (url: string): void => {
    if (held.has(url)) return;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    held.set(url, image);
  };
  /** Resolves, never rejects, once each page's code has come or failed, with the entries known. */
  const pages = (routes: readonly Route[] = []): Promise<RouteEntry[]> =>
    Promise.all(
      routes.map((route) =>
        routeEntry(route)
          .then(async (entry) => {
            await Promise.all([loaded(entry), entry.pictures?.().then((urls) => urls.forEach(picture))]);
            return entry;
          })
          .catch(() => null),
      ),
    ).then((entries) => entries.filter((entry): entry is RouteEntry => entry !== null));
  return { pages, picture };
}

/** `handOver` runs once the first page the member is to see has rendered, before the splash goes. */
export async function launch(platform: Platform, config: Config, handOver?: (page: PageInstance, root: Element) => void): Promise<void> {
  const ahead = createFetchAhead();
  const app = createApp({
    platform,
    config,
    onNavigate: (op, target) => platform.debug(`${op} ${target.split('?')[0]}`),
    // A page's view is fetched alongside its screen, not after it; a failure shows on the page itself.
    preload: (entry) =>
      void loaded(entry).then(
        () => platform.timers.setTimeout(() => ahead.pages(entry.leadsTo), AHEAD_DELAY_MS),
        () => undefined,
      ),
  });
  const root = document.getElementById('app')!;
  const onFirstScreen = (page: PageInstance) => {
    handOver?.(page, root);
    // With the first page up, the kit's toast and dialog, the other pages' entries and the other
    // tabs (a tap away on the tab bar) are fetched while the member reads it; once the tabs are in,
    // the pages a tab opens, so a row tapped on a tab just opened waits for no code either.
    platform.timers.setTimeout(() => {
      platform.prefetch?.();
      void ahead.pages(TAB_ROUTES).then((tabs) => ahead.pages([...new Set(tabs.flatMap((tab) => tab.leadsTo ?? []))]));
      // A tab chosen shows two icons the bar has not shown yet, which would share the line with its page's first requests.
      for (const item of TAB_BAR.items) for (const icon of [item.icon, item.selectedIcon]) ahead.picture(picture(icon));
    }, AHEAD_DELAY_MS);
  };
  createVueApp(AppShell, { app, onFirstScreen, drawnAhead: handOver !== undefined }).mount(root);
  // The script's own run and the first page's render, each a task of its own.
  await nextTask(platform.timers);
  await startApp(app);
}
