/** The one interface to the phone. Screens, the store and the request client reach the device only through it. */
import type { Overlays } from './overlays';

export type { Overlays };

/** A value kept in persistent storage; it reads back with the type it was written with. */
export type StoredValue = string | number | boolean | null | StoredRecord | StoredValue[];
export interface StoredRecord {
  [key: string]: StoredValue | undefined;
}

export interface Storage {
  /** The stored value, or the empty text when the key is not stored. */
  get(key: string): Promise<StoredValue>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Whether `key` held a value when this device last read or wrote it, known at once where reading
   * the key waits on the phone (the shells' secure store); undefined when nothing says. Never the value.
   */
  recorded?(key: string): boolean | undefined;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Sent as a JSON body when present. */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  /** The body as text; callers parse it. */
  body: string;
}

/** Rejected with an Error whose message is the platform's description of the transport failure. */
export interface Http {
  request(req: HttpRequest): Promise<HttpReply>;
}

export interface ToastOptions {
  title: string;
  /** 'none' is plain text; 'success' shows the success icon. */
  icon: 'none' | 'success';
  /** In ms; left out, the platform's default duration applies. */
  duration?: number;
}

export interface DialogOptions {
  title?: string;
  content: string;
  /** Left out, the platform's standard label ("确认"). */
  confirmText?: string;
  showCancel: boolean;
}

export interface Ui {
  /** A later toast replaces an earlier one; hiding the loading indicator never hides a toast. */
  toast(options: ToastOptions): void;
  /** Resolves true on confirm, false on cancel. Dialogs are queued: each is shown and each answer delivered. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** One indicator for the whole app; a second show only changes its title. */
  showLoading(title: string): void;
  hideLoading(): void;
}

export type TimerHandle = number;

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * Resolves in a task of its own, after what the browser has waiting (a tap, a frame): start-up
 * work split at such points never holds the main thread long enough to delay a tap noticeably.
 */
export const nextTask = (timers: Pick<Timers, 'setTimeout'>) => new Promise<void>((resolve) => timers.setTimeout(resolve, 0));

export interface DeviceInfo {
  /** The maker's name as the phone reports it. */
  maker: string;
  /** "iOS", "Android", or whatever else the system calls itself. */
  osName: string;
  /** The client's version text. */
  version: string;
}

/** A share for the phone's share service; the provider and scene as `common/share` names them, anything else refused. */
export interface ShareRequest {
  provider: string;
  scene: string;
  type: number;
  title: string;
  href: string;
  imageUrl: string;
  summary: string;
  /** A picture share's PNG, as base64 (no data-address prefix). */
  imageData?: string;
}

export interface PickedImage {
  /** A path or address the upload can read. */
  path: string;
  /** The picked file itself, where the platform holds it in memory (web). */
  file?: Blob;
  name?: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The form part name. */
  field: string;
  image: PickedImage;
  timeoutMs: number;
}

export interface AppEvents {
  /** The app came to the foreground. */
  onShow(listener: () => void): void;
  /** The app went to the background. */
  onHide(listener: () => void): void;
  /**
   * The app is back from the background: the member returns from another app (WeChat) or the home
   * screen. Returns what stops the listening, for listeners that outlive neither a page nor a task.
   */
  onResume(listener: () => void): () => void;
  /**
   * The app goes to the background again, the counterpart of `onResume` (a system dialog over the
   * app sends neither). Returns what stops the listening.
   */
  onPause(listener: () => void): () => void;
  /** The browser's back button, the Android back key or the swipe-back gesture. */
  onBack(listener: () => void): void;
  /** Tells the platform how deep the page stack is, so its own back history matches it. */
  setStackDepth(depth: number): void;
  /** What is open over the page, which back closes first; counted in the depth of the back history. */
  overlays: Overlays;
  /** The entry page has rendered: the splash may go. */
  hideSplash(): void;
  /**
   * Where the platform shows which page is on top (the web build's address); the phone shells
   * have none. `initial` is what it named when the app started.
   */
  address?: AddressBar;
  /** Addresses the phone opens the app with (Android App Links, iOS universal links); the web build has none. */
  links?: AppLinks;
}

export interface AppLinks {
  /** The address the app was started with, or null. */
  launched(): Promise<string | null>;
  /**
   * Each address the phone opens the running app with, from the first listener on; one that only
   * repeats the launch address or the one just delivered is left out.
   */
  onOpen(listener: (url: string) => void): void;
}

export interface AddressBar {
  /** The page on top and its query, as "pages/x/y?a=1", or null when it names none. */
  initial(): string | null;
  show(address: string): void;
}

export interface Platform {
  storage: Storage;
  http: Http;
  ui: Ui;
  timers: Timers;
  app: AppEvents;
  device(): Promise<DeviceInfo>;
  /** Asks the phone to open the address (browser or download). */
  openAddress(url: string): Promise<void>;
  /** Android only: an ACTION_VIEW intent on the address, limited to the package when one is given. */
  androidViewIntent(url: string, packageName?: string): Promise<void>;
  /** Resolves true when the share service reports success, false on failure or when there is none. */
  share(req: ShareRequest): Promise<boolean>;
  /** Writes the text to the clipboard and tells the member so where the phone's system does not (the web, iOS, Android before 13). */
  setClipboard(text: string): Promise<void>;
  /** Resolves with the picked images; rejects when the member cancels or the picker fails. */
  pickImage(count: number): Promise<PickedImage[]>;
  /** Multipart upload; resolves with the reply body as text, rejects with the transport failure. */
  upload(req: UploadRequest): Promise<string>;
  /**
   * Saves a picture to the photo album: a bundled one by its path, or a drawn one as a data address;
   * `name` is its file name where the platform names one (a browser's download). Rejects on failure.
   */
  saveToAlbum(path: string, name?: string): Promise<void>;
  /** Whether `share` can take a picture (SHARE_TYPE_IMAGE) here. */
  canShareImage(): boolean;
  /**
   * Whether a picture share goes straight to the scene it names (a WeChat chat or Moments), so each
   * scene gets its own button; left out, one share asks the member where (the system share sheet).
   */
  sharesImageByScene?(): boolean;
  dial(phone: string): Promise<void>;
  debug(line: string): void;
  /** Fetches ahead what the first toast or dialog needs, where that code comes on first use. */
  prefetch?(): void;
}
