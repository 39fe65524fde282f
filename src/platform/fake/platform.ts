/**
 * The platform for headless tests: in-memory storage, the virtual clock, the scripted service, and a
 * record of everything the member would see.
 */
import { createConfig } from '../../config';
import type { DeviceInfo, DialogOptions, PickedImage, Platform, ShareRequest, StoredValue, ToastOptions, UploadRequest } from '../types';
import { FakeClock } from './clock';
import { FAKE_ORIGIN, FakeService } from './service';
import { tellCopied } from '../clipboard';
import { createOverlays } from '../overlays';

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
  | { kind: 'album'; at: number; path: string; name?: string };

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
  /** What the next share answers, or a promise of it for a share still open; defaults to success. */
  shareAnswers: Array<boolean | Promise<boolean>>;
  /** Images the picker answers with; undefined makes the picker reject as cancelled. */
  pickerAnswer?: PickedImage[];
  uploads: { request: UploadRequest; reply(text: string): void; fail(description?: string): void }[];
  albumFails: boolean;
  /** Whether the share takes a picture here; defaults to yes. */
  imageShare: boolean;
  /** Whether a picture goes straight to the scene it names, as in the shells; defaults to yes. */
  imageShareByScene: boolean;
  storageFailures: Set<string>;
  deviceInfo: DeviceInfo;
  /** Whether the fake phone's system tells of a copy itself (Android 13 on); defaults to yes, so the platform shows nothing. */
  systemTellsOfCopies: boolean;
  backListeners: (() => void)[];
  showListeners: (() => void)[];
  hideListeners: (() => void)[];
  resumeListeners: Set<() => void>;
  pauseListeners: Set<() => void>;
  /** The app comes back from the background: the resume listeners run, then the show listeners. */
  resume(): void;
  /** The app goes to the background: the pause listeners run, then the hide listeners. */
  pause(): void;
  stackDepth: number;
  /** The member presses back: the back key, the browser's back or the swipe-back gesture. */
  pressBack(): void;
  /** What the address bar shows, as the web build's hash would (without "#/"). */
  address: string | null;
  splashHidden: boolean;
  /** The phone opens the running app with a link (an App Link, a universal link). */
  openLink(url: string): void;
  /** Appends a line to the record, e.g. a navigation. */
  note(entry: RecordEntry): void;
  toasts(): Extract<RecordEntry, { kind: 'toast' }>[];
  debugLines(): string[];
  /** The intervals in which the loading indicator was visible, as [from, to] (to is Infinity while shown). */
  loadingIntervals(): [number, number][];
  loadingVisible: boolean;
}

export interface FakePlatformOptions {
  device?: Partial<DeviceInfo>;
  /** The service base URL the client under test is set up with. */
  serviceBase?: string;
  /** What the address named when the app started. */
  address?: string;
  /** The link the phone started the app with (as a shell is); the platform has links only when given one, null for none. */
  launchLink?: string | null;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const clock = new FakeClock();
  const service = new FakeService(clock, options.serviceBase ?? createConfig({}, FAKE_ORIGIN).apiBase);
  const record: RecordEntry[] = [];
  const store = new Map<string, StoredValue>();
  const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
  const failing = (op: string, key: string) => fake.storageFailures.has(`${op}:${key}`);
  const linkListeners: Array<(url: string) => void> = [];
  const overlays = createOverlays();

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
    imageShare: true,
    imageShareByScene: true,
    storageFailures: new Set(),
    deviceInfo: { maker: 'Xiaomi', osName: 'Android', version: '0.1.1', ...options.device },
    systemTellsOfCopies: true,
    backListeners: [],
    showListeners: [],
    hideListeners: [],
    resumeListeners: new Set(),
    pauseListeners: new Set(),
    resume() {
      [...fake.resumeListeners].forEach((l) => l());
      fake.showListeners.forEach((l) => l());
    },
    pause() {
      [...fake.pauseListeners].forEach((l) => l());
      fake.hideListeners.forEach((l) => l());
    },
    stackDepth: 0,
    pressBack: () => fake.backListeners.forEach((l) => l()),
    address: options.address ?? null,
    splashHidden: false,
    openLink: (url) => linkListeners.forEach((l) => l(url)),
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
              if (!fake.openDialogs.includes(open)) return;
              fake.openDialogs.splice(fake.openDialogs.indexOf(open), 1);
              release();
              resolve(confirm);
            },
          };
          // Back answers a dialog as its cancel button would; one without it stays.
          const release = overlays.open(() => opts.showCancel && open.answer(false));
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
      onResume(l) {
        const own = () => l();
        fake.resumeListeners.add(own);
        return () => fake.resumeListeners.delete(own);
      },
      onPause(l) {
        const own = () => l();
        fake.pauseListeners.add(own);
        return () => fake.pauseListeners.delete(own);
      },
      onBack: (l) => void fake.backListeners.push(l),
      setStackDepth: (depth) => void (fake.stackDepth = depth),
      overlays,
      address: {
        initial: () => options.address ?? null,
        show: (address) => void (fake.address = address),
      },
      hideSplash: () => void (fake.splashHidden = true),
      ...(options.launchLink === undefined
        ? {}
        : {
            links: { launched: async () => options.launchLink ?? null, onOpen: (l: (url: string) => void) => void linkListeners.push(l) },
          }),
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
      return fake.shareAnswers.shift() ?? true;
    },
    async setClipboard(text) {
      record.push({ kind: 'clipboard', at: clock.now(), text });
      tellCopied(fake, fake.systemTellsOfCopies);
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
    canShareImage: () => fake.imageShare,
    sharesImageByScene: () => fake.imageShareByScene,
    async saveToAlbum(path, name) {
      record.push({ kind: 'album', at: clock.now(), path, ...(name === undefined ? {} : { name }) });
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
