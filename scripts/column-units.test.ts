import { describe, expect, it } from 'vitest';
import { columnLength } from './column-units';

describe('column lengths', () => {
  it.each([
    ['4vw', 'min(4vw, 19.2px)'],
    ['13.33333vw', 'min(13.33333vw, 64px)'],
    ['-2.66667vw', 'max(-2.66667vw, -12.8px)'],
    ['.5vw', 'min(.5vw, 2.4px)'],
    ['0vw', '0'],
    ['calc(env(safe-area-inset-top) + 18.66667vw)', 'calc(env(safe-area-inset-top) + min(18.66667vw, 89.6px))'],
    ['2.66667vw 4vw', 'min(2.66667vw, 12.8px) min(4vw, 19.2px)'],
    ['1px solid #72d9ce', '1px solid #72d9ce'],
    ['translateX(-100vw)', 'translateX(max(-100vw, -480px))'],
  ])('%s becomes %s', (value, expected) => {
    expect(columnLength(value)).toBe(expected);
  });
});
