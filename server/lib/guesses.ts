/**
 * Counters of wrong guesses (passwords, SMS codes), each over a sliding window. Only guesses that
 * turned out wrong are recorded; an attempt in flight holds a place, so concurrent wrong guesses
 * cannot all slip past a bound, and an attempt that finds every place taken by others in flight
 * waits for them instead of being refused: a right guess is never turned away by guesses that
 * have not failed yet.
 */
import type { Clock } from './time.ts';

// Keys kept per counter. A key that closes something, or an attempt is under way for, is never
// dropped to make room: when the table is full of them, attempts under new keys are refused until
// the oldest ages out.
export const MAX_KEYS = 100_000;
// Keys one source (an address, an IPv6 network) may make in a counter of numbers.
export const MAX_KEYS_PER_SOURCE = 1_000;
// Addresses remembered per number as having signed it in, the most recent kept.
const KNOWN_PER_NUMBER = 8;
// Keys looked at, oldest first, for one that may make room: the look stays short whatever the table holds.
const EVICTION_SCAN = 256;

interface Entry {
  /** Times of the counted events (wrong guesses, codes sent) within the window, oldest first. */
  fails: number[];
  /** Attempts under way that may still turn out wrong. */
  pending: number;
  /** Who made the key: an address, or an IPv6 network. */
  source: string;
}

/** Who makes a key: its source, and whether it is kept apart from the table strangers can fill (a member's number). */
export interface Owner {
  source: string;
  kept?: boolean;
}

/**
 * Events per key within a window; `limit` of them close the key until the oldest ages out. Only
 * what is recorded makes a key: looking a key up, or an attempt refused before it is made, adds
 * none, so a flood of refused attempts costs nothing.
 *
 * A flood of new keys cannot turn others away. Keys a member's number makes (`kept`) live apart
 * and never wait for room. The others share `maxKeys` places; of both kinds at most `perSource`
 * are made by one source (a stranger guessing at many members' numbers makes kept keys from its
 * own addresses): past it that source alone is refused. When every place
 * is taken a new key takes the place of the oldest key that closes nothing and has no attempt
 * under way, so the keys that hold a lock stay, and only those keys being full of locks refuses.
 * Each map is in the order of its keys' latest events, so the first key is the first to age out.
 */
export function createWindowCount(limit: number, windowMs: number, maxKeys = MAX_KEYS, perSource = maxKeys) {
  const loose = new Map<string, Entry>();
  const kept = new Map<string, Entry>();
  const bySource = new Map<string, number>();

  function prune(entry: Entry, now: number): void {
    let aged = 0;
    while (aged < entry.fails.length && entry.fails[aged] <= now - windowMs) aged++;
    if (aged > 0) entry.fails.splice(0, aged);
  }

  function drop(key: string): void {
    const entry = loose.get(key) ?? kept.get(key);
    if (!entry) return;
    loose.delete(key);
    kept.delete(key);
    const held = (bySource.get(entry.source) ?? 1) - 1;
    if (held > 0) bySource.set(entry.source, held);
    else bySource.delete(entry.source);
  }

  const idle = (entry: Entry) => entry.fails.length === 0 && entry.pending === 0;

  /** The key's entry with its aged events gone, without making one; an empty one is dropped. */
  function peek(key: string, now: number): Entry | undefined {
    const found = kept.get(key) ?? loose.get(key);
    if (!found) return undefined;
    prune(found, now);
    if (idle(found)) {
      drop(key);
      return undefined;
    }
    return found;
  }

  /** Whether a new key of this owner fits, making room where a key may give it up. */
  function room(now: number, owner: Owner, take: boolean): boolean {
    // A source's share holds for members' keys too: those never wait for room, but a stranger
    // guessing at many members' numbers makes them from its own addresses.
    if ((bySource.get(owner.source) ?? 0) >= perSource) return false;
    if (owner.kept) return true;
    while (loose.size >= maxKeys) {
      const [oldestKey, oldest] = loose.entries().next().value as [string, Entry];
      prune(oldest, now);
      if (!idle(oldest)) break;
      drop(oldestKey);
    }
    if (loose.size < maxKeys) return true;
    let scanned = 0;
    for (const [key, entry] of loose) {
      if (scanned++ >= EVICTION_SCAN) break;
      prune(entry, now);
      if (entry.pending === 0 && entry.fails.length < limit) {
        if (take) drop(key);
        return true;
      }
    }
    return false;
  }

  /** Milliseconds until a new key may be added again when the table is full of live ones. */
  function fullFor(now: number): number {
    const oldest = loose.values().next().value as Entry | undefined;
    return oldest && oldest.fails.length > 0 ? Math.max(1, oldest.fails[oldest.fails.length - 1] + windowMs - now) : windowMs;
  }

  function touch(key: string, entry: Entry): void {
    const map = kept.has(key) ? kept : loose;
    map.delete(key);
    map.set(key, entry);
  }

  /** The key's entry, made if there is room; undefined when there is none for this owner. */
  function hold(key: string, now: number, owner: Owner = { source: key }): Entry | undefined {
    const found = peek(key, now);
    if (found) return found;
    if (!room(now, owner, true)) return undefined;
    const made = { fails: [], pending: 0, source: owner.source };
    (owner.kept ? kept : loose).set(key, made);
    bySource.set(owner.source, (bySource.get(owner.source) ?? 0) + 1);
    return made;
  }

  /** Milliseconds until the key opens again, 0 when it is open. */
  function closedFor(key: string, now: number): number {
    const fails = peek(key, now)?.fails;
    return fails && fails.length >= limit ? fails[fails.length - limit] + windowMs - now : 0;
  }

  /** Whether an attempt under this key could be counted: the key is known, or there is room for it. */
  function admits(key: string, now: number, owner: Owner = { source: key }): boolean {
    return peek(key, now) !== undefined || room(now, owner, false);
  }

  return {
    limit,
    windowMs,
    hold,
    admits,
    peek,
    fullFor,
    closedFor,
    /** Whether an attempt under this key is turned away: the key is closed, or new with no room for it. */
    refuses: (key: string, now: number, owner?: Owner): boolean => closedFor(key, now) > 0 || !admits(key, now, owner),
    /** Counts an event; false when the key is new and there is no room for it. */
    record(key: string, now: number, owner?: Owner): boolean {
      const entry = hold(key, now, owner);
      if (!entry) return false;
      entry.fails.push(now);
      touch(key, entry);
      return true;
    },
    /** Takes back an event counted at `at` (a code that was not sent after all). */
    unrecord(key: string, at: number, now: number): void {
      const entry = kept.get(key) ?? loose.get(key);
      const index = entry ? entry.fails.lastIndexOf(at) : -1;
      if (entry && index >= 0) entry.fails.splice(index, 1);
      peek(key, now);
    },
    /** Drops the key if nothing in it counts any more (an attempt that held it turned out right). */
    settle(key: string, now: number): void {
      peek(key, now);
    },
    /** Forgets the key's events (its holder proved who they are). */
    forget(key: string): void {
      const entry = kept.get(key) ?? loose.get(key);
      if (entry && entry.pending === 0) drop(key);
      else if (entry) entry.fails = [];
    },
    get size(): number {
      return loose.size + kept.size;
    },
  };
}

export type WindowCount = ReturnType<typeof createWindowCount>;

export interface SignInBounds {
  /** Wrong passwords for one number from one address within `windowMs`; then that pair is closed. */
  perPair: number;
  /** Wrong passwords from one address within `windowMs`, whatever the numbers; then the address is closed. */
  perAddress: number;
  windowMs: number;
  /** Wrong passwords for one number from all addresses within `numberWindowMs`; past it the number is slowed. */
  perNumber: number;
  numberWindowMs: number;
  /** The wait after the first wrong password past `perNumber`; it doubles with each further one. */
  slowDelayMs: number;
  /** Keys kept per counter (default MAX_KEYS). */
  maxKeys?: number;
  /** Keys one source may make in a counter (default MAX_KEYS_PER_SOURCE). */
  keysPerSource?: number;
  /** Attempts from one source that may wait for others in flight; past it one more is refused as busy at once. */
  waitingPerSource?: number;
}

/** An admitted attempt: report how it went, exactly once. */
export interface Ticket {
  wrong(): void;
  right(): void;
  /** The attempt was never made (the hash was refused as busy): nothing is counted. */
  cancel(): void;
  /** Whether the address signed the number in before, so its hash goes ahead of strangers'. */
  known: boolean;
}

/**
 * `elsewhere`: the number is slowed by wrong passwords from other addresses, not closed by this
 * address's own; `busy`: too many of this address's attempts already wait.
 */
export type Admission = { ticket: Ticket } | { retryMs: number; elsewhere: boolean } | { busy: true };

// Attempts from one source that may wait for others of the same number or address in flight.
const WAITING_PER_SOURCE = 8;

/**
 * The addresses each number was signed in from with its right password (or with a right SMS code
 * for it), the latest few per number. Only the holder adds one, so a stranger cannot fill it;
 * past `maxNumbers` the number signed in least recently is forgotten.
 */
function createKnownClients(maxNumbers: number) {
  const known = new Map<string, string[]>();
  return {
    has: (phone: string, address: string) => known.get(phone)?.includes(address) ?? false,
    add(phone: string, address: string): void {
      const addresses = (known.get(phone) ?? []).filter((each) => each !== address);
      addresses.push(address);
      if (addresses.length > KNOWN_PER_NUMBER) addresses.shift();
      known.delete(phone);
      known.set(phone, addresses);
      if (known.size > maxNumbers) known.delete(known.keys().next().value as string);
    },
    forget: (phone: string) => void known.delete(phone),
  };
}

/**
 * The sign-in counters: per number and address together, per address, and per number across all
 * addresses. A stranger's wrong passwords close only their own address (or the pair), so the
 * member signs in from their own; many addresses guessing one number only slow it, one attempt
 * per growing delay across every address that never signed it in. An address that has signed the
 * number in before, or sent a right SMS code for it, is not held by that slowdown, which others
 * caused: only its own pair and address bounds apply to it, so a stranger guessing from
 * elsewhere never keeps the member out. Keys of members' numbers never wait for room.
 */
export function createSignInGuard(bounds: SignInBounds, now: Clock) {
  const maxKeys = bounds.maxKeys ?? MAX_KEYS;
  const perSource = bounds.keysPerSource ?? MAX_KEYS_PER_SOURCE;
  const maxWaiting = bounds.waitingPerSource ?? WAITING_PER_SOURCE;
  const pairs = createWindowCount(bounds.perPair, bounds.windowMs, maxKeys, perSource);
  const addresses = createWindowCount(bounds.perAddress, bounds.windowMs, maxKeys);
  const numbers = createWindowCount(bounds.perNumber, bounds.numberWindowMs, maxKeys, perSource);
  const knownClients = createKnownClients(maxKeys);
  let waiting: (() => void)[] = [];
  const waitingFrom = new Map<string, number>();

  /** How long the number must wait before its next attempt, 0 when it may go, null when it is not slowed. */
  function numberDelay(fails: number[], at: number): number | null {
    const over = fails.length - bounds.perNumber;
    if (over < 0) return null;
    const delay = Math.min(bounds.slowDelayMs * 2 ** over, bounds.numberWindowMs);
    return Math.max(0, fails[fails.length - 1] + delay - at);
  }

  function tryAdmit(phone: string, address: string, member: boolean): Admission | 'wait' {
    const at = now();
    const pairKey = `${phone}\n${address}`;
    const known = knownClients.has(phone, address);
    const slowed = numberDelay(numbers.peek(phone, at)?.fails ?? [], at);
    const own = Math.max(pairs.closedFor(pairKey, at), addresses.closedFor(address, at));
    const numberWait = known ? 0 : (slowed ?? 0);
    if (own > 0 || numberWait > 0) return { retryMs: Math.max(own, numberWait), elsewhere: own === 0 };
    // Refused attempts made no key; an admitted one needs room for all three, or it could not be counted.
    const tables = [
      [pairs, pairKey, { source: address, kept: member }],
      [addresses, address, { source: address }],
      [numbers, phone, { source: address, kept: member }],
    ] as const;
    const full = tables.find(([table, key, owner]) => !table.admits(key, at, owner));
    if (full) return { retryMs: full[0].fullFor(at), elsewhere: false };
    const [pair, from, number] = tables.map(([table, key, owner]) => table.hold(key, at, owner)!);
    const busy = (entry: { fails: number[]; pending: number }, limit: number) => entry.fails.length + entry.pending >= limit;
    // A slowed number takes one attempt at a time from unknown addresses; the others wait to see whether it was wrong.
    const numberBusy = known ? false : slowed === null ? busy(number, bounds.perNumber) : number.pending > 0;
    if (busy(pair, bounds.perPair) || busy(from, bounds.perAddress) || numberBusy) {
      for (const [table, key] of tables) table.settle(key, at);
      return 'wait';
    }
    const held = [pair, from, number];
    for (const entry of held) entry.pending++;
    let settled = false;
    const settle = (outcome: 'wrong' | 'right' | 'cancel') => {
      if (settled) return;
      settled = true;
      const when = now();
      for (const entry of held) entry.pending--;
      for (const [table, key, owner] of tables) {
        if (outcome === 'wrong') table.record(key, when, owner);
        else table.settle(key, when);
      }
      if (outcome === 'right') knownClients.add(phone, address);
      const woken = waiting;
      waiting = [];
      for (const wake of woken) wake();
    };
    return { ticket: { wrong: () => settle('wrong'), right: () => settle('right'), cancel: () => settle('cancel'), known } };
  }

  return {
    /**
     * Admits a sign-in attempt once none of its counters is full, or answers how long it is
     * refused; `member`: the number is a member's, so its keys never wait for room.
     */
    async admit(phone: string, address: string, member = false): Promise<Admission> {
      for (;;) {
        const result = tryAdmit(phone, address, member);
        if (result !== 'wait') return result;
        const parked = waitingFrom.get(address) ?? 0;
        if (parked >= maxWaiting) return { busy: true };
        waitingFrom.set(address, parked + 1);
        await new Promise<void>((wake) => waiting.push(wake));
        const left = (waitingFrom.get(address) ?? 1) - 1;
        if (left > 0) waitingFrom.set(address, left);
        else waitingFrom.delete(address);
      }
    },
    /**
     * The holder of the number proved it from this address (a right SMS code): the address is
     * known to the number from now on and its own wrong passwords for it are forgotten.
     */
    vouch(phone: string, address: string): void {
      knownClients.add(phone, address);
      pairs.forget(`${phone}\n${address}`);
    },
    /** A number freed by a closed account: the addresses its holder used are no one's to skip the wait from. */
    forget(phone: string): void {
      knownClients.forget(phone);
    },
    /** Keys held by the counters: pairs, addresses and numbers. */
    keys: () => ({ pairs: pairs.size, addresses: addresses.size, numbers: numbers.size }),
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;
