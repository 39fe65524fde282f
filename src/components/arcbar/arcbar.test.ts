// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import Arcbar from './arcbar.vue';
import type { ArcbarProps } from './arcbar';

let unmount = () => {};
afterEach(() => unmount());

function mount(initial: ArcbarProps) {
  const props = reactive({ ...initial });
  const host = document.createElement('div');
  const app = createApp({ render: () => h(Arcbar, props) });
  app.mount(host);
  unmount = () => app.unmount();
  return {
    props,
    texts: () => [...host.querySelectorAll('.arcbar__overlay p')].map((p) => p.textContent),
    dash: () => host.querySelector('.arcbar__fill')?.getAttribute('stroke-dasharray') ?? null,
    complete: () => host.querySelector('.arcbar')?.classList.contains('arcbar--complete'),
  };
}

describe('arc gauge', () => {
  it.each([
    { numData: 0, percent: '0%', dash: null },
    { numData: 0.29, percent: '29%', dash: '0.29 1' },
    { numData: 0.996, percent: '99%', dash: '0.996 1' },
    { numData: 1, percent: '100%', dash: '1 1' },
    { numData: 1.2, percent: '100%', dash: '1 1' },
    { numData: Infinity, percent: '100%', dash: '1 1' },
    { numData: NaN, percent: '0%', dash: null },
    { numData: -0.5, percent: '0%', dash: null },
  ])('a ratio of $numData shows $percent and draws no more than the arc ($dash)', ({ numData, percent, dash }) => {
    const gauge = mount({ complete: false, numData, score: 50 });
    expect(gauge.texts()).toEqual(['今日任务进度', percent]);
    expect(gauge.dash()).toBe(dash);
  });

  it('redraws at once when an input changes, down to the completed day with its quota', async () => {
    const gauge = mount({ complete: false, numData: 0, score: 50 });
    gauge.props.numData = 0.4;
    await nextTick();
    expect(gauge.texts()).toEqual(['今日任务进度', '40%']);
    expect(gauge.dash()).toBe('0.4 1');

    Object.assign(gauge.props, { numData: 1, complete: true });
    await nextTick();
    expect(gauge.texts()).toEqual(['已完成', '已获得：50积分']);
    expect(gauge.complete()).toBe(true);
    expect(gauge.dash()).toBe('1 1');
  });
});
