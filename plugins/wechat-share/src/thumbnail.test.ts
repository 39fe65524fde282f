import { describe, expect, it } from 'vitest';
import { fitThumbnail, THUMB_MAX_BYTES, thumbSize, type Size } from './thumbnail';

const KB = 1024;

/** An encoder whose output shrinks with the quality: `bytesAt(quality)` long, each call recorded. */
function encoder(bytesAt: (quality: number) => number) {
  const calls: { size: Size; quality: number }[] = [];
  const encode = (size: Size, quality: number) => {
    calls.push({ size, quality });
    return new Uint8Array(bytesAt(quality));
  };
  return { encode, calls };
}

describe('the share thumbnail', () => {
  it.each([
    [
      { width: 150, height: 150 },
      { width: 150, height: 150 },
    ],
    [
      { width: 120, height: 40 },
      { width: 120, height: 40 },
    ],
    [
      { width: 600, height: 300 },
      { width: 150, height: 75 },
    ],
    [
      { width: 100, height: 400 },
      { width: 38, height: 150 },
    ],
    // A screen-scale drawing of the square thumbnail.
    [
      { width: 450, height: 450 },
      { width: 150, height: 150 },
    ],
    [
      { width: 3000, height: 10 },
      { width: 150, height: 1 },
    ],
  ])('is sized %o -> %o, the longer side at most 150 and the proportions kept', (size, fitted) => {
    expect(thumbSize(size)).toEqual(fitted);
  });

  it('is sent as it came when within both limits, the limit itself included', () => {
    const { encode, calls } = encoder(() => 1 * KB);
    const original = new Uint8Array(THUMB_MAX_BYTES);
    expect(fitThumbnail(original, { width: 150, height: 100 }, encode)).toBe(original);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a byte over the limit at its own size', { width: 150, height: 150 }, THUMB_MAX_BYTES + 1, { width: 150, height: 150 }],
    ['larger than 150 px, however small its file', { width: 300, height: 450 }, 5 * KB, { width: 100, height: 150 }],
  ])('is encoded again when %s', (_case, size, originalBytes, fitted) => {
    const { encode, calls } = encoder(() => 20 * KB);
    const bytes = fitThumbnail(new Uint8Array(originalBytes), size, encode);
    expect(bytes?.length).toBe(20 * KB);
    expect(calls).toEqual([{ size: fitted, quality: 85 }]);
  });

  it('steps the quality down until the picture fits', () => {
    const { encode, calls } = encoder((quality) => (quality > 55 ? 40 * KB : 31 * KB));
    const bytes = fitThumbnail(new Uint8Array(90 * KB), { width: 900, height: 900 }, encode);
    expect(bytes?.length).toBeLessThanOrEqual(THUMB_MAX_BYTES);
    expect(calls.map((c) => c.quality)).toEqual([85, 70, 55]);
  });

  it.each([
    ['nothing fits at any quality', { width: 900, height: 900 }],
    ['the picture has no size', { width: 0, height: 0 }],
  ])('is left out when %s, so the share goes without one', (_case, size) => {
    const { encode } = encoder(() => 40 * KB);
    expect(fitThumbnail(new Uint8Array(90 * KB), size, encode)).toBeUndefined();
  });
});
