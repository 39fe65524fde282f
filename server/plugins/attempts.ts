import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code, Msg, Refusal } from '../lib/envelope.ts';
import { createSignInGuard, createWindowCount, type Ticket, type WindowCount } from '../lib/guesses.ts';

const MINUTE_MS = 60_000;

/** Slots taken for one code; `release` gives them back when none was sent. */
interface Slots {
  release(): Promise<void>;
}

/**
 * Counters of attempts on the account routes. Codes asked for are counted per number and per
 * address, a slot taken before the code is sent and given back when none was. Wrong passwords are
 * counted by the sign-in guard (lib/guesses.ts), and wrong SMS codes per address, so neither can be
 * walked from one place. Every counter lives in memory: a restart forgets them all. None is
 * moved by a refused attempt, and none drops a key that still counts to make room for another.
 */
export async function installAttemptLimits(app: FastifyInstance) {
  const { limits, now } = app.settings;
  const phoneOf = (request: FastifyRequest) => {
    const source = (request.method === 'GET' ? request.query : request.body) as { phone?: unknown } | undefined;
    return String(source?.phone ?? '');
  };
  // The socket's own address, or the client's as a trusted proxy forwarded it (app.ts).
  const byAddress = (request: FastifyRequest) => request.ip;

  const keys = limits.counterKeys;
  const smsByNumber = createWindowCount(limits.smsPerNumber, limits.smsWindowMs, keys);
  const smsByAddress = createWindowCount(limits.smsPerAddress, limits.smsWindowMs, keys);
  const signIns = createSignInGuard(
    {
      perPair: limits.loginFailsPerPair,
      perAddress: limits.loginFailsPerAddress,
      windowMs: limits.loginWindowMs,
      perNumber: limits.loginFailsPerNumber,
      numberWindowMs: limits.loginNumberWindowMs,
      slowDelayMs: limits.loginSlowDelayMs,
      maxKeys: keys,
    },
    now,
  );
  const codeFails = createWindowCount(limits.codeFailsPerAddress, limits.loginWindowMs, keys);

  /** Counts one code against both its counters, or throws the refusal when either is full. */
  function both(request: FastifyRequest): Slots {
    const at = now();
    const keys: [WindowCount, string][] = [
      [smsByAddress, byAddress(request)],
      [smsByNumber, phoneOf(request)],
    ];
    if (keys.some(([counter, key]) => counter.refuses(key, at))) throw tooFrequent();
    for (const [counter, key] of keys) counter.record(key, at);
    return {
      release: async () => {
        for (const [counter, key] of keys) counter.unrecord(key, at, now());
      },
    };
  }

  const locked = (ms: number) => new Refusal(Code.LOCKED, Msg.locked(Math.max(1, Math.ceil(ms / MINUTE_MS))));
  const tooFrequent = () => new Refusal(Code.TOO_MANY, Msg.tooFrequent);

  return {
    /** Keys the counters hold, for the figures of a flood. */
    keys: () => ({ ...signIns.keys(), sms: smsByNumber.size + smsByAddress.size, codes: codeFails.size }),
    /** Before a password is checked; tell the ticket whether it matched. */
    async signIn(request: FastifyRequest, phone: string): Promise<Ticket> {
      const admission = await signIns.admit(phone, byAddress(request));
      if ('retryMs' in admission) throw locked(admission.retryMs);
      return admission.ticket;
    },
    /** Before a code is sent; release the slots when none was sent. */
    smsCode: async (request: FastifyRequest) => both(request),
    /**
     * Checks an SMS code from this address with `check`, which answers whether it was right; an
     * address past its wrong codes is refused before any check.
     */
    code(request: FastifyRequest, check: () => boolean): boolean {
      const address = byAddress(request);
      // Refused before the check also when a wrong code could not be counted.
      if (codeFails.refuses(address, now())) throw tooFrequent();
      const right = check();
      if (!right) codeFails.record(address, now());
      return right;
    },
  };
}
