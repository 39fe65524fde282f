/** The points history's strip as tabs: one Tab stop, the arrows, Home and End, Enter and Space, and panes out of view out of reach. */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { SCREENS } from './screens';

const toDetails = SCREENS.find((s) => s.name === 'points details')!.reach;
const TABS = ['全部', '现金积分', '提现积分'];

/** The tab the strip marks, and the tab with the focus. */
const marked = (page: Page) => page.getByRole('tab', { selected: true });
const track = (page: Page) => page.locator('[data-route="pages/details/details"] .van-swipe__track');
/** A finger drag across the element, to the left (`dx` < 0) or right: the pager follows touch, not a mouse drag. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height / 2, 200)];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', x + (dx * step) / 8);
  await touch('touchEnd', 0);
  await cdp.detach();
}

/** Where the pager rests, once its slide has ended. */
async function pagerAt(page: Page): Promise<string> {
  return track(page).evaluate(async (el) => {
    await Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await new Promise((done) => setTimeout(done, 350));
    return getComputedStyle(el).transform;
  });
}
/** The controls in a pane that the focus can reach. */
const REACHABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

for (const width of [320, 375, 1280]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('the arrows, Home and End move the focus along the strip, Enter and Space select the tab it is on; Tab leaves the strip for the pane shown', async ({
      page,
      origin,
      standIn,
    }) => {
      const details = await toDetails({ page, origin, standIn });
      const tabs = details.getByRole('tab');
      await expect(tabs).toHaveText(TABS);
      await tabs.first().focus();

      // [key, the tab it reaches]: the arrows wrap round at either end.
      const steps: [string, number][] = [
        ['ArrowRight', 1],
        ['ArrowRight', 2],
        ['ArrowRight', 0],
        ['ArrowLeft', 2],
        ['Home', 0],
        ['End', 2],
        ['ArrowLeft', 1],
      ];
      for (const [key, reached] of steps) {
        await page.keyboard.press(key);
        await expect(tabs.nth(reached), `${key} to ${TABS[reached]}`).toBeFocused();
        await expect(marked(page)).toHaveText(TABS[0]);
      }
      // [key, the tab it selects]: one Tab stop for the strip, the selected tab, which the pane shown is labelled by.
      const selections: [string, number][] = [
        ['Enter', 1],
        ['End', 2],
        [' ', 2],
        ['ArrowLeft', 1],
        ['Enter', 1],
      ];
      for (const [key, selected] of selections) {
        await page.keyboard.press(key);
        if (key !== 'Enter' && key !== ' ') continue;
        await expect(marked(page)).toHaveText(TABS[selected]);
        await expect(tabs.nth(selected)).toBeFocused();
        await expect(details.locator('[role="tab"][tabindex="0"]')).toHaveText(TABS[selected]);
        await expect(details.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', (await tabs.nth(selected).getAttribute('id'))!);
      }

      // Tab after the strip walks the pane shown, and the pager stays on it, for as many stops as it has.
      const slid = await pagerAt(page);
      for (let n = 0; n < 6; n += 1) {
        await page.keyboard.press('Tab');
        const place = await page.evaluate(() => {
          const el = document.activeElement;
          return { inert: !!el?.closest('[inert]'), hidden: !!el?.closest('[aria-hidden="true"]') };
        });
        expect(place, `stop ${n + 1} after the strip`).toEqual({ inert: false, hidden: false });
        await expect(marked(page)).toHaveText(TABS[1]);
        expect(await pagerAt(page)).toBe(slid);
        expect(await details.locator('.van-tabs__content').evaluate((el) => el.scrollLeft)).toBe(0);
      }
    });

    test('a finger swipe across the pager changes the tab, before and after a tap on the strip', async ({ page, origin, standIn }) => {
      const details = await toDetails({ page, origin, standIn });
      const pager = details.locator('.van-tabs__content');
      await expect(details.locator('.history-row').first()).toBeVisible();
      await pagerAt(page);
      await swipe(page, pager, -Math.min(240, width / 2));
      await expect(marked(page)).toHaveText(TABS[1]);
      await details.getByRole('tab').nth(0).click();
      await expect(marked(page)).toHaveText(TABS[0]);
      await pagerAt(page);
      await swipe(page, pager, -Math.min(240, width / 2));
      await expect(marked(page)).toHaveText(TABS[1]);
      await swipe(page, pager, -Math.min(240, width / 2));
      await expect(marked(page)).toHaveText(TABS[2]);
      await expect(details.getByRole('tabpanel')).toHaveAttribute(
        'aria-labelledby',
        (await details.getByRole('tab').nth(2).getAttribute('id'))!,
      );
    });

    test('the panes out of view hold nothing the focus can reach, and the screen passes the checks', async ({ page, origin, standIn }) => {
      const details = await toDetails({ page, origin, standIn });
      // Each pane once in view, so each has drawn its content; then back to the first.
      for (const at of [1, 2, 0]) {
        await details.getByRole('tab').nth(at).click();
        await expect(marked(page)).toHaveText(TABS[at]);
        await expect(details.locator('.history-row').first()).toBeVisible();
        const panes = details.locator('.van-swipe-item[role="tabpanel"]');
        await expect(panes).toHaveCount(TABS.length);
        for (let pane = 0; pane < TABS.length; pane += 1) {
          const reachable = await panes
            .nth(pane)
            .evaluate((el, selector) => [...el.querySelectorAll(selector)].filter((c) => !c.closest('[inert]')).length, REACHABLE);
          if (pane === at) expect(reachable, `pane ${TABS[pane]} in view`).toBeGreaterThan(0);
          else expect(reachable, `pane ${TABS[pane]} with ${TABS[at]} in view`).toBe(0);
        }
        await expectAccessible(page);
      }
    });
  });
}
