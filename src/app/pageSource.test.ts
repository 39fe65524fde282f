import { describe, expect, it, vi } from 'vitest';
import { lazy } from './pageSource';

describe('a page loaded on first open', () => {
  const view = { name: 'View' };
  const factory = () => ({});

  it('imports its screen once it has loaded, and tries again after a failed load', async () => {
    const screen = vi
      .fn<() => Promise<{ createThing: typeof factory }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ createThing: factory });
    const source = lazy(screen, 'createThing', async () => ({ default: view }));
    await expect(source.screen()).rejects.toThrow('offline');
    expect(await source.screen()).toBe(factory);
    expect(await source.screen()).toBe(factory);
    expect(screen).toHaveBeenCalledTimes(2);
  });
});
