/** What the registry says of a page: its window settings and where its screen and view come from. */
import type { Component } from 'vue';
import type { SkeletonKind } from '../kit/skeleton';
import type { ScreenFactory } from './page';
import { ROUTE, type Route, type TabRoute } from './routes';

export interface RouteSettings {
  /** null: no title at all; '' an empty title bar. */
  title: string | null;
  titleBar: boolean;
  noScrollIndicator?: boolean;
  titleBarBackground?: string;
  titleColor?: string;
  pageBackground?: string;
  /** The tab a page is opened from, shown under it when the page is opened by its address; home when left out. */
  under?: TabRoute;
  /** A page for members not signed in (registration): opened by its address with no stored sign-in, it opens over the login page. */
  signedOut?: boolean;
  /** The query stays out of the address (and so out of the browser's history): it carries an SMS code. */
  queryKeptOut?: boolean;
  /** The pages a tap on this one opens: their code is fetched while the member reads this one. */
  leadsTo?: readonly LaterRoute[];
  /**
   * The page's content is a framed web page with a main landmark of its own (a task's page): while it
   * is shown the app's main stands aside, so a screen reader meets one main, the framed page's.
   */
  mainInFrame?: boolean;
  /** What stands for the page's content while its code comes: rows of text unless said. */
  skeleton?: SkeletonKind;
  /** The app's own pictures the page shows as it opens, fetched with its code by a page that leads to it. */
  pictures?: () => Promise<readonly string[]>;
}

/** What the title bar the shell draws over a page shows of its settings. */
export const titleBarOf = (settings: RouteSettings) => ({
  title: settings.title ?? '',
  background: settings.titleBarBackground,
  color: settings.titleColor,
});

export interface PageSource {
  screen: () => Promise<ScreenFactory>;
  view: () => Promise<Component>;
}

export interface RouteEntry extends RouteSettings, PageSource {
  route: Route;
  /** 1-based tab position for tab pages. */
  tab?: number;
}

type Module = Record<string, unknown>;

/**
 * A load kept once it has succeeded; a failure is tried again by the next call. A module imported
 * again costs a task of the browser's even when it has run, so a page fetched ahead is made, and
 * its first requests sent, without one. Its view is imported each time: kept, it renders before
 * those requests leave (on the slow phone the task tab's list left about 90 ms later).
 */
function kept<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/** A page loaded on first open: its screen factory by export name, and its view. */
export const lazy = <M extends Module>(
  screen: () => Promise<M>,
  name: keyof M,
  view: () => Promise<{ default: Component }>,
): PageSource => ({
  screen: kept(async () => (await screen())[name] as ScreenFactory),
  view: async () => (await view()).default,
});

/** A page that comes with the first script. */
export const eager = (screen: ScreenFactory, view: Component): PageSource => ({ screen: async () => screen, view: async () => view });

/** The routes whose pages come with the first script. */
export const FIRST_ROUTES = [ROUTE.home, ROUTE.login] as const;
export type FirstRoute = (typeof FIRST_ROUTES)[number];
export type LaterRoute = Exclude<Route, FirstRoute>;
