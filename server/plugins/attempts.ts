import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from '../lib/addresses.ts';
import { Code, Msg, Refusal } from '../lib/envelope.ts';
import { createSignInGuard, createWindowCount, type Owner, type Ticket, type WindowCount } from '../lib/guesses.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const ALL_TEXTS = 'texts';

/** Slots taken for one code; `release` gives them back when none was sent. */
interface Slots {
  release(): Promise<void>;
}

/** The client a request counts against (lib/addresses.ts): its address, or its IPv6 network. */
export function sourceOf(app: FastifyInstance, request: FastifyRequest): string {
  // The socket's own address, or the client's as a trusted proxy forwarded it (app.ts).
  return clientKey(request.ip, app.settings.limits.ipv6Prefix);
}

/**
 * Counters of attempts on the account routes. Codes asked for are counted per number and per
 * address, a slot taken before the code is sent and given back when none was, and texts to
 * numbers that are no member's over all in an hour. Wrong passwords are counted by the sign-in
 * guard (lib/guesses.ts), and wrong SMS codes per address, so neither can be walked from one
 * place. Keys of members' numbers never wait for room among strangers' (lib/guesses.ts). Every
 * counter lives in memory: a restart forgets them all. None is moved by a refused attempt, and
 * none drops a key that holds a lock to make room for another.
 */
export async function installAttemptLimits(app: FastifyInstance) {
  const { limits, now, log } = app.settings;
  const { members } = app.store;
  const phoneOf = (request: FastifyRequest) => {
    const source = (request.method === 'GET' ? request.query : request.body) as { phone?: unknown } | undefined;
    return String(source?.phone ?? '');
  };
  const byAddress = (request: FastifyRequest) => sourceOf(app, request);
  const isMember = (phone: string) => phone !== '' && members.findByPhone(phone) !== undefined;

  const keys = limits.counterKeys;
  const perSource = limits.counterKeysPerSource;
  const smsByNumber = createWindowCount(limits.smsPerNumber, limits.smsWindowMs, keys, perSource);
  const smsByAddress = createWindowCount(limits.smsPerAddress, limits.smsWindowMs, keys);
  const texts = createWindowCount(limits.smsPerHour, HOUR_MS, 1);
  const signIns = createSignInGuard(
    {
      perPair: limits.loginFailsPerPair,
      perAddress: limits.loginFailsPerAddress,
      windowMs: limits.loginWindowMs,
      perNumber: limits.loginFailsPerNumber,
      numberWindowMs: limits.loginNumberWindowMs,
      slowDelayMs: limits.loginSlowDelayMs,
      maxKeys: keys,
      keysPerSource: perSource,
      waitingPerSource: limits.hashQueuePerSource,
    },
    now,
  );
  const codeFails = createWindowCount(limits.codeFailsPerAddress, limits.loginWindowMs, keys);

  // The texts refused for the hourly bound since it was last logged: one line a minute at most.
  let capRefused = 0;
  let capLoggedAt = -Infinity;
  function refuseOverCap(at: number): never {
    capRefused++;
    if (at - capLoggedAt >= MINUTE_MS) {
      log(`SMS: ${limits.smsPerHour} texts an hour to numbers of no member reached; ${capRefused} refused since the last line`);
      capLoggedAt = at;
      capRefused = 0;
    }
    throw tooFrequent();
  }

  /** Counts one code against its counters, or throws the refusal when one is full. */
  function both(request: FastifyRequest): Slots {
    const at = now();
    const phone = phoneOf(request);
    const address = byAddress(request);
    const member = isMember(phone);
    const counted: [WindowCount, string, Owner][] = [
      [smsByNumber, phone, { source: address, kept: member }],
      [smsByAddress, address, { source: address }],
    ];
    // A member's number is never refused because strangers took every place for addresses: its own
    // counter, which strangers cannot crowd out, still bounds it.
    if (member && !smsByAddress.admits(address, at)) counted.pop();
    if (counted.some(([counter, key, owner]) => counter.refuses(key, at, owner))) throw tooFrequent();
    if (!member) {
      if (texts.refuses(ALL_TEXTS, at)) refuseOverCap(at);
      counted.push([texts, ALL_TEXTS, { source: ALL_TEXTS }]);
    }
    for (const [counter, key, owner] of counted) counter.record(key, at, owner);
    return {
      release: async () => {
        for (const [counter, key] of counted) counter.unrecord(key, at, now());
      },
    };
  }

  const locked = (ms: number, elsewhere: boolean) => {
    const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
    return new Refusal(Code.LOCKED, elsewhere ? Msg.lockedElsewhere(minutes) : Msg.locked(minutes));
  };
  const tooFrequent = () => new Refusal(Code.TOO_MANY, Msg.tooFrequent);

  return {
    /** Keys the counters hold, for the figures of a flood. */
    keys: () => ({ ...signIns.keys(), sms: smsByNumber.size + smsByAddress.size, codes: codeFails.size }),
    /** Before a password is checked; tell the ticket whether it matched. */
    async signIn(request: FastifyRequest, phone: string): Promise<Ticket> {
      const admission = await signIns.admit(phone, byAddress(request), isMember(phone));
      // More of this source's attempts wait than it may park: refused at once, as a lock would.
      if ('busy' in admission) throw new Refusal(Code.LOCKED, Msg.tooFrequent);
      if ('retryMs' in admission) throw locked(admission.retryMs, admission.elsewhere);
      return admission.ticket;
    },
    /** The number of a closed account, freed for a newcomer, is known from no address. */
    forget: (phone: string) => signIns.forget(phone),
    /** Before a code is sent; release the slots when none was sent. */
    smsCode: async (request: FastifyRequest) => both(request),
    /**
     * Checks an SMS code from this address with `check`, which answers whether it was right; an
     * address past its wrong codes is refused before any check.
     */
    code(request: FastifyRequest, check: () => boolean): boolean {
      const address = byAddress(request);
      const at = now();
      if (codeFails.closedFor(address, at) > 0) throw tooFrequent();
      // A wrong code that could not be counted is refused before the check, except for a member's
      // number: its code, burnt after a few wrong guesses, bounds that guessing by itself.
      const countable = codeFails.admits(address, at);
      if (!countable && !isMember(phoneOf(request))) throw tooFrequent();
      const right = check();
      if (!right && countable) codeFails.record(address, now());
      return right;
    },
    /** The number's holder proved it from this request's address with a right SMS code. */
    vouch(request: FastifyRequest, phone: string): void {
      signIns.vouch(phone, byAddress(request));
    },
  };
}
