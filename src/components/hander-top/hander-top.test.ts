import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createHanderTop } from './hander-top';

function bar(beforeBack?: () => unknown) {
  const platform = createFakePlatform();
  const nav = { back: vi.fn(async () => undefined) };
  return { nav, platform, bar: createHanderTop({ nav, platform, beforeBack }) };
}

describe('hander-top', () => {
  it('without beforeBack goes back one page', async () => {
    const { nav, bar: top } = bar();
    await top.back();
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('runs beforeBack once in place of going back, even when tapped again while it runs', async () => {
    let finish = () => {};
    const beforeBack = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { nav, bar: top } = bar(beforeBack);
    const first = top.back();
    void top.back();
    finish();
    await first;
    expect(beforeBack).toHaveBeenCalledTimes(1);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('swallows a failing beforeBack and shows nothing', async () => {
    const { nav, platform, bar: top } = bar(() => Promise.reject(new Error('no way back')));
    await expect(top.back()).resolves.toBeUndefined();
    expect(nav.back).not.toHaveBeenCalled();
    expect(platform.toasts()).toEqual([]);
  });
});
