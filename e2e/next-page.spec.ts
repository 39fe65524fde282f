/**
 * A next page that did not come waits for the member: the footer says so, and nothing is asked until
 * it is tapped. Scrolled to its end, the list reaches its end again as its footer changes, which is
 * where a list that asked again by itself asked on and on (25 times in 3 s after a refusal).
 */
import type { Locator, Page, Route } from '@playwright/test';
import { allowRefusedConnections, expect, openApp, signInThroughForm, test } from './fixtures';

/** Long enough for a list asking again by itself to have asked several times (it did, about eight a second). */
const QUIET_MS = 1500;

const FAILURES = [
  { how: 'no reply', answer: (route: Route) => route.abort('connectionrefused') },
  { how: 'a refusal', answer: (route: Route) => route.fulfill({ json: { code: 1006, msg: '服务繁忙', data: null } }) },
];

interface ListCase {
  name: string;
  /** The list's call, any page. */
  call: string;
  /** Signed in, from the home tab to the list: what it is drawn in, its rows and what scrolls it. */
  reach(page: Page): Promise<{ list: Locator; rows: Locator; scroller: Locator }>;
}

const LISTS: ListCase[] = [
  {
    name: 'task list',
    call: '**/api/task/list?*',
    async reach(page) {
      await page.getByRole('button', { name: '任务' }).click();
      const list = page.locator('[data-route="pages/task/task"]');
      return { list, rows: list.locator('.task-item'), scroller: list.locator('.page__body') };
    },
  },
  {
    name: 'points details',
    call: '**/api/balance/list?*',
    async reach(page) {
      await page.getByRole('button', { name: '个人' }).click();
      await page.locator('[data-route="pages/mine/mine"]').getByRole('button', { name: '我的钱包' }).click();
      await page.locator('[data-route="pages/mine/wallet"]:visible').getByRole('button', { name: '明细' }).click();
      const list = page.locator('[data-route="pages/details/details"]').getByRole('region', { name: '全部' });
      return { list, rows: list.locator('.history-row'), scroller: list };
    },
  },
];

for (const c of LISTS) {
  for (const { how, answer } of FAILURES) {
    test(`the ${c.name}'s next page with ${how} waits for a tap, then comes`, async ({ page, origin, problems }) => {
      const nextPages: string[] = [];
      let failing = true;
      await page.route(c.call, (route) => {
        if (new URL(route.request().url()).searchParams.get('pageNum') === '1') return route.continue();
        nextPages.push(route.request().url());
        return failing ? answer(route) : route.continue();
      });
      await openApp(page, origin);
      await signInThroughForm(page);
      const { list, rows, scroller } = await c.reach(page);
      await expect(rows.first()).toBeVisible();
      const shown = await rows.count();
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => nextPages.length).toBeGreaterThan(0);

      // The quiet time starts once the footer says the page failed: that is where the asking went on.
      const retry = list.getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      await page.waitForTimeout(QUIET_MS);
      expect(nextPages).toHaveLength(1);

      failing = false;
      await retry.click();
      await expect.poll(() => rows.count()).toBeGreaterThan(shown);
      await expect(retry).toHaveCount(0);
      // The refused connections are the browser's console lines for the failure asked for.
      allowRefusedConnections(problems);
    });
  }
}
