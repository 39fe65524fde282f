/**
 * The fault harness: every way a service call can go wrong, applied to a pending fake request, and
 * the checks every screen must pass after each one. A screen describes its calls once (how to open
 * it, how to send each call, what the member sees); the harness runs each fault against each call.
 */
import { expect } from 'vitest';
import { BAD_REPLY_MSG, EXPIRED_CONTENT } from '../api/api';
import { REQUEST_TIMEOUT_MS } from '../config';
import type { FakeRequest } from '../platform/fake';
import type { StackRoute, TabRoute } from '../app/routes';
import type { QueryInput } from '../app/query';
import type { UserRecord } from '../api/types';
import { openPage, type TestApp } from './harness';

/** The text the faulty envelopes carry as `msg`. */
export const FAULT_MSG = '服务繁忙';
/** Long enough for every success-then-go delay and toast of the app to have run. */
const AFTERMATH_MS = 3000;

export type FaultName =
  | 'transport failure'
  | 'time-out'
  | 'body not JSON'
  | 'HTML page with status 500'
  | 'code as text'
  | 'data missing'
  | 'data of the wrong shape'
  | '1005 with the flag 0'
  | '1005 with the flag 1';

/** What the reply's `data` is read as: a record, a list, or not read at all. */
export type Shape = 'record' | 'list' | 'ignored';

/** What a fault leaves: the one message (a toast's or a dialog's text) and whether the page looks as before. */
export interface Outcome {
  toast?: string;
  dialog?: string;
  /** Default true: what the member sees is what it was before the reply. */
  keeps?: boolean;
}

/** One call of a screen, as the fault table drives it. */
export interface ScreenCall<P = unknown> {
  /** The endpoint's path. */
  path: string;
  /** Where the screen is and how it is reached. */
  route: StackRoute | TabRoute | null;
  query?: QueryInput;
  member?: UserRecord | boolean;
  /** Good `data` for every path the screen calls, so the calls a case is not about are answered. */
  serve: Record<string, unknown>;
  /** Sent by opening the page (load or show hook); otherwise `send` sends it. */
  onOpen?: boolean;
  /** Readies the page and sends the call once (for calls not sent on open). */
  send?(app: TestApp, page: P): Promise<void> | void;
  /** Sends the call a second time while the first is pending; left out where the screen cannot. */
  again?(app: TestApp, page: P): Promise<void> | void;
  /** Closes the page the call belongs to; by default one step back. */
  close?(app: TestApp): Promise<void>;
  /** Two good `data` values that show differently. */
  good: [unknown, unknown];
  shape: Shape;
  /** What the member sees of the screen, as plain data. */
  shown(page: P, app: TestApp): unknown;
  /** The toast a success shows, where there is one. */
  okToast?: string;
  /** The call's pending request; by default the one main-service request to `path`. */
  pending?(app: TestApp): Pending;
  /** The body of a good reply with `data`; by default the envelope with code 1000. */
  reply?(data: unknown): unknown;
  /** Where the screen's Part says otherwise than the default for a fault. */
  expect?: Partial<Record<FaultName, Outcome>>;
  /** What a success arriving after the page has closed leaves: its message; nothing else changes. */
  late?: Outcome;
}

/** A request waiting for its answer: a main-service or provider request, or an upload. */
export type Pending = Pick<FakeRequest, 'reply' | 'fail'>;

export interface Fault {
  name: FaultName;
  outcome(call: ScreenCall<never>): Outcome;
  apply(req: Pending, app: TestApp, call: ScreenCall<never>): Promise<void>;
}

const envelope = (code: unknown, data: unknown) => ({ code, msg: FAULT_MSG, data });
/** The good value in the shape the call does not expect: a list for a record, a record for a list. */
function misshapen(call: ScreenCall<never>): unknown {
  const [good] = call.good;
  if (call.shape === 'list') return { list: good, total: Array.isArray(good) ? good.length : 1 };
  if (call.shape === 'record') return [good];
  return [];
}
const successWithoutRead = (call: ScreenCall<never>): Outcome => (call.shape === 'ignored' ? { toast: call.okToast, keeps: false } : {});

export const FAULTS: readonly Fault[] = [
  { name: 'transport failure', outcome: () => ({}), apply: async (req) => req.fail('network error') },
  {
    name: 'time-out',
    outcome: () => ({}),
    async apply(req, app) {
      await app.advance(REQUEST_TIMEOUT_MS);
      // The indicator is up while the call waits; the platform gives up at the time-out.
      expect(app.fake.loadingVisible).toBe(true);
      req.fail('request timed out');
    },
  },
  { name: 'body not JSON', outcome: () => ({ toast: BAD_REPLY_MSG }), apply: async (req) => req.reply('{"code":1000,', { raw: true }) },
  {
    name: 'HTML page with status 500',
    outcome: () => ({ toast: BAD_REPLY_MSG }),
    apply: async (req) =>
      req.reply('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>', { raw: true, status: 500 }),
  },
  {
    name: 'code as text',
    outcome: () => ({ toast: FAULT_MSG }),
    apply: async (req, _app, call) => req.reply(envelope('1000', call.good[0])),
  },
  { name: 'data missing', outcome: successWithoutRead, apply: async (req) => req.reply({ code: 1000, msg: '成功' }) },
  {
    name: 'data of the wrong shape',
    outcome: successWithoutRead,
    apply: async (req, _app, call) => req.reply(envelope(1000, misshapen(call))),
  },
  {
    name: '1005 with the flag 0',
    outcome: () => ({ dialog: EXPIRED_CONTENT }),
    async apply(req, app) {
      // As a sign-in leaves it, also on the pages a member reaches signed out.
      await app.fake.storage.set('loginFlag', 0);
      req.reply(envelope(1005, null));
    },
  },
  {
    name: '1005 with the flag 1',
    outcome: () => ({ toast: FAULT_MSG }),
    async apply(req, app) {
      await app.fake.storage.set('loginFlag', 1);
      req.reply(envelope(1005, null));
    },
  },
];

/** The fault × call table of a screen's calls, for `it.each`. */
export function faultCases<P>(calls: Record<string, ScreenCall<P>>): [string, FaultName, ScreenCall<P>, Fault][] {
  return Object.entries(calls).flatMap(([name, call]) =>
    FAULTS.map((f) => [name, f.name, call, f] as [string, FaultName, ScreenCall<P>, Fault]),
  );
}

/** Errors that escaped: unhandled rejections, and the errors the app's own guards caught and logged. */
const THROWN = /handler error|(load|show): |TypeError|ReferenceError|RangeError|SyntaxError/;
const rejections: unknown[] = [];
// Tests run under Node; the client's own types know no `process`.
const node = globalThis as unknown as { process: { on(event: 'unhandledRejection', listener: (reason: unknown) => void): void } };
node.process.on('unhandledRejection', (reason) => void rejections.push(reason));

export interface OpenedCall<P> {
  app: TestApp;
  page: P;
  /** Paths whose requests stay pending until the test answers them. */
  held: Set<string>;
  /** Where the record stood before the call was sent. */
  mark: number;
  before: unknown;
}

const pendingOf = <P>(call: ScreenCall<P>, app: TestApp): Pending => call.pending?.(app) ?? app.fake.service.one(call.path);
const goodReply = <P>(call: ScreenCall<P>, data: unknown) => call.reply?.(data) ?? { code: 1000, msg: '成功', data };

/** Opens the screen with every other call answered, and sends the call; it is left pending. */
export async function openCall<P>(call: ScreenCall<P>): Promise<OpenedCall<P>> {
  rejections.length = 0;
  const held = new Set<string>(call.onOpen ? [call.path] : []);
  const { app, page } = await openPage<P>(call.route, {
    member: call.member ?? true,
    query: call.query,
    before(app) {
      for (const [path, data] of Object.entries(call.serve)) {
        app.fake.service.on(path, () => (held.has(path) ? undefined : { body: { code: 1000, msg: '成功', data } }));
      }
    },
  });
  const mark = app.fake.record.length;
  if (!call.onOpen) {
    held.add(call.path);
    // Not awaited: a handler that sends a call resolves only when the call ends.
    void call.send?.(app, page);
    await app.settle();
  }
  // What the member sees once the call is on its way (a form filled in, a sheet open).
  return { app, page, held, mark, before: structuredClone(call.shown(page, app)) };
}

/** The messages the member was shown since `mark`. */
export function messagesSince(app: TestApp, mark: number): { toasts: string[]; dialogs: string[] } {
  const entries = app.fake.record.slice(mark);
  return {
    toasts: entries.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    dialogs: entries.flatMap((e) => (e.kind === 'dialog' ? [e.options.content] : [])),
  };
}

/** The checks every case ends with: nothing thrown, the indicator closed, at most the one message named. */
export async function endChecks(app: TestApp, mark: number, outcome?: Pick<Outcome, 'toast' | 'dialog'>): Promise<void> {
  await app.advance(AFTERMATH_MS);
  expect(rejections, 'unhandled rejections').toEqual([]);
  expect(
    app.fake.debugLines().filter((l) => THROWN.test(l)),
    'errors caught and logged',
  ).toEqual([]);
  expect(app.fake.loadingVisible, 'loading indicator left open').toBe(false);
  const { toasts, dialogs } = messagesSince(app, mark);
  expect(toasts.length + dialogs.length, 'messages shown').toBeLessThanOrEqual(1);
  if (!outcome) return;
  expect(toasts).toEqual(outcome.toast === undefined ? [] : [outcome.toast]);
  expect(dialogs).toEqual(outcome.dialog === undefined ? [] : [outcome.dialog]);
}

/** Runs one fault against one call and checks the end state. */
export async function runFault<P>(call: ScreenCall<P>, fault: Fault): Promise<void> {
  const { app, page, mark, before } = await openCall(call);
  const req = pendingOf(call, app);
  const outcome = call.expect?.[fault.name] ?? fault.outcome(call as ScreenCall<never>);
  await fault.apply(req, app, call as ScreenCall<never>);
  await app.settle();
  await endChecks(app, mark, outcome);
  if (outcome.keeps ?? true) expect(call.shown(page, app)).toEqual(before);
}

/** What the member sees after the call is answered with `data` and nothing else goes wrong. */
export async function shownAfter<P>(call: ScreenCall<P>, data: unknown): Promise<unknown> {
  const { app, page } = await openCall(call);
  pendingOf(call, app).reply(goodReply(call, data));
  await app.advance(AFTERMATH_MS);
  return call.shown(page, app);
}

/** A good reply that comes after the page has closed: it changes nothing but its own message. */
export async function runLate<P>(call: ScreenCall<P>): Promise<void> {
  const { app, mark } = await openCall(call);
  await (call.close ?? ((a: TestApp) => a.nav.back()))(app);
  await app.settle();
  const routes = app.routes();
  const outcome = call.late ?? { toast: call.okToast };
  pendingOf(call, app).reply(goodReply(call, call.good[0]));
  await app.settle();
  await endChecks(app, mark, outcome);
  if (outcome.keeps ?? true) expect(app.routes()).toEqual(routes);
}

/** Two calls pending at once, answered newest first: the screen ends showing the newer reply. */
export async function runOutOfOrder<P>(call: ScreenCall<P>): Promise<void> {
  if (!call.again) throw new Error('the call cannot be sent twice');
  const expected = await shownAfter(call, call.good[1]);
  const { app, page } = await openCall(call);
  void call.again(app, page);
  await app.settle();
  const [older, newer] = app.fake.service.pending(call.path);
  expect(newer, 'a second request').toBeDefined();
  newer.reply(goodReply(call, call.good[1]));
  await app.settle();
  older.reply(goodReply(call, call.good[0]));
  await app.advance(AFTERMATH_MS);
  expect(rejections).toEqual([]);
  expect(app.fake.loadingVisible).toBe(false);
  expect(call.shown(page, app)).toEqual(expected);
}

/** Answers the call with arbitrary `data`: nothing may throw, and the page shows that data or what it had. */
export async function runArbitraryData<P>(call: ScreenCall<P>, data: unknown): Promise<void> {
  const { app, page, mark, held } = await openCall(call);
  const req = pendingOf(call, app);
  // A page the reply opens asks for itself.
  held.delete(call.path);
  req.reply(goodReply(call, data));
  await app.settle();
  await endChecks(app, mark);
  expect(garbled(call.shown(page, app)), 'values no reply could have meant').toEqual([]);
}

/** Leaves of what a page shows that are no reading of any reply: a number that is none, an object's or nothing's text. */
function garbled(value: unknown, at = '$'): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${at}: ${value}`];
  if (typeof value === 'string') return /\[object |^undefined$|^NaN$/.test(value) ? [`${at}: ${value}`] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => garbled(v, `${at}[${i}]`));
  if (typeof value === 'object' && value !== null) return Object.entries(value).flatMap(([k, v]) => garbled(v, `${at}.${k}`));
  return [];
}
