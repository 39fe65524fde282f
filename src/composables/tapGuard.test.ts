import { describe, expect, it, vi } from 'vitest';
import { once, onceUntilDone } from './tapGuard';

interface Settle<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** A run that stays pending until the test settles it. */
function held<T>() {
  let settle: Settle<T> = { resolve: () => {}, reject: () => {} };
  const run = vi.fn((..._args: unknown[]) => new Promise<T>((resolve, reject) => (settle = { resolve, reject })));
  return { run, settle: () => settle };
}

describe('once', () => {
  it('ignores calls while the first is pending and takes the next one after it', async () => {
    const { run, settle } = held<void>();
    const tap = once(run);
    const first = tap('a');
    await tap('b');
    settle().resolve();
    await first;
    void tap('c');
    expect(run.mock.calls).toEqual([['a'], ['c']]);
  });

  it('is free again after a run that failed, and lets the failure through', async () => {
    const { run, settle } = held<void>();
    const tap = once(run);
    const first = tap();
    settle().reject(new Error('no reply'));
    await expect(first).rejects.toThrow('no reply');
    void tap();
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('onceUntilDone', () => {
  it('stays locked for good after a run that answered true', async () => {
    const { run, settle } = held<boolean>();
    const tap = onceUntilDone(run);
    const first = tap();
    await tap();
    settle().resolve(true);
    await first;
    await tap();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answered false', (s: Settle<boolean>) => s.resolve(false)],
    ['failed', (s: Settle<boolean>) => s.reject(new Error('no reply'))],
  ])('is free again after a run that %s', async (_, end) => {
    const { run, settle } = held<boolean>();
    const tap = onceUntilDone(run);
    const first = tap().catch(() => undefined);
    end(settle());
    await first;
    void tap();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
