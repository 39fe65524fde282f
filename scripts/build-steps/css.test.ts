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

  it('writes the design’s values into the root rule as CSS px, untouched by the px steps', async () => {
    const css = 'html{font-size:min(calc(var(--w) / design(root-divisor)), design(root-max))}body{max-width:design(column-max)}';
    // A screen 750 design px wide is 7.5 root units; the root stops at the 480 px column's.
    expect(await run(css)).toBe('html{font-size:min(calc(var(--w) / 7.5), 64px)}body{max-width:480px}');
  });

  it('fails on a value the design does not have, naming it', async () => {
    await expect(run('.a{width:design(colum-max)}')).rejects.toThrow(/design\(colum-max\)/);
  });
});
