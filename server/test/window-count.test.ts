import { describe, expect, it } from 'vitest';
import { createWindowCount } from '../lib/guesses.ts';

const NOW = 1_000_000;

describe("a counter's share per source", () => {
  it.each([
    ["strangers' numbers", false],
    ["members' numbers", true],
  ])('bounds the keys one source makes for %s, and no other source', (_, member) => {
    const count = createWindowCount(5, 60_000, 100, 3);
    const made = [1, 2, 3, 4].map((n) => count.record(`1380013800${n}\n10.0.0.1`, NOW, { source: '10.0.0.1', kept: member }));
    expect(made).toEqual([true, true, true, false]);
    expect(count.record('13800138009\n10.0.0.2', NOW, { source: '10.0.0.2', kept: member })).toBe(true);
    // A key that goes gives its source its place back.
    count.forget('13800138001\n10.0.0.1');
    expect(count.record('13800138005\n10.0.0.1', NOW, { source: '10.0.0.1', kept: member })).toBe(true);
  });
});
