import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { cssSteps } from './css.ts';

const VIEW = '/app/src/pages/home/home.vue';
const KIT = '/app/node_modules/vant/es/button/index.css';

async function run(css: string, from = VIEW): Promise<string> {
  return (await postcss(cssSteps()).process(css, { from })).css;
}

describe('a style sheet through the build', () => {
  it.each([
    ['a view’s px are of the 750 design: 100 make a root unit', VIEW, '.a{width:75px;margin:0 30px}', '.a{width:0.75rem;margin:0 0.3rem}'],
    ['the kit’s px are of a screen half as wide', KIT, '.a{width:37.5px}', '.a{width:0.75rem}'],
    ['1px stays a hairline', VIEW, '.a{border:1px solid #000}', '.a{border:1px solid #000}'],
    ['a length marked to stay CSS px stays', VIEW, '.a{/* px-to-viewport-ignore-next */\nfont-size:16px}', '.a{\nfont-size:16px}'],
  ])('%s', async (_case, from, css, expected) => {
    expect(await run(css, from)).toBe(expected);
  });

  it.each([
    ['a font size', '.a{font-size:28px}', '.a{font-size:calc(0.28rem * var(--pellora-text-scale, 1))}'],
    [
      'the kit’s own text sizes and line heights',
      '.a{--van-font-size-md:28px;--van-cell-line-height:48px;--van-cell-height:20px}',
      '.a{--van-font-size-md:calc(0.28rem * var(--pellora-text-scale, 1));--van-cell-line-height:calc(0.48rem * var(--pellora-text-scale, 1));--van-cell-height:0.2rem}',
    ],
    [
      'the font shorthand, its line height too',
      '.a{font:28px/40px a}',
      '.a{font:calc(0.28rem * var(--pellora-text-scale, 1))/calc(0.4rem * var(--pellora-text-scale, 1)) a}',
    ],
    [
      'a box length marked as the text’s, beside one that is not',
      '.a{padding:text(20px) 30px;min-height:text(1px)}',
      '.a{padding:calc(0.2rem * var(--pellora-text-scale, 1)) 0.3rem;min-height:1px}',
    ],
  ])('%s follows the member’s text size; the layout’s other lengths follow the width alone', async (_case, css, expected) => {
    expect(await run(css)).toBe(expected);
  });

  it('a sheet that asks for the rules reading the member’s text size gets them in place; no other sheet does', async () => {
    const css = await run('body{font-size:16px}@text-scale;.b{color:red}');
    expect(css.indexOf('@property --pellora-text-scale')).toBeGreaterThan(css.indexOf('body{font-size:16px}'));
    expect(css).not.toContain('@text-scale');
    expect(css.endsWith('.b{color:red}')).toBe(true);
    expect(css).toMatch(/html > body \{ font-size: medium; --pellora-text-scale: tan\(atan2\(1em, 16px\)\); \}/);
    expect(await run('.a{font-size:28px}')).not.toContain('@property');
  });

  it('a root rule whose custom properties hold a var() is the body’s too, where the text size is; one with none is left as it is', async () => {
    expect(await run(':root,:host{--van-line-height-md:20px;--van-tab-line-height:var(--van-line-height-md)}', KIT)).toBe(
      ':root,:host, html > body{--van-line-height-md:calc(0.4rem * var(--pellora-text-scale, 1));--van-tab-line-height:var(--van-line-height-md)}',
    );
    expect(await run(':root{--pellora-accent:#72d9ce}')).toBe(':root{--pellora-accent:#72d9ce}');
  });

  it('writes the design’s values into the root rule as CSS px, untouched by the px steps', async () => {
    const css = 'html{font-size:min(calc(var(--w) / design(root-divisor)), design(root-max))}body{max-width:design(column-max)}';
    // A screen 750 design px wide is 7.5 root units; the root stops at the 480 px column's.
    expect(await run(css)).toBe('html{font-size:min(calc(var(--w) / 7.5), 64px)}body{max-width:480px}');
  });

  it('fails on a value the design does not have, naming it', async () => {
    await expect(run('.a{width:design(colum-max)}')).rejects.toThrow(/design\(colum-max\)/);
  });
});
