import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code, Msg, Refusal } from '../lib/envelope.ts';
import { createSignInGuard, createWindowCount, type Ticket } from '../lib/guesses.ts';

// Keys kept per counter; past it the least recently seen go, so a flood of numbers costs memory once.
const COUNTER_KEYS = 100_000;
const MINUTE_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Key = (request: FastifyRequest) => string;

/** A slot taken from one counter; `release` gives it back when the attempt turns out harmless. */
interface Slot {
  exceeded: boolean;
  release(): Promise<void>;
}

async function take(limiter: Limiter, request: FastifyRequest): Promise<Slot> {
  const result = await limiter(request);
  return {
    exceeded: !result.isAllowed && result.isExceeded,
    release: async () => {
      await limiter(request, { refund: true });
    },
  };
}

/**
 * Counters of attempts on the account routes. Codes asked for are counted per number and per
 * address, a slot taken before the code is sent and given back when none was. Wrong passwords are
 * counted by the sign-in guard (lib/guesses.ts), and wrong SMS codes per address, so neither can be
 * walked from one place.
 */
export async function installAttemptLimits(app: FastifyInstance) {
  await app.register(rateLimit, { global: false, cache: COUNTER_KEYS });
  const { limits, now } = app.settings;
  const counter = (max: number, timeWindow: number, key: Key) => app.createRateLimit({ max, timeWindow, keyGenerator: key });
  const phoneOf = (request: FastifyRequest) => {
    const source = (request.method === 'GET' ? request.query : request.body) as { phone?: unknown } | undefined;
    return String(source?.phone ?? '');
  };
  // The socket's own address, or the client's as a trusted proxy forwarded it (app.ts).
  const byAddress = (request: FastifyRequest) => request.ip;

  const smsByNumber = counter(limits.smsPerNumber, limits.smsWindowMs, phoneOf);
  const smsByAddress = counter(limits.smsPerAddress, limits.smsWindowMs, byAddress);
  const signIns = createSignInGuard(
    {
      perPair: limits.loginFailsPerPair,
      perAddress: limits.loginFailsPerAddress,
      windowMs: limits.loginWindowMs,
      perNumber: limits.loginFailsPerNumber,
      numberWindowMs: limits.loginNumberWindowMs,
      slowDelayMs: limits.loginSlowDelayMs,
    },
    now,
  );
  const codeFails = createWindowCount(limits.codeFailsPerAddress, limits.loginWindowMs);

  /** Takes both slots of one attempt, or throws the refusal of the first counter that is full. */
  async function both(first: Limiter, second: Limiter, request: FastifyRequest) {
    const one = await take(first, request);
    if (one.exceeded) throw tooFrequent();
    const two = await take(second, request);
    if (two.exceeded) {
      await one.release();
      throw tooFrequent();
    }
    return { release: () => Promise.all([one.release(), two.release()]).then(() => undefined) };
  }

  const locked = (ms: number) => new Refusal(Code.LOCKED, Msg.locked(Math.max(1, Math.ceil(ms / MINUTE_MS))));
  const tooFrequent = () => new Refusal(Code.TOO_MANY, Msg.tooFrequent);

  return {
    /** Before a password is checked; tell the ticket whether it matched. */
    async signIn(request: FastifyRequest, phone: string): Promise<Ticket> {
      const admission = await signIns.admit(phone, byAddress(request));
      if ('retryMs' in admission) throw locked(admission.retryMs);
      return admission.ticket;
    },
    /** Before a code is sent; release the slots when none was sent. */
    smsCode: (request: FastifyRequest) => both(smsByAddress, smsByNumber, request),
    /**
     * Checks an SMS code from this address with `check`, which answers whether it was right; an
     * address past its wrong codes is refused before any check.
     */
    code(request: FastifyRequest, check: () => boolean): boolean {
      const address = byAddress(request);
      if (codeFails.closedFor(address, now()) > 0) throw tooFrequent();
      const right = check();
      if (!right) codeFails.fail(address, now());
      return right;
    },
  };
}
