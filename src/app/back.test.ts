/**
 * Back (the browser's, the Android key, the swipe-back) closes what is open over the page before it
 * goes to a page, on the first page too, and the platform counts it as a level of its back history.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE } from './routes';
import { bankCard, dialogsOf, ok, openPage, progress, tasks, type TestApp } from '../test/harness';
import type { BankCardScreen } from '../pages/bankCard/bankCard';
import type { CustomerServiceScreen } from '../pages/mine/customerService';
import type { TaskScreen } from '../pages/task/task';

const UPDATE_OFFER = { env: 0, coerce: 0, downloadLink: 'https://dl.example.test/p.apk', model: 'com.pellora.app' };

interface OverlayCase {
  name: string;
  /** The page with the overlay open over it. */
  open(): Promise<{ app: TestApp; isOpen: () => boolean }>;
  /** What a back after the overlay has closed does: the page below shows, or the first page stays. */
  under: string[] | 'stays';
}

const CASES: OverlayCase[] = [
  {
    name: 'the share sheet over the task tab, the first page',
    async open() {
      const { app } = await openPage(null, { member: true });
      app.fake.service.on('/task/list', ok({ list: tasks(2), total: 2 }));
      app.fake.service.on('/task/myProcess', ok(progress(50, 0)));
      await app.nav.switchTab(ROUTE.task);
      await app.settle();
      const page = app.screen<TaskScreen>();
      page.btn(page.state.list[0]);
      await app.settle();
      return { app, isOpen: () => page.share.state.show };
    },
    under: 'stays',
  },
  {
    name: "a card's revealed actions on the card list",
    async open() {
      const { app, page } = await openPage<BankCardScreen>(ROUTE.bankCard, {
        member: true,
        before: (a) => a.fake.service.on('/bankCard/findByUserId/57', ok([bankCard(1), bankCard(2)])),
      });
      page.swipeOpened(2);
      return { app, isOpen: () => page.state.swiped !== null };
    },
    under: [ROUTE.home],
  },
  {
    name: 'the customer service\'s "保存图片到系统相册" dialog',
    async open() {
      const { app, page } = await openPage<CustomerServiceScreen>(ROUTE.customerService, { member: true });
      void page.longtap();
      await app.settle();
      return { app, isOpen: () => dialogsOf(app).some((d) => d.content === '保存图片到系统相册') };
    },
    under: [ROUTE.home],
  },
  {
    name: 'the update offer over the home page, the first page',
    async open() {
      const { app } = await openPage(null, { member: true, update: ok(UPDATE_OFFER) });
      return { app, isOpen: () => dialogsOf(app).length > 0 };
    },
    under: 'stays',
  },
];

describe.each(CASES)('back with $name', ({ open, under }) => {
  it('closes it, and leaves the page as it was', async () => {
    const { app, isOpen } = await open();
    const routes = app.routes();
    expect(isOpen()).toBe(true);
    // Counted beside the pages, so that the platform's back reaches the app with it open.
    expect(app.fake.app.overlays.count).toBe(1);

    app.fake.pressBack();
    await app.settle();
    expect(isOpen()).toBe(false);
    expect(app.routes()).toEqual(routes);
    expect(app.fake.app.overlays.count).toBe(0);
    // What it closed was cancelled: nothing saved, shared or opened.
    expect(app.fake.record.filter((e) => ['album', 'share', 'open', 'intent'].includes(e.kind))).toEqual([]);

    app.fake.pressBack();
    await app.settle();
    expect(app.routes()).toEqual(under === 'stays' ? routes : under);
  });
});

describe('back with a dialog that only its own answer closes', () => {
  it('leaves it open over the page it was shown on: a forced update stays', async () => {
    const { app } = await openPage(ROUTE.about, { member: true, update: ok({ ...UPDATE_OFFER, coerce: 1 }) });
    app.fake.pressBack();
    await app.settle();
    expect(dialogsOf(app)).toHaveLength(1);
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.about]);
  });
});

it('the uppermost of two closes first', async () => {
  const { app, page } = await openPage<CustomerServiceScreen>(ROUTE.customerService, {
    member: true,
    update: ok(UPDATE_OFFER),
  });
  const offer = dialogsOf(app).map((d) => d.content);
  void page.longtap();
  await app.settle();
  app.fake.pressBack();
  await app.settle();
  expect(dialogsOf(app).map((d) => d.content)).toEqual(offer);
  app.fake.pressBack();
  await app.settle();
  expect(dialogsOf(app)).toEqual([]);
  expect(app.routes()).toEqual([ROUTE.home, ROUTE.customerService]);
});

describe("a card's actions left open as the card list is left", () => {
  it.each([
    ["by the title bar's back", (page: BankCardScreen) => page.titleBar.back()],
    ['to add a card', (page: BankCardScreen) => page.addBankCard()],
  ])('close with it %s: the next back goes to a page, not to them', async (_, leave) => {
    const { app, page } = await openPage<BankCardScreen>(ROUTE.bankCard, {
      member: true,
      before: (a) => a.fake.service.on('/bankCard/findByUserId/57', ok([bankCard(1), bankCard(2)])),
    });
    page.swipeOpened(2);
    await leave(page);
    await app.settle();
    expect(page.state.swiped).toBeNull();
    expect(app.fake.app.overlays.count).toBe(0);
  });
});
