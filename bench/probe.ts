/**
 * The in-page half of the benchmark, installed in every document of a benchmark context before
 * the page's own code. It is shipped as source text, so it uses nothing from this module's scope.
 * Times are `performance.now()`: milliseconds from the document's navigation start.
 */

export type Watch = 'login' | 'home' | 'none';

export type Outcome = { ms: number } | { na: string };

export type AppendOutcome = { ms: number; renderMs: number | null } | { error: string };

export interface Probe {
  /** When the phone field takes input and "登录" is on screen. */
  loginReady: Promise<number> | null;
  /** When the home tab's central picture is on screen and decoded. */
  homeReady: Promise<number> | null;
  /** Long-task time up to `until`, tasks cut at `until`. */
  longTaskMs(until: number): number;
  /** The longest of those tasks, cut the same way. */
  longestTaskMs(until: number): number;
  /** What the watched screen lacks, for a time-out message. */
  describe(): string;
  /** Taps the tab bar button `label` and waits for the first task of the task page. */
  openTaskTab(label: string, limitMs: number): Promise<Outcome>;
  /**
   * Taps the button whose text is `label` and waits until the page `route` shows every one of `texts`
   * (each the whole text of an element) on screen.
   */
  tapUntilShown(label: string, route: string, texts: string[], limitMs: number): Promise<Outcome>;
  /**
   * Taps the first element on screen matching `tap` and waits until the page `route` shows every
   * one of `shown` on screen.
   */
  openPage(tap: Target, route: string, shown: Shown[], limitMs: number): Promise<Outcome>;
  /** How many history rows are in the page, knowing the first `from` are: row i carries the amount base + i. */
  historyShown(base: number, from: number): number;
  /** Scrolls the history list to its end until `target` rows are shown. */
  historyFill(base: number, target: number, limitMs: number): Promise<{ shown: number } | { error: string }>;
  /** Scrolls the history list to its end once and times the arrival of the rows carrying `amounts`. */
  historyAppend(amounts: string[], limitMs: number): Promise<AppendOutcome>;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/** An element by selector, optionally the one whose text contains `text`. */
export interface Target {
  css: string;
  text?: string;
}

/**
 * What a page's content is: an element on screen (with `text` as its whole text, and with its pictures
 * decoded when `pictures`), or with `frame`, a web page frame that has loaded.
 */
export interface Shown extends Target {
  pictures?: boolean;
  frame?: boolean;
}

export const SHARE_BUTTON_TEXT = '一键分享获现金积分';
export const TASK_ROUTE = 'pages/task/task';
export const HISTORY_ROUTE = 'pages/details/details';
export const HISTORY_FOOTER_TEXTS = ['上拉加载更多', '加载中', '没有更多数据'];

export interface ProbeOptions {
  watch: Watch;
  shareText: string;
  taskRoute: string;
  historyRoute: string;
  footerTexts: string[];
}

function probe(options: ProbeOptions): void {
  const longTasks: { start: number; end: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figure reads 0
  }

  // On screen: rendered, not transparent, partly in the viewport and not covered (a splash, an overlay).
  const onScreen = (el: Element): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right <= left || bottom <= top) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const decoded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  const byText = (root: ParentNode, selector: string, text: string) =>
    Array.from(root.querySelectorAll(selector)).find((el) => el.textContent?.trim() === text) ?? null;

  const phoneField = () => document.querySelector<HTMLInputElement>('input[placeholder="手机号"]');
  const loginUsable = () => {
    const phone = phoneField();
    if (!phone || phone.disabled || phone.readOnly || !onScreen(phone)) return false;
    const button = byText(document, 'button', '登录');
    return button !== null && onScreen(button);
  };
  const homePicture = () => {
    const centre = document.querySelector('.home__centre');
    if (!centre) return null;
    return centre instanceof HTMLImageElement ? centre : centre.querySelector('img');
  };
  const homeShown = () => {
    const img = homePicture();
    return img !== null && decoded(img) && onScreen(img);
  };

  // Checked once a frame: the time taken is that of the first frame that would show the state.
  const firstFrame = (test: () => boolean): Promise<number> =>
    new Promise((resolve) => {
      const tick = () => {
        let passed = false;
        try {
          passed = test();
        } catch {
          passed = false;
        }
        if (passed) resolve(performance.now());
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  const taskRoot = () => document.querySelector(`[data-route="${options.taskRoute}"]`);
  const firstTask = () => {
    const root = taskRoot();
    if (!root) return { shown: false, why: `no ${options.taskRoute} page was opened` };
    const button = byText(root, '*', options.shareText);
    if (!button) return { shown: false, why: `the task page shows no task ("${options.shareText}")` };
    let item: Element | null = button;
    while (item && item !== root && !item.querySelector('img')) item = item.parentElement;
    const covers = item && item !== root ? Array.from(item.querySelectorAll('img')) : [];
    if (!onScreen(button)) return { shown: false, why: 'the first task is not on screen' };
    if (!covers.every(decoded)) return { shown: false, why: "the first task's cover picture did not load" };
    return { shown: true, why: '' };
  };

  const historyRoot = () => document.querySelector(`[data-route="${options.historyRoute}"]`);
  // The load-more footer of the pane in view; the other panes sit beside it, out of the viewport.
  const historyFooter = (root: Element): Element | null => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !options.footerTexts.includes((node.textContent ?? '').trim())) continue;
      const r = el.getBoundingClientRect();
      const middle = (r.left + r.right) / 2;
      if (r.width > 0 && middle >= 0 && middle < innerWidth) return el;
    }
    return null;
  };
  // Scrolling to the end, made ready before the clock starts. A container already at its end (or with
  // nothing to scroll) does not move, so its listeners are told as a member's swipe would tell them.
  const endScroller = (footer: Element) => {
    const containers: Element[] = [];
    for (let el = footer.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') containers.push(el);
    }
    return () => {
      const before = containers.map((el) => el.scrollTop);
      const pageBefore = scrollY;
      footer.scrollIntoView({ block: 'end' });
      containers.forEach((el, i) => {
        if (el.scrollTop === before[i]) el.dispatchEvent(new Event('scroll'));
      });
      if (scrollY === pageBefore) document.dispatchEvent(new Event('scroll', { bubbles: true }));
    };
  };
  const amountText = (base: number, index: number) => `+${base + index}`;
  const shownFrom = (root: Element, base: number, from: number) => {
    const text = root.textContent ?? '';
    let n = from;
    while (text.includes(amountText(base, n))) n += 1;
    return n;
  };
  const FILL_POLL_MS = 25;
  const FILL_WAIT_MS = 5000;
  const FILL_TRIES = 3;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  const bench: Probe = {
    loginReady: options.watch === 'login' ? firstFrame(loginUsable) : null,
    homeReady: options.watch === 'home' ? firstFrame(homeShown) : null,
    longTaskMs: (until) => longTasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.end, until) - task.start), 0),
    longestTaskMs: (until) => longTasks.reduce((longest, task) => Math.max(longest, Math.min(task.end, until) - task.start), 0),
    describe() {
      if (options.watch === 'home') {
        const img = homePicture();
        if (!img) return 'no .home__centre picture in the page';
        if (!decoded(img)) return 'the .home__centre picture has not loaded';
        return 'the .home__centre picture is not on screen (covered or outside the viewport)';
      }
      const phone = phoneField();
      if (!phone) return 'no input with the placeholder "手机号"';
      if (phone.disabled || phone.readOnly) return 'the "手机号" field does not take input';
      if (!onScreen(phone)) return 'the "手机号" field is not on screen (covered or outside the viewport)';
      const button = byText(document, 'button', '登录');
      if (!button) return 'no "登录" button';
      return 'the "登录" button is not on screen (covered or outside the viewport)';
    },
    openTaskTab(label, limitMs) {
      const tab = byText(document, 'button', label);
      if (!tab) return Promise.resolve({ na: `no tab bar button "${label}"` });
      return new Promise((resolve) => {
        const start = performance.now();
        const tick = () => {
          const state = firstTask();
          if (state.shown) resolve({ ms: performance.now() - start });
          else if (performance.now() - start > limitMs) resolve({ na: state.why });
          else requestAnimationFrame(tick);
        };
        (tab as HTMLElement).click();
        requestAnimationFrame(tick);
      });
    },
    tapUntilShown(label, route, texts, limitMs) {
      const button = byText(document, 'button', label);
      if (!button || !onScreen(button)) return Promise.resolve({ na: `no button "${label}" on screen` });
      return new Promise((resolve) => {
        const start = performance.now();
        const missing = () => {
          const root = document.querySelector(`[data-route="${route}"]`);
          if (!root) return `no ${route} page was opened`;
          const absent = texts.filter((text) => {
            const el = byText(root, '*', text);
            return !el || !onScreen(el);
          });
          return absent.length ? `the ${route} page does not show ${absent.join(', ')}` : null;
        };
        const tick = () => {
          const why = missing();
          if (why === null) resolve({ ms: performance.now() - start });
          else if (performance.now() - start > limitMs) resolve({ na: why });
          else requestAnimationFrame(tick);
        };
        (button as HTMLElement).click();
        requestAnimationFrame(tick);
      });
    },
    openPage(tap, route, shown, limitMs) {
      const target = Array.from(document.querySelectorAll(tap.css)).find(
        (el) => (tap.text === undefined || (el.textContent ?? '').includes(tap.text)) && onScreen(el),
      );
      if (!target) return Promise.resolve({ na: `no ${tap.css}${tap.text ? ` "${tap.text}"` : ''} on screen` });
      const lacking = (root: Element, want: Shown): boolean => {
        const candidates = Array.from(root.querySelectorAll(want.css)).filter(
          (el) => want.text === undefined || el.textContent?.trim() === want.text,
        );
        if (want.frame) return !candidates.some((el) => el.querySelector('iframe') && !el.querySelector('.web-view__bar') && onScreen(el));
        const el = candidates.find(onScreen);
        if (!el) return true;
        if (!want.pictures) return false;
        const pictures = el instanceof HTMLImageElement ? [el] : Array.from(el.querySelectorAll('img'));
        return !pictures.every(decoded);
      };
      return new Promise((resolve) => {
        const start = performance.now();
        const missing = () => {
          const root = Array.from(document.querySelectorAll(`[data-route="${route}"]`)).find((el) => el.checkVisibility());
          if (!root) return `no ${route} page was opened`;
          const absent = shown.filter((want) => lacking(root, want));
          return absent.length
            ? `the ${route} page does not show ${absent.map((w) => w.css + (w.text ? ` "${w.text}"` : '')).join(', ')}`
            : null;
        };
        const tick = () => {
          const why = missing();
          if (why === null) resolve({ ms: performance.now() - start });
          else if (performance.now() - start > limitMs) resolve({ na: why });
          else requestAnimationFrame(tick);
        };
        (target as HTMLElement).click();
        requestAnimationFrame(tick);
      });
    },
    historyShown(base, from) {
      const root = historyRoot();
      return root ? shownFrom(root, base, from) : 0;
    },
    async historyFill(base, target, limitMs) {
      const root = historyRoot();
      if (!root) return { error: `no ${options.historyRoute} page` };
      const deadline = performance.now() + limitMs;
      let shown = shownFrom(root, base, 0);
      let idleScrolls = 0;
      while (shown < target) {
        const footer = historyFooter(root);
        if (!footer) return { error: 'no load-more footer on the points history page' };
        if (performance.now() > deadline) return { error: `only ${shown} rows after ${limitMs} ms` };
        if (idleScrolls === FILL_TRIES) return { error: `scrolling to the end loads no rows after ${shown}` };
        endScroller(footer)();
        const before = shown;
        for (let waited = 0; shown === before && waited < FILL_WAIT_MS; waited += FILL_POLL_MS) {
          await pause(FILL_POLL_MS);
          shown = shownFrom(root, base, shown);
        }
        idleScrolls = shown === before ? idleScrolls + 1 : 0;
      }
      return { shown };
    },
    historyAppend(amounts, limitMs) {
      const root = historyRoot();
      const footer = root && historyFooter(root);
      if (!root || !footer) return Promise.resolve({ error: 'no load-more footer on the points history page' });
      performance.clearResourceTimings();
      return new Promise((resolve) => {
        const pending = new Set(amounts);
        const look = (node: Node) => {
          const text = node.textContent ?? '';
          for (const amount of pending) if (text.includes(amount)) pending.delete(amount);
        };
        // Only what changes is read, so the check costs the same at any length of the list.
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            if (record.type === 'characterData') look(record.target);
            else record.addedNodes.forEach(look);
          }
          if (pending.size > 0) return;
          const done = performance.now();
          observer.disconnect();
          clearTimeout(timer);
          const replies = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/balance/list')) as PerformanceResourceTiming[];
          const reply = replies[replies.length - 1];
          resolve({ ms: done - start, renderMs: reply ? done - reply.responseEnd : null });
        });
        const scroll = endScroller(footer);
        observer.observe(root, { childList: true, subtree: true, characterData: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve({ error: `rows ${[...pending].slice(0, 3).join(', ')} did not appear within ${limitMs} ms` });
        }, limitMs);
        const start = performance.now();
        scroll();
      });
    },
  };
  window.__bench = bench;
}

/**
 * The init script for a context. The shim stands for the name-keeping helper the TypeScript
 * loader puts into functions, which does not exist in the page.
 */
export function probeScript(watch: Watch): string {
  const options: ProbeOptions = {
    watch,
    shareText: SHARE_BUTTON_TEXT,
    taskRoute: TASK_ROUTE,
    historyRoute: HISTORY_ROUTE,
    footerTexts: HISTORY_FOOTER_TEXTS,
  };
  return `globalThis.__name = globalThis.__name || ((fn) => fn);\n(${probe.toString()})(${JSON.stringify(options)});`;
}
