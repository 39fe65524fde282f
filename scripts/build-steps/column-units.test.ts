import { describe, expect, it } from 'vitest';
import { columnLength } from './column-units';

describe('column lengths', () => {
  it.each([
    ['4vw', '0.3rem'],
    ['13.33333vw', '1rem'],
    ['-2.66667vw', '-0.2rem'],
    ['.5vw', '0.0375rem'],
    ['0vw', '0'],
    ['calc(env(safe-area-inset-top) + 18.66667vw)', 'calc(env(safe-area-inset-top) + 1.4rem)'],
    ['2.66667vw 4vw', '0.2rem 0.3rem'],
    ['1px solid #72d9ce', '1px solid #72d9ce'],
    ['translateX(-100vw)', 'translateX(-7.5rem)'],
  ])('%s becomes %s', (value, expected) => {
    expect(columnLength(value)).toBe(expected);
  });
});
