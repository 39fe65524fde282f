/**
 * Renders, at build time, the screens index.html draws before the app's script arrives: each in the
 * app's own shell (AppShell, PageHost, TabBar and the page's view), with a screen made by the page's own
 * factory. So what is drawn ahead is what the app draws first, and a change to a view changes both;
 * the browser tests compare the two.
 *
 * The views may use scoped styles: this compile gives them the same scope ids as the app's.
 */
import { createSSRApp, markRaw } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { NetworkState } from '../api/api';
import type { EntryKey } from '../api/store';
import AppShell from '../app/AppShell.vue';
import type { Navigator, PageInstance } from '../app/navigator';
import type { AppContext, PageContext } from '../app/page';
import { firstEntries } from '../app/registry';
import { isTabRoute, PAGE_BACKGROUND } from '../app/routes';
import { VALUE_FIELD } from '../platform/storageCodec';
import { CHOSEN_MARK, FAILED_MARK, FIELD_MARK, FOCUS_MARK, PAGE_MARK, PICTURE_MARK, SCREEN_MARK, SPLASH_ID, TAP_MARK, TAPPED_MARK, URGENT_MARK } from './marks';
import { BOOT_SCREENS, SIGNED_IN, SIGNED_OUT, type BootScreen } from './screens';
import { inline, loadBootPictures, pickBootScreen, type Marks, type PickSettings } from './scripts';

const TOKEN_KEY: EntryKey = 'token';
const BOOT_PATIENCE_MS = 20000;
const RETRY_TEXT = '加载失败，点击重试';

const MARKS: Marks = {
  splashId: SPLASH_ID,
  chosen: CHOSEN_MARK,
  failed: FAILED_MARK,
  screen: SCREEN_MARK,
  urgent: URGENT_MARK,
  picture: PICTURE_MARK,
  page: PAGE_MARK,
  tapped: TAPPED_MARK,
};
/** What a member taps to make something happen; the handover taps the same element of the app's page. */
const TAPPABLE = 'a, button, [role="button"]';

/** What index.html's first script is given: the sign-in entry is read by the storage wrapper's own field. */
export const PICK_SETTINGS: PickSettings = {
  marks: MARKS,
  tokenKey: TOKEN_KEY,
  valueField: VALUE_FIELD,
  signedIn: SIGNED_IN.name,
  signedOut: SIGNED_OUT.name,
  patienceMs: BOOT_PATIENCE_MS,
  tappable: TAPPABLE,
};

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

function count(html: string, text: string): number {
  return html.split(text).length - 1;
}

/**
 * Marks what the handover needs (the page's route and what it carries, the inputs of its carried
 * fields), and drops what would be a second copy of the app's own page.
 */
function finish(html: string, screen: BootScreen): string {
  const { fields = [], focus = false, tap = false } = screen.carried ?? {};
  const pageMarks = [`${PAGE_MARK}="${screen.route}"`, ...(focus ? [FOCUS_MARK] : []), ...(tap ? [TAP_MARK] : [])].join(' ');
  let out = html
    // Hydration anchors: nothing hydrates this markup.
    .replace(/<!--[\s\S]*?-->/g, '')
    // Routes address the app's own pages, which the browser tests find by them.
    .replace(/ data-route="[^"]*"/g, ` ${pageMarks}`)
    // The hidden screen fetches no picture; the drawn one's are loaded by loadBootPictures.
    .replace(/<img(?![^>]* loading=)/g, '<img loading="lazy"');
  if (count(out, ` ${PAGE_MARK}=`) !== 1) throw new Error(`the ${screen.name} screen must draw exactly one page`);
  for (const field of fields) {
    const shown = ` value="${placeholderFor(field)}"`;
    if (count(out, shown) !== 1) throw new Error(`the ${screen.name} screen must show its carried field "${field}" in exactly one input`);
    out = out.replace(shown, ` ${FIELD_MARK}="${field}"`);
    if (out.includes(placeholderFor(field))) throw new Error(`the ${screen.name} screen shows its carried field "${field}" other than in an input`);
  }
  return out;
}

/** The element whose start tag holds `mark`, from its start tag to its end tag. */
function elementHolding(html: string, mark: string): string {
  const start = html.lastIndexOf('<', html.indexOf(mark));
  const tag = /^<([a-z][\w-]*)/i.exec(html.slice(start))?.[1];
  if (!tag) throw new Error(`no element holds ${mark}`);
  const tags = new RegExp(`<(/?)${tag}\\b[^>]*>`, 'gi');
  tags.lastIndex = start;
  let depth = 0;
  for (let found = tags.exec(html); found; found = tags.exec(html)) {
    depth += found[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, tags.lastIndex);
  }
  throw new Error(`the element holding ${mark} does not end`);
}

/** Links for the head naming the pictures of an urgent screen's page (not its tab bar), which its script preloads. */
function pictureLinks(html: string, screen: BootScreen): string {
  if (!screen.urgent) return '';
  const page = elementHolding(html, ` ${PAGE_MARK}=`);
  return [...page.matchAll(/<img\b[^>]*?\ssrc="([^"]+)"/g)].map(([, src]) => `<link ${PICTURE_MARK}="${screen.name}" href="${src}">`).join('');
}

interface DrawnScreen {
  shell: string;
  /** For the head: what pictureLinks gives. */
  links: string;
}

async function renderScreen(screen: BootScreen): Promise<DrawnScreen> {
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
  const shell = finish(html, screen);
  return { shell, links: pictureLinks(shell, screen) };
}

/** index.html's parts: for the head, the picture links, the script choosing the screen and its styles; for the body, the screens. */
export async function renderBootScreen(): Promise<{ head: string; body: string }> {
  const drawn = await Promise.all(BOOT_SCREENS.map(renderScreen));
  const shells = drawn.map((screen) => screen.shell);
  const head = drawn.map((screen) => screen.links).join('') + inline(pickBootScreen, PICK_SETTINGS) + `<style>${STYLE}</style>`;
  const retry = `<button class="boot-retry" type="button">${RETRY_TEXT}</button>`;
  const body = `<div id="${SPLASH_ID}">${shells.join('')}${retry}</div>` + inline(loadBootPictures, { marks: MARKS });
  return { head, body };
}
