import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code, Msg, Refusal } from '../lib/envelope.ts';

// Keys kept per counter; past it the least recently seen go, so a flood of numbers costs memory once.
const COUNTER_KEYS = 100_000;
const MINUTE_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Key = (request: FastifyRequest) => string;

/** A slot taken from one counter; `release` gives it back when the attempt turns out harmless. */
interface Slot {
  exceeded: boolean;
  ttlMs: number;
  release(): Promise<void>;
}

async function take(limiter: Limiter, request: FastifyRequest): Promise<Slot> {
  const result = await limiter(request);
  return {
    exceeded: !result.isAllowed && result.isExceeded,
    ttlMs: result.isAllowed ? 0 : result.ttl,
    release: async () => {
      await limiter(request, { refund: true });
    },
  };
}

/**
 * Counters of attempts on the account routes, per number and per address. A slot is taken before
 * the costly or guessable step, atomically, so concurrent attempts cannot all slip past a count,
 * and given back when the attempt succeeded: only wrong passwords, and codes really sent, count.
 */
export async function installAttemptLimits(app: FastifyInstance) {
  await app.register(rateLimit, { global: false, cache: COUNTER_KEYS });
  const { limits } = app.settings;
  const counter = (max: number, timeWindow: number, key: Key) => app.createRateLimit({ max, timeWindow, keyGenerator: key });
  const phoneOf = (request: FastifyRequest) => {
    const source = (request.method === 'GET' ? request.query : request.body) as { phone?: unknown } | undefined;
    return String(source?.phone ?? '');
  };
  const byAddress = (request: FastifyRequest) => request.ip;

  const loginByNumber = counter(limits.loginFailsPerNumber, limits.loginWindowMs, phoneOf);
  const loginByAddress = counter(limits.loginFailsPerAddress, limits.loginWindowMs, byAddress);
  const smsByNumber = counter(limits.smsPerNumber, limits.smsWindowMs, phoneOf);
  const smsByAddress = counter(limits.smsPerAddress, limits.smsWindowMs, byAddress);

  /** Takes both slots of one attempt, or throws the refusal of the first counter that is full. */
  async function both(first: Limiter, second: Limiter, request: FastifyRequest, refusal: (slot: Slot) => Refusal) {
    const one = await take(first, request);
    if (one.exceeded) throw refusal(one);
    const two = await take(second, request);
    if (two.exceeded) {
      await one.release();
      throw refusal(two);
    }
    return { release: () => Promise.all([one.release(), two.release()]).then(() => undefined) };
  }

  const locked = (slot: Slot) => new Refusal(Code.LOCKED, Msg.locked(Math.max(1, Math.ceil(slot.ttlMs / MINUTE_MS))));
  const tooFrequent = () => new Refusal(Code.TOO_MANY, Msg.tooFrequent);

  return {
    /** Before a password is checked; release the slots when it matched. */
    signIn: (request: FastifyRequest) => both(loginByNumber, loginByAddress, request, locked),
    /** Before a code is sent; release the slots when none was sent. */
    smsCode: (request: FastifyRequest) => both(smsByAddress, smsByNumber, request, tooFrequent),
  };
}
