/**
 * A whole client on the fake platform: tests drive it as a member would and read the record.
 * Also the readers and data builders the tests share.
 */
import type { ClientSettings } from '../build-settings';
import { createConfig } from '../config';
import { createApp, startApp } from '../registry/start';
import { allRoutes } from '../registry/registry';
import { isTabRoute, type StackRoute, type TabRoute } from '../app/routes';
import { createFakePlatform, flush, FAKE_ORIGIN, type FakePlatform, type RecordEntry } from '../platform/fake';
import type { AppContext } from '../app/page';
import type { QueryInput } from '../app/query';
import type { BankCard, PointChange, Task, TaskProgress, UserRecord } from '../api/types';
import type { DeviceInfo, DialogOptions } from '../platform/types';

export const ORIGIN = FAKE_ORIGIN;
export const VERSION_CHECK = '/app/findCurrentVersion';

export interface TestApp extends AppContext {
  fake: FakePlatform;
  /** Lets pending work finish: promises, storage and navigation, without moving the clock. */
  settle(): Promise<void>;
  /** Moves the virtual clock, then settles. */
  advance(ms: number): Promise<void>;
  start(): Promise<void>;
  /** The visible page's screen, typed by the caller. */
  screen<T>(): T;
  routes(): string[];
  /** The navigation operations asked for, as "op target". */
  navigations(): string[];
}

export interface TestAppOptions {
  device?: Partial<DeviceInfo>;
  /** The address the app is opened at, as "pages/x/y?a=1". */
  address?: string;
  /** The link a phone shell is started with; null: a shell started from its icon. */
  launchLink?: string | null;
  /** The client settings the build was given; none by default. */
  settings?: ClientSettings;
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const config = createConfig(options.settings ?? {}, ORIGIN);
  const fake = createFakePlatform({
    device: options.device,
    serviceBase: config.apiBase,
    address: options.address,
    launchLink: options.launchLink,
  });
  // Screens load on first open; load them all now so a test's navigation settles in a few turns.
  // The same for what a screen itself loads on first use.
  await Promise.all([...(await allRoutes()).map((r) => r.screen()), import('../app/update')]);
  const app = createApp({
    platform: fake,
    config,
    onNavigate: (op, target) => fake.note({ kind: 'nav', at: fake.clock.now(), op, target }),
  });
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flush();
      await app.nav.settled();
    }
  };
  return {
    ...app,
    fake,
    settle,
    async advance(ms) {
      await fake.clock.advance(ms);
      await settle();
    },
    async start() {
      await startApp(app);
      await settle();
    },
    screen: <T>() => app.nav.visible()?.screen as T,
    routes: () => [...(app.nav.currentTab ? [app.nav.currentTab] : []), ...app.nav.stack.map((p) => p.route)],
    navigations: () => fake.record.flatMap((e) => (e.kind === 'nav' ? [`${e.op} ${e.target}`] : [])),
  };
}

export interface OpenPageOptions extends TestAppOptions {
  /** Signed in as this member (the default member when true); signed out when false. */
  member?: UserRecord | boolean;
  /** The update check's reply; by default no offer. */
  update?: unknown;
  query?: QueryInput;
  /** Runs on the new app before it starts: rules for the service, stored entries. */
  before?: (app: TestApp) => void | Promise<void>;
}

/**
 * Starts the app and opens a page the way a member reaches it: a tab by switching to it, any other
 * page pushed over the first screen. Replies set up before (on `app.fake.service`) are not needed:
 * the update check gets no offer unless `update` says otherwise.
 */
export async function openPage<T>(route: StackRoute | TabRoute | null, options: OpenPageOptions = {}): Promise<{ app: TestApp; page: T }> {
  const app = await createTestApp(options);
  const member = options.member ?? false;
  if (member) await signIn(app, member === true ? userRecord() : member);
  app.fake.service.on(VERSION_CHECK, options.update ?? ok(null));
  await options.before?.(app);
  await app.start();
  if (route && isTabRoute(route)) await app.nav.switchTab(route);
  else if (route) await app.nav.push(route, options.query);
  await app.settle();
  return { app, page: app.screen<T>() };
}

/** The toasts shown, as the member sees them. */
export const toastsOf = (app: TestApp) => app.fake.toasts().map(({ title, icon, duration }) => ({ title, icon, duration }));
/** The dialogs shown and not yet answered. */
export const dialogsOf = (app: TestApp): DialogOptions[] => app.fake.openDialogs.map((d) => d.options);
/** What was handed to the phone: addresses opened and intents sent. */
export const openedOf = (app: TestApp) =>
  app.fake.record.filter((e): e is Extract<RecordEntry, { kind: 'open' | 'intent' }> => e.kind === 'open' || e.kind === 'intent');

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 57, token: 'tok-57', phone: '13800138000', nickName: null, headImgUrl: null, sex: null, birth: null, ...fields };
}

export const task = (id: number, fields: Partial<Task> = {}): Task => ({
  id,
  title: `任务${id}`,
  cover: `https://img.example.test/${id}.png`,
  point: 5,
  state: 0,
  ...fields,
});
export const tasks = (n: number) => Array.from({ length: n }, (_, i) => task(i + 1));

export const bankCard = (id: number, fields: Partial<BankCard> = {}): BankCard => ({
  id,
  bank: '工商银行',
  bankName: '中国工商银行',
  bankCode: 'ICBC',
  cardType: 'DC',
  cardNo: `622202000000000${id}`,
  ...fields,
});
export const bankCards = (n: number) => Array.from({ length: n }, (_, i) => bankCard(i + 1));

export const pointChange = (fields: Partial<PointChange> = {}): PointChange => ({
  amount: 5,
  bizType: 0,
  type: 0,
  createTime: '2024-03-01 10:00:00',
  ...fields,
});

export const progress = (credit: TaskProgress['credit'], point: TaskProgress['point']): TaskProgress => ({ credit, point });

/** How a page's next page fails in the paged lists' tests: refused with a message, or with no reply at all. */
export const NEXT_PAGE_FAILURES = [
  { how: 'a refusal', answer: refusal('服务繁忙'), toasts: ['服务繁忙'] },
  { how: 'no reply', answer: () => 'fail' as const, toasts: [] as string[] },
];

/**
 * `ms` of the virtual clock in which a list reaches its end as a list shorter than its pane does,
 * again with every change of its footer (about eight times a second).
 */
export async function endsOfList(app: TestApp, reachEnd: () => void, ms = 6000): Promise<void> {
  for (let at = 0; at < ms; at += 125) {
    reachEnd();
    await app.advance(125);
  }
}

export function ok<T>(data: T) {
  return { code: 1000, msg: '成功', data };
}

export function refusal(msg: string, code = 1002) {
  return { code, msg, data: null };
}

/** A signed-in member: the three entries as a successful sign-in leaves them. */
export async function signIn(app: TestApp, user: UserRecord = userRecord()): Promise<void> {
  await app.store.signIn(user);
}

/**
 * Values a JSON reply can hold that make a plain String() or Number() of them throw: their own
 * toString and valueOf are no functions.
 */
export const SELF_NAMED: readonly unknown[] = ['{"toString":[]}', '{"valueOf":{},"toString":1}', '[{"toString":null}]'].map(
  (text) => JSON.parse(text) as unknown,
);
