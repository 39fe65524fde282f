/**
 * A call that fails never leaves made-up figures on screen: with the service not answering or
 * refusing, each page shows "--" or its failure button, and the button brings the figures.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, signInThroughForm, test } from './fixtures';

const at = (page: Page, route: string) => page.locator(`[data-route="pages/${route}"]:visible`);
const retryIn = (where: Locator) => where.getByRole('button', { name: '加载失败，点击重试' });

const FAILURES = [
  { how: 'no reply', answer: (route: Route) => route.abort('connectionrefused'), toast: null },
  { how: 'a refusal', answer: (route: Route) => route.fulfill({ json: { code: 1006, msg: '服务繁忙', data: null } }), toast: '服务繁忙' },
];

interface PageCase {
  name: string;
  /** The call whose failure is tried. */
  call: string;
  /** Signed in, from the home tab to the page, the call failing as it opens. */
  reach(page: Page, fail: () => Promise<void>): Promise<Locator>;
  /** What the page shows once the call has failed. */
  failed(screen: Locator): Promise<void>;
  /** What it shows once the call has answered after a retry. */
  answered(screen: Locator): Promise<void>;
  /** Asks again where the page offers it. */
  retry?(screen: Locator): Promise<void>;
}

async function toMine(page: Page) {
  await page.getByRole('button', { name: '个人' }).click();
  return at(page, 'mine/mine');
}

// Each pane of the points details asks for its own first page as it comes into view.
const PANES = ['全部', '现金积分', '提现积分'];
const CASES: PageCase[] = [
  {
    name: 'wallet',
    call: '**/api/balance/getByUserId?*',
    async reach(page, fail) {
      await fail();
      await (await toMine(page)).getByRole('button', { name: '我的钱包' }).click();
      return at(page, 'mine/wallet');
    },
    async failed(wallet) {
      await expect(wallet.locator('.wallet__amount')).toHaveText('--');
      await expect(wallet.locator('.wallet__row dd')).toHaveText(['--', '--']);
    },
    async answered(wallet) {
      await expect(wallet.locator('.wallet__amount')).toHaveText(/^\d+$/);
      await expect(wallet.locator('.wallet__row dd')).toHaveText([/^\d+分$/, /^\d+分$/]);
    },
  },
  {
    name: 'bank card list',
    call: '**/api/bankCard/findByUserId/*',
    async reach(page, fail) {
      await (await toMine(page)).getByRole('button', { name: '我的钱包' }).click();
      await at(page, 'mine/wallet').getByRole('button', { name: '申请提现' }).click();
      await expect(at(page, 'mine/cashWithdrawal').getByLabel('提现至')).toHaveValue('0');
      await fail();
      await at(page, 'mine/cashWithdrawal').getByRole('button', { name: '我的银行卡' }).click();
      return at(page, 'bankCard/bankCard');
    },
    async failed(list) {
      await expect(list.getByText('您还没有绑定银行卡')).toHaveCount(0);
      await expect(list.locator('.card-panel')).toHaveCount(0);
    },
    async answered(list) {
      await expect(list.locator('.card-panel')).toHaveCount(2);
    },
  },
  {
    name: 'withdrawal',
    call: '**/api/bankCard/findByUserId/*',
    async reach(page, fail) {
      await (await toMine(page)).getByRole('button', { name: '我的钱包' }).click();
      await expect(at(page, 'mine/wallet').locator('.wallet__amount')).toHaveText(/^\d+$/);
      await fail();
      await at(page, 'mine/wallet').getByRole('button', { name: '申请提现' }).click();
      return at(page, 'mine/cashWithdrawal');
    },
    async failed(form) {
      await expect(form.getByLabel('提现至')).toHaveText('--');
      await expect(form.getByLabel('提现至')).toBeDisabled();
    },
    async answered(form) {
      await expect(form.getByLabel('提现至')).toHaveValue('0');
      await expect(form.getByLabel('提现至')).toContainText('(');
    },
  },
  {
    name: "team page's referrer",
    call: '**/api/member/getReferrer?*',
    async reach(page, fail) {
      await fail();
      await (await toMine(page)).getByRole('button', { name: '我的团队' }).click();
      return at(page, 'mine/team');
    },
    async failed(team) {
      // Not the default referrer, the operator, as if it were the member's.
      await expect(team.getByText('Corvane')).toHaveCount(0);
      await expect(team.locator('.person').first()).toContainText('陈一');
    },
    async answered(team) {
      await expect(team.locator('.person').first()).toContainText('林晓');
    },
  },
  {
    name: 'task header',
    call: '**/api/task/myProcess?*',
    async reach(page, fail) {
      await fail();
      await page.getByRole('button', { name: '任务' }).click();
      return at(page, 'task/task');
    },
    async failed(task) {
      await expect(task.locator('.task__credit')).toHaveText('今日额度：--');
      await expect(task.locator('.arcbar__value')).toHaveText('--');
      // The list is in all the same: a list shorter than the screen goes on to its next pages by itself.
      await expect(task.locator('.task-item').nth(3)).toBeVisible();
    },
    async answered(task) {
      await expect(task.locator('.task__credit')).toHaveText(/^今日额度：\d+$/);
      await expect(task.locator('.arcbar__value')).toHaveText(/^\d+%$/);
    },
    // The header's refresh asks again; the list's footer does too while the list has more to give,
    // which a list shorter than the screen may no longer have by the time of the tap.
    retry: (task) => task.getByRole('button', { name: '刷新' }).click(),
  },
  {
    name: "team page's direct team",
    call: '**/api/member/getDirectTeam?*',
    async reach(page, fail) {
      await fail();
      await (await toMine(page)).getByRole('button', { name: '我的团队' }).click();
      return at(page, 'mine/team');
    },
    async failed(team) {
      await expect(team.locator('.team__list .person')).toHaveCount(0);
      await expect(team.getByText('抱歉！暂无数据')).toHaveCount(0);
    },
    async answered(team) {
      await expect(team.locator('.team__list .person').first()).toBeVisible();
    },
  },
  {
    name: 'task list',
    call: '**/api/task/list?*',
    async reach(page, fail) {
      await fail();
      await page.getByRole('button', { name: '任务' }).click();
      return at(page, 'task/task');
    },
    async failed(task) {
      await expect(task.locator('.task-item')).toHaveCount(0);
    },
    async answered(task) {
      // The list is in all the same: a list shorter than the screen goes on to its next pages by itself.
      await expect(task.locator('.task-item').nth(3)).toBeVisible();
    },
  },
  ...PANES.map((pane, position): PageCase => ({
    name: `points details' pane "${pane}"`,
    call: '**/api/balance/list?*',
    async reach(page, fail) {
      await (await toMine(page)).getByRole('button', { name: '我的钱包' }).click();
      if (position === 0) await fail();
      await at(page, 'mine/wallet').getByRole('button', { name: '明细' }).click();
      const details = at(page, 'details/details');
      if (position > 0) {
        await expect(details.locator('.history-row').first()).toBeVisible();
        await fail();
        await details.getByRole('tab', { name: pane }).click();
      }
      return details.getByRole('region', { name: pane });
    },
    async failed(list) {
      await expect(list.locator('.history-row')).toHaveCount(0);
    },
    async answered(list) {
      await expect(list.locator('.history-row').first()).toBeVisible();
    },
  })),
];

for (const c of CASES) {
  for (const { how, answer, toast } of FAILURES) {
    test(`the ${c.name} shows the failure after ${how}, and asks again on a tap`, async ({ page, origin, problems }) => {
      await openApp(page, origin);
      await signInThroughForm(page);
      const screen = await c.reach(page, async () => void (await page.route(c.call, answer)));
      await expect(screen).toBeVisible();
      if (toast) await expect(page.locator('.van-toast').filter({ hasText: toast })).toBeVisible();
      await c.failed(screen);
      if (!c.retry) await expect(retryIn(screen)).toBeVisible();

      await page.unroute(c.call);
      await (c.retry ? c.retry(screen) : retryIn(screen).click());
      await c.answered(screen);
      await expect(retryIn(screen)).toHaveCount(0);
      // The refused connections are the browser's console lines for the failure asked for.
      problems.splice(0, problems.length, ...problems.filter((p) => !/Failed to load resource/.test(p)));
    });
  }
}
