/**
 * Counters of wrong guesses (passwords, SMS codes), each over a sliding window. Only guesses that
 * turned out wrong are recorded; an attempt in flight holds a place, so concurrent wrong guesses
 * cannot all slip past a bound, and an attempt that finds every place taken by others in flight
 * waits for them instead of being refused: a right guess is never turned away by guesses that
 * have not failed yet.
 */
import type { Clock } from './time.ts';

// Keys kept per counter. A key with a count still in its window is never dropped to make room:
// when the table is full of them, attempts under new keys are refused until the oldest ages out.
export const MAX_KEYS = 100_000;
// Addresses remembered per number as having signed it in, the most recent kept.
const KNOWN_PER_NUMBER = 8;

interface Entry {
  /** Times of the counted events (wrong guesses, codes sent) within the window, oldest first. */
  fails: number[];
  /** Attempts under way that may still turn out wrong. */
  pending: number;
}

/**
 * Events per key within a window; `limit` of them close the key until the oldest ages out. Only
 * what is recorded makes a key: looking a key up, or an attempt refused before it is made, adds
 * none, so a flood of refused attempts costs nothing. The map is in the order of each key's
 * latest event, so the first key is the first to age out, and it is dropped only once it has.
 */
export function createWindowCount(limit: number, windowMs: number, maxKeys = MAX_KEYS) {
  const entries = new Map<string, Entry>();

  function prune(entry: Entry, now: number): void {
    let aged = 0;
    while (aged < entry.fails.length && entry.fails[aged] <= now - windowMs) aged++;
    if (aged > 0) entry.fails.splice(0, aged);
  }

  /** The key's entry with its aged events gone, without making one; an empty one is dropped. */
  function peek(key: string, now: number): Entry | undefined {
    const found = entries.get(key);
    if (!found) return undefined;
    prune(found, now);
    if (found.fails.length === 0 && found.pending === 0) {
      entries.delete(key);
      return undefined;
    }
    return found;
  }

  /** Whether a new key fits, after dropping the oldest keys whose events have all aged out. */
  function room(now: number): boolean {
    while (entries.size >= maxKeys) {
      const [oldestKey, oldest] = entries.entries().next().value as [string, Entry];
      prune(oldest, now);
      if (oldest.fails.length > 0 || oldest.pending > 0) return false;
      entries.delete(oldestKey);
    }
    return true;
  }

  /** Milliseconds until a new key may be added again when the table is full of live ones. */
  function fullFor(now: number): number {
    const oldest = entries.values().next().value as Entry | undefined;
    return oldest && oldest.fails.length > 0 ? Math.max(1, oldest.fails[oldest.fails.length - 1] + windowMs - now) : windowMs;
  }

  function touch(key: string, entry: Entry): void {
    entries.delete(key);
    entries.set(key, entry);
  }

  /** The key's entry, made if there is room; undefined when the table is full of live keys. */
  function hold(key: string, now: number): Entry | undefined {
    const found = peek(key, now);
    if (found) return found;
    if (!room(now)) return undefined;
    const made = { fails: [], pending: 0 };
    entries.set(key, made);
    return made;
  }

  /** Milliseconds until the key opens again, 0 when it is open. */
  function closedFor(key: string, now: number): number {
    const fails = peek(key, now)?.fails;
    return fails && fails.length >= limit ? fails[fails.length - limit] + windowMs - now : 0;
  }

  /** Whether an attempt under this key could be counted: the key is known, or there is room for it. */
  function admits(key: string, now: number): boolean {
    return peek(key, now) !== undefined || room(now);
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
    refuses: (key: string, now: number): boolean => closedFor(key, now) > 0 || !admits(key, now),
    /** Counts an event; false when the key is new and the table has no room for it. */
    record(key: string, now: number): boolean {
      const entry = hold(key, now);
      if (!entry) return false;
      entry.fails.push(now);
      touch(key, entry);
      return true;
    },
    /** Takes back an event counted at `at` (a code that was not sent after all). */
    unrecord(key: string, at: number, now: number): void {
      const entry = entries.get(key);
      const index = entry ? entry.fails.lastIndexOf(at) : -1;
      if (entry && index >= 0) entry.fails.splice(index, 1);
      peek(key, now);
    },
    /** Drops the key if nothing in it counts any more (an attempt that held it turned out right). */
    settle(key: string, now: number): void {
      peek(key, now);
    },
    get size(): number {
      return entries.size;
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
}

/** An admitted attempt: report how it went, exactly once. */
export interface Ticket {
  wrong(): void;
  right(): void;
}

export type Admission = { ticket: Ticket } | { retryMs: number };

/**
 * The addresses each number was signed in from with its right password, the latest few per
 * number. Only a right password adds one, so a stranger cannot fill it; past `maxNumbers` the
 * number signed in least recently is forgotten.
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
  };
}

/**
 * The sign-in counters: per number and address together, per address, and per number across all
 * addresses. A stranger's wrong passwords close only their own address (or the pair), so the
 * member signs in from their own; many addresses guessing one number only slow it, one attempt
 * per growing delay across every address that never signed it in. An address that has signed the
 * number in before is not held by that slowdown, which others caused: only its own pair and
 * address bounds apply to it, so a stranger guessing from elsewhere never keeps the member out.
 */
export function createSignInGuard(bounds: SignInBounds, now: Clock) {
  const maxKeys = bounds.maxKeys ?? MAX_KEYS;
  const pairs = createWindowCount(bounds.perPair, bounds.windowMs, maxKeys);
  const addresses = createWindowCount(bounds.perAddress, bounds.windowMs, maxKeys);
  const numbers = createWindowCount(bounds.perNumber, bounds.numberWindowMs, maxKeys);
  const knownClients = createKnownClients(maxKeys);
  let waiting: (() => void)[] = [];

  /** How long the number must wait before its next attempt, 0 when it may go, null when it is not slowed. */
  function numberDelay(fails: number[], at: number): number | null {
    const over = fails.length - bounds.perNumber;
    if (over < 0) return null;
    const delay = Math.min(bounds.slowDelayMs * 2 ** over, bounds.numberWindowMs);
    return Math.max(0, fails[fails.length - 1] + delay - at);
  }

  function tryAdmit(phone: string, address: string): Admission | 'wait' {
    const at = now();
    const pairKey = `${phone}\n${address}`;
    const known = knownClients.has(phone, address);
    const slowed = numberDelay(numbers.peek(phone, at)?.fails ?? [], at);
    const retryMs = Math.max(pairs.closedFor(pairKey, at), addresses.closedFor(address, at), known ? 0 : (slowed ?? 0));
    if (retryMs > 0) return { retryMs };
    // Refused attempts made no key; an admitted one needs room for all three, or it could not be counted.
    const tables = [
      [pairs, pairKey],
      [addresses, address],
      [numbers, phone],
    ] as const;
    const full = tables.find(([table, key]) => !table.admits(key, at));
    if (full) return { retryMs: full[0].fullFor(at) };
    const [pair, from, number] = tables.map(([table, key]) => table.hold(key, at)!);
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
    const settle = (wrong: boolean) => {
      if (settled) return;
      settled = true;
      const when = now();
      for (const entry of held) entry.pending--;
      for (const [table, key] of tables) {
        if (wrong) table.record(key, when);
        else table.settle(key, when);
      }
      if (!wrong) knownClients.add(phone, address);
      const woken = waiting;
      waiting = [];
      for (const wake of woken) wake();
    };
    return { ticket: { wrong: () => settle(true), right: () => settle(false) } };
  }

  return {
    /** Admits a sign-in attempt once none of its counters is full, or answers how long it is refused. */
    async admit(phone: string, address: string): Promise<Admission> {
      for (;;) {
        const result = tryAdmit(phone, address);
        if (result !== 'wait') return result;
        await new Promise<void>((wake) => waiting.push(wake));
      }
    },
    /** Keys held by the counters: pairs, addresses and numbers. */
    keys: () => ({ pairs: pairs.size, addresses: addresses.size, numbers: numbers.size }),
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;
