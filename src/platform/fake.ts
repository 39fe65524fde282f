/**
 * The platform for headless tests: in-memory storage, a virtual clock that drives every timer,
 * a scripted service whose replies the test releases, and a record of everything the member would see.
 */
import type {
  DeviceInfo,
  DialogOptions,
  HttpReply,
  HttpRequest,
  PickedImage,
  Platform,
  ShareRequest,
  StoredValue,
  TimerHandle,
  Timers,
  ToastOptions,
  UploadRequest,
} from './types';

export type RecordEntry =
  | { kind: 'toast'; at: number; title: string; icon: 'none' | 'success'; duration?: number }
  | { kind: 'dialog'; at: number; options: DialogOptions }
  | { kind: 'loading'; at: number; title: string }
  | { kind: 'loading-hidden'; at: number }
  | { kind: 'nav'; at: number; op: string; target: string }
  | { kind: 'debug'; at: number; line: string }
  | { kind: 'open'; at: number; url: string }
  | { kind: 'intent'; at: number; url: string; packageName?: string }
  | { kind: 'share'; at: number; request: ShareRequest }
  | { kind: 'clipboard'; at: number; text: string }
  | { kind: 'dial'; at: number; phone: string }
  | { kind: 'album'; at: number; path: string };

/** Lets queued promise callbacks run; the fake never waits in real time beyond a zero-delay turn. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
}

interface ScheduledTimer {
  id: number;
  due: number;
  every?: number;
  fn: () => void;
}

export class FakeClock implements Timers {
  private time = 0;
  private nextId = 1;
  private timers = new Map<number, ScheduledTimer>();

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** How many timers are still scheduled. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves virtual time forward, running each due timer in order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    await this.advanceTo(this.time + ms);
  }

  async advanceTo(target: number): Promise<void> {
    await flush();
    for (;;) {
      const next = [...this.timers.values()].filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.every) next.due += next.every;
      else this.timers.delete(next.id);
      next.fn();
      await flush();
    }
    this.time = target;
    await flush();
  }

  private add(fn: () => void, ms: number, every?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), every, fn });
    return id;
  }
}

export interface FakeRequest {
  method: HttpRequest['method'];
  url: string;
  /** The URL less the service base and the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  at: number;
  settled: boolean;
  /** Answers with a JSON body (or raw text when given a string and `raw`). */
  reply(body: unknown, options?: { status?: number; raw?: boolean }): void;
  fail(description?: string): void;
}

type Responder = (req: FakeRequest) => { body: unknown; after?: number; status?: number; raw?: boolean } | 'fail' | undefined;

export class FakeService {
  readonly requests: FakeRequest[] = [];
  private responders: { match: (req: FakeRequest) => boolean; respond: Responder }[] = [];

  constructor(private readonly clock: FakeClock) {}

  /**
   * Answers every later request whose path matches, optionally after a virtual delay.
   * Later rules take precedence over earlier ones.
   */
  on(path: string | ((req: FakeRequest) => boolean), respond: Responder | unknown, options: { after?: number } = {}): void {
    const match = typeof path === 'string' ? (req: FakeRequest) => req.path === path : path;
    const responder: Responder =
      typeof respond === 'function' ? (respond as Responder) : () => ({ body: respond, after: options.after });
    this.responders.unshift({ match, respond: responder });
  }

  /** The requests sent to a path, in order. */
  sent(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  pending(path?: string): FakeRequest[] {
    return this.requests.filter((r) => !r.settled && (path === undefined || r.path === path));
  }

  /** The one pending request for a path; throws when there is none or more than one. */
  one(path: string): FakeRequest {
    const found = this.pending(path);
    if (found.length !== 1) throw new Error(`expected one pending request to ${path}, found ${found.length}`);
    return found[0];
  }

  request(req: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const parsed = new URL(req.url, 'http://fake.invalid');
      const query: Record<string, string> = {};
      parsed.searchParams.forEach((value, key) => (query[key] = value));
      const entry: FakeRequest = {
        method: req.method,
        url: req.url,
        path: parsed.pathname.replace(/^\/api(?=\/)/, ''),
        query,
        headers: { ...req.headers },
        body: req.body === undefined ? undefined : JSON.parse(JSON.stringify(req.body)),
        at: this.clock.now(),
        settled: false,
        reply: (body, options = {}) => {
          if (entry.settled) throw new Error(`request to ${entry.path} already answered`);
          entry.settled = true;
          const text = options.raw && typeof body === 'string' ? body : JSON.stringify(body);
          resolve({ status: options.status ?? 200, body: text });
        },
        fail: (description = 'network error') => {
          if (entry.settled) throw new Error(`request to ${entry.path} already answered`);
          entry.settled = true;
          reject(new Error(description));
        },
      };
      this.requests.push(entry);
      const rule = this.responders.find((r) => r.match(entry));
      const answer = rule?.respond(entry);
      if (answer === undefined) return;
      if (answer === 'fail') {
        entry.fail();
        return;
      }
      const send = () => entry.reply(answer.body, { status: answer.status, raw: answer.raw });
      if (answer.after) this.clock.setTimeout(send, answer.after);
      else send();
    });
  }
}

export interface OpenDialog {
  options: DialogOptions;
  at: number;
  answer(confirm: boolean): void;
}

export interface FakePlatform extends Platform {
  clock: FakeClock;
  service: FakeService;
  record: RecordEntry[];
  store: Map<string, StoredValue>;
  /** Dialogs shown and not yet answered, oldest first. */
  openDialogs: OpenDialog[];
  /** What the next share answers; defaults to success. */
  shareAnswers: boolean[];
  /** Images the picker answers with; undefined makes the picker reject as cancelled. */
  pickerAnswer?: PickedImage[];
  uploads: { request: UploadRequest; reply(text: string): void; fail(description?: string): void }[];
  albumFails: boolean;
  storageFailures: Set<string>;
  deviceInfo: DeviceInfo;
  backListeners: (() => void)[];
  showListeners: (() => void)[];
  hideListeners: (() => void)[];
  stackDepth: number;
  splashHidden: boolean;
  /** Appends a line to the record, e.g. a navigation. */
  note(entry: RecordEntry): void;
  toasts(): Extract<RecordEntry, { kind: 'toast' }>[];
  debugLines(): string[];
  /** The intervals in which the loading indicator was visible, as [from, to] (to is Infinity while shown). */
  loadingIntervals(): [number, number][];
  loadingVisible: boolean;
}

export function createFakePlatform(options: { device?: Partial<DeviceInfo> } = {}): FakePlatform {
  const clock = new FakeClock();
  const service = new FakeService(clock);
  const record: RecordEntry[] = [];
  const store = new Map<string, StoredValue>();
  const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
  const failing = (op: string, key: string) => fake.storageFailures.has(`${op}:${key}`);

  const fake: FakePlatform = {
    clock,
    service,
    record,
    store,
    openDialogs: [],
    shareAnswers: [],
    pickerAnswer: undefined,
    uploads: [],
    albumFails: false,
    storageFailures: new Set(),
    deviceInfo: { maker: 'Xiaomi', osName: 'Android', version: '0.1.1', ...options.device },
    backListeners: [],
    showListeners: [],
    hideListeners: [],
    stackDepth: 0,
    splashHidden: false,
    loadingVisible: false,
    note: (entry) => record.push(entry),
    toasts: () => record.filter((e): e is Extract<RecordEntry, { kind: 'toast' }> => e.kind === 'toast'),
    debugLines: () => record.flatMap((e) => (e.kind === 'debug' ? [e.line] : [])),
    loadingIntervals() {
      const out: [number, number][] = [];
      for (const e of record) {
        if (e.kind === 'loading' && (out.length === 0 || out[out.length - 1][1] !== Infinity)) out.push([e.at, Infinity]);
        if (e.kind === 'loading-hidden' && out.length > 0) out[out.length - 1][1] = e.at;
      }
      return out;
    },
    storage: {
      async get(key) {
        if (failing('get', key)) throw new Error('storage read failed');
        return store.has(key) ? copy(store.get(key) as StoredValue) : '';
      },
      async set(key, value) {
        if (failing('set', key)) throw new Error('storage write failed');
        store.set(key, copy(value));
      },
      async remove(key) {
        if (failing('remove', key)) throw new Error('storage remove failed');
        store.delete(key);
      },
    },
    http: { request: (req) => service.request(req) },
    ui: {
      toast(opts: ToastOptions) {
        record.push({ kind: 'toast', at: clock.now(), title: opts.title, icon: opts.icon, duration: opts.duration });
      },
      dialog(opts) {
        record.push({ kind: 'dialog', at: clock.now(), options: { ...opts } });
        return new Promise<boolean>((resolve) => {
          const open: OpenDialog = {
            options: opts,
            at: clock.now(),
            answer(confirm) {
              fake.openDialogs.splice(fake.openDialogs.indexOf(open), 1);
              resolve(confirm);
            },
          };
          fake.openDialogs.push(open);
        });
      },
      showLoading(title) {
        fake.loadingVisible = true;
        record.push({ kind: 'loading', at: clock.now(), title });
      },
      hideLoading() {
        if (!fake.loadingVisible) return;
        fake.loadingVisible = false;
        record.push({ kind: 'loading-hidden', at: clock.now() });
      },
    },
    timers: clock,
    app: {
      onShow: (l) => void fake.showListeners.push(l),
      onHide: (l) => void fake.hideListeners.push(l),
      onBack: (l) => void fake.backListeners.push(l),
      setStackDepth: (depth) => void (fake.stackDepth = depth),
      hideSplash: () => void (fake.splashHidden = true),
    },
    device: async () => ({ ...fake.deviceInfo }),
    async openAddress(url) {
      record.push({ kind: 'open', at: clock.now(), url });
    },
    async androidViewIntent(url, packageName) {
      record.push({ kind: 'intent', at: clock.now(), url, ...(packageName === undefined ? {} : { packageName }) });
    },
    async share(request) {
      record.push({ kind: 'share', at: clock.now(), request: { ...request } });
      return fake.shareAnswers.length > 0 ? (fake.shareAnswers.shift() as boolean) : true;
    },
    async setClipboard(text) {
      record.push({ kind: 'clipboard', at: clock.now(), text });
    },
    async pickImage() {
      if (!fake.pickerAnswer) throw new Error('cancelled');
      return fake.pickerAnswer;
    },
    upload(request) {
      return new Promise<string>((resolve, reject) => {
        fake.uploads.push({ request, reply: resolve, fail: (d = 'upload failed') => reject(new Error(d)) });
      });
    },
    async saveToAlbum(path) {
      record.push({ kind: 'album', at: clock.now(), path });
      if (fake.albumFails) throw new Error('album refused');
    },
    async dial(phone) {
      record.push({ kind: 'dial', at: clock.now(), phone });
    },
    debug(line) {
      record.push({ kind: 'debug', at: clock.now(), line });
    },
  };
  return fake;
}
