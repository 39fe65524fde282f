import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../platform/fake';
import { createTestApp, ok, signIn } from '../test/harness';
import { createNavigator, type Navigator } from './navigator';
import type { AppContext, ScreenFactory } from './page';
import type { RouteEntry } from './pageSource';
import type { Route } from './routes';
import { parseUrl, withQuery } from './query';
import { allRoutes } from '../registry/registry';

async function signedInApp() {
  const app = await createTestApp();
  await signIn(app);
  app.fake.service.on(() => true, ok(null));
  await app.start();
  return app;
}

/** Counts show hooks by wrapping the visible page's hook. */
function countShows(app: Awaited<ReturnType<typeof createTestApp>>) {
  const page = app.nav.visible()!;
  const counter = { shows: 0 };
  const original = page.screen.onShow;
  page.screen.onShow = () => {
    counter.shows++;
    return original?.call(page.screen);
  };
  return counter;
}

describe('navigator', () => {
  it('push keeps the page below, which gets its show hook when the top one closes', async () => {
    const app = await signedInApp();
    await app.nav.switchTab('pages/mine/mine');
    const mine = countShows(app);
    await app.nav.push('pages/mine/wallet');
    await app.nav.push('pages/details/details');
    expect(app.routes()).toEqual(['pages/mine/mine', 'pages/mine/wallet', 'pages/details/details']);
    await app.nav.back(2);
    expect(app.routes()).toEqual(['pages/mine/mine']);
    expect(mine.shows).toBe(1);
  });

  it('redirect replaces the top page; relaunch closes everything, tabs included', async () => {
    const app = await signedInApp();
    await app.nav.push('pages/mine/wallet');
    await app.nav.push('pages/bankCard/bankCard');
    await app.nav.redirect('pages/mine/wallet');
    expect(app.routes()).toEqual(['pages/home/home', 'pages/mine/wallet', 'pages/mine/wallet']);
    await app.nav.relaunch('pages/login/login');
    expect(app.nav.tabs.size).toBe(0);
    expect(app.nav.currentTab).toBeNull();
    expect(app.routes()).toEqual(['pages/login/login']);
    await app.nav.back(1);
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  it('switch tab closes every non-tab page and shows the kept tab instance again', async () => {
    const app = await signedInApp();
    const home = app.nav.visible();
    await app.nav.switchTab('pages/task/task');
    await app.nav.push('pages/task/taskInfo', { id: 3 });
    await app.nav.switchTab('pages/home/home');
    expect(app.routes()).toEqual(['pages/home/home']);
    expect(app.nav.visible()).toBe(home);
    expect([...app.nav.tabs.keys()]).toEqual(['pages/home/home', 'pages/task/task']);
    // The guard and the update check ran once, for the one home page created.
    expect(app.fake.service.sent('/app/findCurrentVersion')).toHaveLength(1);
  });

  it('the back key and the app returning to the foreground reach the visible page', async () => {
    const app = await signedInApp();
    await app.nav.push('pages/mine/about');
    expect(app.fake.stackDepth).toBe(2);
    app.fake.backListeners.forEach((l) => l());
    await app.settle();
    expect(app.routes()).toEqual(['pages/home/home']);
    const home = countShows(app);
    app.fake.showListeners.forEach((l) => l());
    expect(home.shows).toBe(1);
    expect(app.fake.debugLines().slice(0, 2)).toEqual(['App Launch', 'App Show']);
  });

  it('stops a page’s repeating timers when it closes, not its one-shot timers', async () => {
    const app = await signedInApp();
    await app.nav.push('pages/mine/about');
    const { ctx } = app.nav.visible()!;
    let ticks = 0;
    let fired = false;
    ctx.every(() => ticks++, 1000);
    app.fake.timers.setTimeout(() => (fired = true), 2500);
    await app.advance(1000);
    await app.nav.back();
    await app.advance(3000);
    expect([ticks, fired, ctx.closed]).toEqual([1, true, true]);
  });

  it('encodes query values in an address and reads them back unchanged', () => {
    const url = withQuery('pages/login/resetPassword', { phone: '13800138000', verification: 'a&b=c%' });
    expect(url).toBe('pages/login/resetPassword?phone=13800138000&verification=a%26b%3Dc%25');
    expect(parseUrl(url)).toEqual({ route: 'pages/login/resetPassword', query: { phone: '13800138000', verification: 'a&b=c%' } });
    expect(parseUrl('/pages/task/taskInfo?id=7')).toEqual({ route: 'pages/task/taskInfo', query: { id: '7' } });
  });

  it('hands the load hook its query as texts', async () => {
    const app = await signedInApp();
    await app.nav.push('pages/task/taskInfo', { id: 7 });
    expect(app.nav.visible()?.query).toEqual({ id: '7' });
    expect(app.navigations()).toContain('push pages/task/taskInfo?id=7');
  });
});

const everyRoute = await allRoutes();

describe('page registry', () => {
  it.each(everyRoute.map((r) => [r.route, r] as const))('%s has a screen and a view to render', async (_route, entry) => {
    const [factory, view] = await Promise.all([entry.screen(), entry.view()]);
    expect(factory).toBeInstanceOf(Function);
    expect(view).toBeTruthy();
  });
});

describe('the address', () => {
  it('names every page with its query, bottom first, the tab only when the first page is not opened over it', async () => {
    const app = await signedInApp();
    expect(app.fake.address).toBe('pages/home/home');
    await app.nav.push('pages/task/taskInfo', { id: '2 & 3' });
    expect(app.fake.address).toBe('pages/home/home,pages/task/taskInfo?id=2%20%26%203');
    await app.nav.back(1);
    expect(app.fake.address).toBe('pages/home/home');
    await app.nav.switchTab('pages/mine/mine');
    await app.nav.push('pages/mine/wallet');
    await app.nav.push('pages/details/details');
    expect(app.fake.address).toBe('pages/mine/wallet,pages/details/details');
    await app.nav.push('pages/login/resetPassword', { phone: '13800138000', verification: '123456' });
    // The SMS code stays out of the address and so out of the browser's history.
    expect(app.fake.address).toBe('pages/mine/wallet,pages/details/details,pages/login/resetPassword');
  });

  it('leaves out the bottom pages of a stack too long for an address, and keeps the top one', async () => {
    const app = await signedInApp();
    for (let n = 1; n <= 40; n += 1) await app.nav.push('pages/task/taskInfo', { id: `${n}-${'x'.repeat(80)}` });
    const address = app.fake.address ?? '';
    expect(address.length).toBeLessThanOrEqual(2000);
    expect(address.endsWith(`id=40-${'x'.repeat(80)}`)).toBe(true);
    const reopened = await openedAt(address, true);
    expect(reopened.nav.visible()?.query).toEqual({ id: `40-${'x'.repeat(80)}` });
  });

  async function openedAt(address: string, signedIn: boolean) {
    const app = await createTestApp({ address });
    if (signedIn) await signIn(app);
    app.fake.service.on(() => true, ok(null));
    await app.start();
    return app;
  }

  it.each([
    { address: 'pages/task/taskInfo?id=2', routes: ['pages/task/task', 'pages/task/taskInfo'], query: { id: '2' } },
    { address: 'pages/mine/wallet', routes: ['pages/mine/mine', 'pages/mine/wallet'], query: {} },
    { address: 'pages/home/homeInfo', routes: ['pages/home/home', 'pages/home/homeInfo'], query: {} },
    { address: 'pages/task/task', routes: ['pages/task/task'], query: {} },
    { address: 'pages/nowhere?id=1', routes: ['pages/home/home'], query: {} },
    {
      address: 'pages/mine/wallet,pages/details/details',
      routes: ['pages/mine/mine', 'pages/mine/wallet', 'pages/details/details'],
      query: {},
    },
    { address: 'pages/home/home,pages/task/taskInfo?id=2', routes: ['pages/home/home', 'pages/task/taskInfo'], query: { id: '2' } },
    {
      address: 'pages/mine/wallet,pages/nowhere,pages/task/task,pages/details/details',
      routes: ['pages/mine/mine', 'pages/mine/wallet', 'pages/details/details'],
      query: {},
    },
  ])('opened at $address with a stored sign-in shows $routes', async ({ address, routes, query }) => {
    const app = await openedAt(address, true);
    expect(app.routes()).toEqual(routes);
    expect(app.nav.visible()?.query).toEqual(query);
  });

  it('opened at an inner page with no stored sign-in drops the address for the login page', async () => {
    const app = await openedAt('pages/task/taskInfo?id=2', false);
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(app.fake.address).toBe('pages/login/login');
  });
});

describe('a page on its way', () => {
  /** A navigator whose pages' code comes when the test lets it, or fails. */
  function heldNavigator() {
    const app = { platform: createFakePlatform() } as unknown as AppContext;
    const held: { route: Route; release: () => void; fail: () => void }[] = [];
    const routes = (route: Route): Promise<RouteEntry> => {
      const entry: RouteEntry = {
        route,
        title: route,
        titleBar: true,
        view: async () => ({}),
        screen: () =>
          new Promise<ScreenFactory>((resolve, reject) =>
            held.push({ route, release: () => resolve(() => ({ state: {} })), fail: () => reject(new Error('chunk failed')) }),
          ),
      };
      return Promise.resolve(entry);
    };
    return { nav: createNavigator({ routes, platform: app.platform }, () => app), held };
  }

  it.each([
    { op: 'a tab', open: (nav: Navigator) => nav.switchTab('pages/task/task'), route: 'pages/task/task' },
    { op: 'a page over it', open: (nav: Navigator) => nav.push('pages/mine/team'), route: 'pages/mine/team' },
  ])('$op is named, with its entry, while its code comes; then it is on screen', async ({ open, route }) => {
    const { nav, held } = heldNavigator();
    const opened = open(nav);
    await flush();
    expect(nav.opening).toMatchObject({ route, entry: { title: route } });
    expect(nav.visible()).toBeUndefined();
    held[0].release();
    await opened;
    expect(nav.opening).toBeNull();
    expect(nav.visible()?.route).toBe(route);
  });

  it('whose code fails to come is no longer named, and the page under it stays', async () => {
    const { nav, held } = heldNavigator();
    const first = nav.switchTab('pages/home/home');
    await flush();
    held[0].release();
    await first;
    const failed = nav.push('pages/mine/team');
    await flush();
    held[1].fail();
    await failed;
    expect(nav.opening).toBeNull();
    expect(nav.visible()?.route).toBe('pages/home/home');
  });
});
