/**
 * Counters of wrong guesses (passwords, SMS codes), each over a sliding window. Only guesses that
 * turned out wrong are recorded; an attempt in flight holds a place, so concurrent wrong guesses
 * cannot all slip past a bound, and an attempt that finds every place taken by others in flight
 * waits for them instead of being refused: a right guess is never turned away by guesses that
 * have not failed yet.
 */
import type { Clock } from './time.ts';

// Keys kept per counter; past it the least recently used go, so a flood of numbers costs memory once.
const MAX_KEYS = 100_000;

interface Entry {
  /** Times of the wrong guesses within the window, oldest first. */
  fails: number[];
  /** Attempts under way that may still turn out wrong. */
  pending: number;
}

/** Wrong guesses per key within a window; `limit` of them close the key until the oldest ages out. */
export function createWindowCount(limit: number, windowMs: number, maxKeys = MAX_KEYS) {
  const entries = new Map<string, Entry>();

  function entry(key: string, now: number): Entry {
    let found = entries.get(key);
    if (found) entries.delete(key);
    else found = { fails: [], pending: 0 };
    while (found.fails.length > 0 && found.fails[0] <= now - windowMs) found.fails.shift();
    // Re-inserted, so the map's order is the order of last use.
    entries.set(key, found);
    if (entries.size > maxKeys) {
      const oldest = entries.keys().next().value as string;
      if (entries.get(oldest)!.pending === 0) entries.delete(oldest);
    }
    return found;
  }

  return {
    limit,
    windowMs,
    entry,
    /** Milliseconds until the key opens again, 0 when it is open. */
    closedFor(key: string, now: number): number {
      const { fails } = entry(key, now);
      return fails.length >= limit ? fails[fails.length - limit] + windowMs - now : 0;
    },
    fail(key: string, now: number): void {
      entry(key, now).fails.push(now);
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
}

/** An admitted attempt: report how it went, exactly once. */
export interface Ticket {
  wrong(): void;
  right(): void;
}

export type Admission = { ticket: Ticket } | { retryMs: number };

/**
 * The sign-in counters: per number and address together, per address, and per number across all
 * addresses. A stranger's wrong passwords close only their own address (or the pair), so the
 * member signs in from their own; many addresses guessing one number only slow it, one attempt
 * per growing delay, so guessing it stays slow and the member is never shut out for long.
 */
export function createSignInGuard(bounds: SignInBounds, now: Clock) {
  const pairs = createWindowCount(bounds.perPair, bounds.windowMs);
  const addresses = createWindowCount(bounds.perAddress, bounds.windowMs);
  const numbers = createWindowCount(bounds.perNumber, bounds.numberWindowMs);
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
    const number = numbers.entry(phone, at);
    const slowed = numberDelay(number.fails, at);
    const retryMs = Math.max(pairs.closedFor(pairKey, at), addresses.closedFor(address, at), slowed ?? 0);
    if (retryMs > 0) return { retryMs };
    const pair = pairs.entry(pairKey, at);
    const from = addresses.entry(address, at);
    const full = (entry: { fails: number[]; pending: number }, limit: number) => entry.fails.length + entry.pending >= limit;
    // A slowed number takes one attempt at a time; the others wait to see whether it was wrong.
    const numberFull = slowed === null ? full(number, bounds.perNumber) : number.pending > 0;
    if (full(pair, bounds.perPair) || full(from, bounds.perAddress) || numberFull) return 'wait';
    const held = [pair, from, number];
    for (const entry of held) entry.pending++;
    let settled = false;
    const settle = (wrong: boolean) => {
      if (settled) return;
      settled = true;
      const when = now();
      for (const entry of held) entry.pending--;
      if (wrong) {
        pairs.fail(pairKey, when);
        addresses.fail(address, when);
        numbers.fail(phone, when);
      }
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
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;
