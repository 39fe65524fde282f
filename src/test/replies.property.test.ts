/**
 * Every reply handler given arbitrary JSON in place of `data`: nothing throws, the indicator closes,
 * at most one message shows, and the page shows what the reply held or what it had.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { isRecord } from '../util';
import { SCREENS } from './calls';
import { runArbitraryData } from './faults';
import { SELF_NAMED } from './harness';

/** Runs per call; docs/reliability.md quotes it. */
export const REPLY_RUNS = 40;

/** Any JSON, or the good reply's own form with any of its fields missing or replaced by any JSON. */
function around(good: unknown): fc.Arbitrary<unknown> {
  // Random keys hit toString and valueOf too seldom to count on.
  const any = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(...SELF_NAMED));
  if (Array.isArray(good)) return fc.oneof(any, fc.array(good.length > 0 ? around(good[0]) : any, { maxLength: 4 }));
  if (isRecord(good))
    return fc.oneof(any, fc.record(Object.fromEntries(Object.entries(good).map(([k, v]) => [k, around(v)])), { requiredKeys: [] }));
  return fc.oneof(any, fc.constant(good));
}

const calls = Object.entries(SCREENS).flatMap(([screen, table]) =>
  Object.entries(table).map(([name, call]) => [`${screen}: ${name}`, call] as const),
);

describe('reply handlers over arbitrary data', () => {
  it.each(calls)(
    '%s',
    async (_name, call) => {
      await fc.assert(
        fc.asyncProperty(around(call.good[0]), async (data) => runArbitraryData(call, data)),
        { numRuns: REPLY_RUNS },
      );
    },
    60_000,
  );
});
