import { DEFAULT_IPV6_PREFIX } from './addresses.ts';
import { MAX_KEYS_PER_SOURCE } from './guesses.ts';
/** The stand-in's limits an operator may tune; each has a PELLORA_* setting (see main.ts). */
export interface Limits {
  /** Wrong passwords for one number from one address within the sign-in window; then that pair is refused until it passes. */
  loginFailsPerPair: number;
  /** Wrong passwords per address within the sign-in window, whatever the numbers; then the address is refused. */
  loginFailsPerAddress: number;
  loginWindowMs: number;
  /** Wrong passwords per number from all addresses within the number's window; past it each attempt waits a growing delay. */
  loginFailsPerNumber: number;
  loginNumberWindowMs: number;
  /** The first of those delays; each further wrong password doubles it, up to the number's window. */
  loginSlowDelayMs: number;
  /** Wrong SMS codes per address within the sign-in window, whatever the numbers; then its code checks are refused. */
  codeFailsPerAddress: number;
  /** SMS codes sent to one number within the SMS window, besides the one-a-minute rule. */
  smsPerNumber: number;
  /** SMS code requests from one address within the SMS window. */
  smsPerAddress: number;
  smsWindowMs: number;
  /** Password hashes running at once; the rest wait, so hashing never fills the threads that serve files. */
  hashConcurrency: number;
  /** Live tokens kept per member; a new sign-in past it signs the oldest out. */
  tokensPerMember: number;
  /** Uploaded pictures kept per member besides the avatar in use; the oldest go first. */
  uploadsKept: number;
  /** Uploads a member may make in one day (Asia/Shanghai). */
  uploadsPerDay: number;
  /** Uploads read or decoded at once, one per member; past it an upload is refused as busy before its body is read. */
  uploadsAtOnce: number;
  /** Time a client has to send a whole request, head and body. */
  requestTimeoutMs: number;
  /**
   * Keys each attempt counter keeps (pairs, addresses, numbers); one still counting is never
   * dropped, so when all are, attempts under new keys are refused until the oldest ages out.
   */
  counterKeys: number;
  /** Keys one source (an address, an IPv6 network) may make in a counter of numbers; past it that source alone is refused. */
  counterKeysPerSource: number;
  /** Leading bits of an IPv6 address that name one client in every per-address count (a subscriber holds a /64). */
  ipv6Prefix: number;
  /** Texts sent in an hour, over all, to numbers that are no member's; past it those are refused (members' numbers keep their own bounds). */
  smsPerHour: number;
  /** Sign-ins and hashes from one source waiting for the hash gate; one more is refused at once. */
  hashQueuePerSource: number;
  /** Hashes waiting for the gate over all; one more is refused at once. */
  hashQueue: number;
  /** Bytes a second an upload's body must keep up, over each `uploadStallMs`; a slower one is cut and counts as one of the day's. */
  uploadMinRate: number;
  uploadStallMs: number;
  /** After an upload that never arrived whole, the member's next may start only this much later. */
  uploadCooldownMs: number;
  /** Connections open at once over all, and from one address (a listed proxy's excepted). */
  connections: number;
  connectionsPerAddress: number;
  /** Time a client has to send a request's head. */
  headersTimeoutMs: number;
  /** How often expired tokens and SMS codes are purged. */
  purgeIntervalMs: number;
}

const MINUTE_MS = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginFailsPerPair: 5,
  loginFailsPerAddress: 20,
  loginWindowMs: 15 * MINUTE_MS,
  loginFailsPerNumber: 50,
  loginNumberWindowMs: 60 * MINUTE_MS,
  loginSlowDelayMs: MINUTE_MS,
  codeFailsPerAddress: 20,
  smsPerNumber: 5,
  smsPerAddress: 10,
  smsWindowMs: 60 * MINUTE_MS,
  // The default thread pool has four threads; two stay free for files, compression and the rest.
  hashConcurrency: 2,
  tokensPerMember: 5,
  uploadsKept: 5,
  uploadsPerDay: 20,
  // Each holds at most its 5 MB body and one shrunk decode: tens of MB in all.
  uploadsAtOnce: 8,
  requestTimeoutMs: 30_000,
  counterKeys: 100_000,
  counterKeysPerSource: MAX_KEYS_PER_SOURCE,
  ipv6Prefix: DEFAULT_IPV6_PREFIX,
  smsPerHour: 1_000,
  hashQueuePerSource: 16,
  hashQueue: 1_000,
  uploadMinRate: 2_048,
  uploadStallMs: 5_000,
  uploadCooldownMs: 30_000,
  connections: 4_096,
  connectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  purgeIntervalMs: 60_000,
};

/** The setting of each limit, and the factor from its unit (seconds for durations) to the limit's. */
export const LIMIT_SETTINGS: Record<keyof Limits, { name: string; factor: number }> = {
  loginFailsPerPair: { name: 'PELLORA_LOGIN_FAILS_PER_PAIR', factor: 1 },
  loginFailsPerAddress: { name: 'PELLORA_LOGIN_FAILS_PER_ADDRESS', factor: 1 },
  loginWindowMs: { name: 'PELLORA_LOGIN_WINDOW', factor: 1000 },
  loginFailsPerNumber: { name: 'PELLORA_LOGIN_FAILS_PER_NUMBER', factor: 1 },
  loginNumberWindowMs: { name: 'PELLORA_LOGIN_NUMBER_WINDOW', factor: 1000 },
  loginSlowDelayMs: { name: 'PELLORA_LOGIN_SLOW_DELAY', factor: 1000 },
  codeFailsPerAddress: { name: 'PELLORA_CODE_FAILS_PER_ADDRESS', factor: 1 },
  smsPerNumber: { name: 'PELLORA_SMS_PER_NUMBER', factor: 1 },
  smsPerAddress: { name: 'PELLORA_SMS_PER_ADDRESS', factor: 1 },
  smsWindowMs: { name: 'PELLORA_SMS_WINDOW', factor: 1000 },
  hashConcurrency: { name: 'PELLORA_HASH_CONCURRENCY', factor: 1 },
  tokensPerMember: { name: 'PELLORA_TOKENS_PER_MEMBER', factor: 1 },
  uploadsKept: { name: 'PELLORA_UPLOADS_KEPT', factor: 1 },
  uploadsPerDay: { name: 'PELLORA_UPLOADS_PER_DAY', factor: 1 },
  uploadsAtOnce: { name: 'PELLORA_UPLOADS_AT_ONCE', factor: 1 },
  requestTimeoutMs: { name: 'PELLORA_REQUEST_TIMEOUT', factor: 1000 },
  counterKeys: { name: 'PELLORA_COUNTER_KEYS', factor: 1 },
  counterKeysPerSource: { name: 'PELLORA_COUNTER_KEYS_PER_SOURCE', factor: 1 },
  ipv6Prefix: { name: 'PELLORA_IPV6_PREFIX', factor: 1 },
  smsPerHour: { name: 'PELLORA_SMS_PER_HOUR', factor: 1 },
  hashQueuePerSource: { name: 'PELLORA_HASH_QUEUE_PER_SOURCE', factor: 1 },
  hashQueue: { name: 'PELLORA_HASH_QUEUE', factor: 1 },
  uploadMinRate: { name: 'PELLORA_UPLOAD_MIN_RATE', factor: 1 },
  uploadStallMs: { name: 'PELLORA_UPLOAD_STALL', factor: 1000 },
  uploadCooldownMs: { name: 'PELLORA_UPLOAD_COOLDOWN', factor: 1000 },
  connections: { name: 'PELLORA_CONNECTIONS', factor: 1 },
  connectionsPerAddress: { name: 'PELLORA_CONNECTIONS_PER_ADDRESS', factor: 1 },
  headersTimeoutMs: { name: 'PELLORA_HEADERS_TIMEOUT', factor: 1000 },
  purgeIntervalMs: { name: 'PELLORA_PURGE_INTERVAL', factor: 1000 },
};

/** Limits from the environment: every PELLORA_* limit setting given, as a positive whole number. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, { name, factor }] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, { name: string; factor: number }][]) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const parsed = Number(value);
    if (!Number.isSafeInteger(parsed) || parsed < 1) throw new Error(`${name} must be a positive whole number, got "${value}"`);
    if (key === 'ipv6Prefix' && parsed > 128) throw new Error(`${name} must be a whole number from 1 to 128, got "${value}"`);
    limits[key] = parsed * factor;
  }
  return limits;
}

/** A gate whose queue is full: the task was not run. */
export class GateFull extends Error {
  constructor() {
    super('the queue is full');
  }
}

/**
 * Runs at most `size` tasks at once; the others wait in order of arrival, at most `maxWaiting` of
 * them: one more is refused with GateFull at once.
 */
export function createGate(size: number, maxWaiting = Infinity) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= size && waiting.length >= maxWaiting) throw new GateFull();
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` only drops when none waits.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

export type Gate = ReturnType<typeof createGate>;

/** Where a gated task comes from: its source (an address, an IPv6 network), and whether it goes ahead of strangers'. */
export interface GateSource {
  source: string;
  /**
   * Served before any stranger's and never refused by the queue's bounds: a sign-in from the
   * member's own known address, or a hash after a right SMS code, each bounded where it is admitted.
   */
  ahead?: boolean;
}

/** A gate that may be told where each task comes from; a plain gate ignores it. */
export type SourcedGate = <T>(task: () => Promise<T>, from?: GateSource) => Promise<T>;

/**
 * Runs at most `size` tasks at once. The others wait in a queue per source, and the sources are
 * served in turn, so a source with many waiting delays another by one task each, not by all of
 * its own; tasks `ahead` (a member's known address) are all served before the others. At most
 * `perSource` wait per source and `total` in all of the others: one more is refused with
 * GateFull at once.
 */
export function createFairGate(size: number, bounds: { perSource: number; total: number }): SourcedGate {
  let running = 0;
  let waiting = 0;
  // Per lane, the sources in the order they are served; a source goes to the back once served.
  const lanes = [new Map<string, (() => void)[]>(), new Map<string, (() => void)[]>()];

  function next(): (() => void) | undefined {
    for (const lane of lanes) {
      const first = lane.entries().next();
      if (first.done) continue;
      const [source, queue] = first.value;
      const wake = queue.shift()!;
      lane.delete(source);
      if (queue.length > 0) lane.set(source, queue);
      waiting--;
      return wake;
    }
    return undefined;
  }

  return async function run<T>(task: () => Promise<T>, from: GateSource = { source: '' }): Promise<T> {
    if (running >= size) {
      const lane = lanes[from.ahead ? 0 : 1];
      const queue = lane.get(from.source) ?? [];
      if (!from.ahead && (waiting >= bounds.total || queue.length >= bounds.perSource)) throw new GateFull();
      waiting++;
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        if (!lane.has(from.source)) lane.set(from.source, queue);
      });
    } else running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` only drops when none waits.
      const wake = next();
      if (wake) wake();
      else running--;
    }
  };
}
