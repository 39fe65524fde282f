/** A whole client on the fake platform: tests drive it as a member would and read the record. */
import { createConfig } from '../config';
import { createApp, startApp } from '../app/start';
import { ROUTES } from '../app/registry';
import { createFakePlatform, flush, type FakePlatform } from '../platform/fake';
import type { AppContext } from '../app/page';
import type { UserRecord } from '../api/types';
import type { DeviceInfo } from '../platform/types';

export const ORIGIN = 'https://app.example.test';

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

export async function createTestApp(options: { device?: Partial<DeviceInfo> } = {}): Promise<TestApp> {
  const fake = createFakePlatform({ device: options.device });
  // Screens load on first open; load them all now so a test's navigation settles in a few turns.
  // The same for what a screen itself loads on first use.
  await Promise.all([...ROUTES.map((r) => r.screen()), import('../pages/home/update')]);
  const app = createApp({
    platform: fake,
    config: createConfig({}, ORIGIN),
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

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 57, token: 'tok-57', phone: '13800138000', nickName: null, headImgUrl: null, sex: null, birth: null, ...fields };
}

export function ok<T>(data: T) {
  return { code: 1000, msg: '成功', data };
}

export function refusal(msg: string, code = 1002) {
  return { code, msg, data: null };
}

/** A signed-in member: the three entries as a successful sign-in leaves them. */
export async function signIn(app: TestApp, user: UserRecord = userRecord()): Promise<void> {
  await app.store.write('loginFlag', 0);
  await app.store.write('token', String(user.token));
  await app.store.write('userData', user);
}
