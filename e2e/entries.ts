/**
 * How a member opens each page that a tap on another opens: the page it is opened from, the control
 * tapped there, and what shows once its content is in. The browser tests' screen list (screens.ts)
 * and the bench's page opens (bench/pages.ts) both walk this one table.
 */
import { ROUTE, type Route } from '../src/app/routes.ts';

export interface Entry {
  /** The page holding the control. */
  from: Route;
  /** The button's accessible name, as a member's assistive technology finds it. */
  button?: string;
  /** The control by its class, where the bench's tap finds it so, or it has no name to find it by. */
  css?: string;
  /** The control is on the tab bar, outside the page. */
  tab?: true;
  /** What the page shows once its content is in, where that comes after the page itself. */
  ready?: { css: string; nth?: number; state?: 'attached' };
}

export const ENTRIES = {
  [ROUTE.homeInfo]: { from: ROUTE.home, css: '.home__centre' },
  [ROUTE.task]: { from: ROUTE.home, button: '任务', tab: true, ready: { css: '.task-item' } },
  [ROUTE.taskInfo]: { from: ROUTE.task, css: '.task-item__title' },
  [ROUTE.mine]: { from: ROUTE.home, button: '个人', tab: true },
  [ROUTE.edit]: { from: ROUTE.mine, button: '编辑个人信息', css: '.mine__edit' },
  [ROUTE.wallet]: { from: ROUTE.mine, button: '我的钱包', ready: { css: '.wallet__amount' } },
  [ROUTE.team]: { from: ROUTE.mine, button: '我的团队' },
  [ROUTE.customerService]: { from: ROUTE.mine, button: '联系客服' },
  [ROUTE.about]: { from: ROUTE.mine, button: '关于我们' },
  [ROUTE.deleteAccount]: { from: ROUTE.mine, button: '注销账号' },
  [ROUTE.invitePoster]: { from: ROUTE.mine, button: '邀请海报' },
  [ROUTE.integralDescription]: { from: ROUTE.wallet, button: '积分说明' },
  [ROUTE.details]: { from: ROUTE.wallet, button: '明细' },
  // Its card picker's options are in once the cards have come.
  [ROUTE.cashWithdrawal]: { from: ROUTE.wallet, button: '申请提现', ready: { css: 'option', nth: 1, state: 'attached' } },
  [ROUTE.bankCard]: { from: ROUTE.cashWithdrawal, button: '我的银行卡', css: '.cash__cards', ready: { css: '.card-panel' } },
  [ROUTE.addBankCard]: { from: ROUTE.bankCard, button: '添加银行卡', css: '.bank-card__add' },
  [ROUTE.register]: { from: ROUTE.login, button: '去注册' },
  [ROUTE.forgetPassword]: { from: ROUTE.login, button: '忘记密码' },
  [ROUTE.useProtocol]: { from: ROUTE.register, button: '《Pellora用户协议》' },
} as const satisfies Partial<Record<Route, Entry>>;

export type EnteredRoute = keyof typeof ENTRIES;

const entryOf = (route: Route): Entry | undefined => (ENTRIES as Partial<Record<Route, Entry>>)[route];

/** The steps from the page a start shows (the home page or the login form) to `route`, first to last. */
export function stepsTo(route: Route): [Route, Entry][] {
  const steps: [Route, Entry][] = [];
  for (let at = route, entry = entryOf(at); entry; at = entry.from, entry = entryOf(at)) steps.unshift([at, entry]);
  return steps;
}

/** The page a walk to `route` starts from. */
export const startOf = (route: Route): Route => stepsTo(route)[0]?.[1].from ?? route;
