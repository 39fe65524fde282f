/**
 * Every route of the app with its window settings, in registry order, and where its screen and
 * view come from. It loads the pages, so it stands above them: no page imports it.
 */
import type { Component } from 'vue';
import type { ScreenFactory } from './page';
import { ACCENT, ROUTE, TAB_ROUTES, type Route, type TabRoute } from './routes';
// The entry page and the login page its guard may relaunch to come with the app's first script:
// a first visit would otherwise wait for two more round trips before it can show the login form.
import { createHome } from '../pages/home/home';
import HomeView from '../pages/home/home.vue';
import { createLogin } from '../pages/login/login';
import LoginView from '../pages/login/login.vue';

export interface RouteSettings {
  /** null: no title at all; '' an empty title bar. */
  title: string | null;
  titleBar: boolean;
  noScrollIndicator?: boolean;
  titleBarBackground?: string;
  titleColor?: string;
  pageBackground?: string;
}

interface PageSource {
  screen: () => Promise<ScreenFactory>;
  view: () => Promise<Component>;
}

export interface RouteEntry extends RouteSettings, PageSource {
  route: Route;
  /** 1-based tab position for tab pages. */
  tab?: number;
}

type Module = Record<string, unknown>;

/** A page loaded on first open: its screen factory by export name, and its view. */
const lazy = <M extends Module>(screen: () => Promise<M>, name: keyof M, view: () => Promise<{ default: Component }>): PageSource => ({
  screen: async () => (await screen())[name] as ScreenFactory,
  view: async () => (await view()).default,
});

/** A page that comes with the first script. */
const eager = (screen: ScreenFactory, view: Component): PageSource => ({ screen: async () => screen, view: async () => view });

// Keyed by route, so a route without an entry fails the type check; written in registry order.
const REGISTRY: Record<Route, RouteSettings & PageSource> = {
  [ROUTE.home]: { title: '首页', titleBar: false, noScrollIndicator: true, ...eager(createHome, HomeView) },
  [ROUTE.homeInfo]: { title: '', titleBar: true, ...lazy(() => import('../pages/home/homeInfo'), 'createHomeInfo', () => import('../pages/home/homeInfo.vue')) },
  [ROUTE.task]: { title: '任务', titleBar: false, noScrollIndicator: true, ...lazy(() => import('../pages/task/task'), 'createTask', () => import('../pages/task/task.vue')) },
  [ROUTE.taskInfo]: { title: 'Pellora', titleBar: true, noScrollIndicator: true, ...lazy(() => import('../pages/task/taskInfo'), 'createTaskInfo', () => import('../pages/task/taskInfo.vue')) },
  [ROUTE.mine]: { title: '个人', titleBar: false, noScrollIndicator: true, ...lazy(() => import('../pages/mine/mine'), 'createMine', () => import('../pages/mine/mine.vue')) },
  [ROUTE.edit]: { title: '个人信息', titleBar: true, noScrollIndicator: true, ...lazy(() => import('../pages/mine/edit'), 'createEdit', () => import('../pages/mine/edit.vue')) },
  [ROUTE.wallet]: { title: '我的钱包', titleBar: false, ...lazy(() => import('../pages/mine/wallet'), 'createWallet', () => import('../pages/mine/wallet.vue')) },
  [ROUTE.team]: { title: '我的团队', titleBar: true, ...lazy(() => import('../pages/mine/team'), 'createTeam', () => import('../pages/mine/team.vue')) },
  [ROUTE.customerService]: {
    title: '联系客服',
    titleBar: true,
    ...lazy(() => import('../pages/mine/customerService'), 'createCustomerService', () => import('../pages/mine/customerService.vue')),
  },
  [ROUTE.about]: { title: '关于我们', titleBar: true, ...lazy(() => import('../pages/mine/about'), 'createAbout', () => import('../pages/mine/about.vue')) },
  [ROUTE.integralDescription]: {
    title: '积分说明',
    titleBar: true,
    titleBarBackground: ACCENT,
    titleColor: '#FFFFFF',
    ...lazy(() => import('../pages/mine/integralDescription'), 'createIntegralDescription', () => import('../pages/mine/integralDescription.vue')),
  },
  [ROUTE.cashWithdrawal]: { title: '提现', titleBar: true, ...lazy(() => import('../pages/mine/cashWithdrawal'), 'createCashWithdrawal', () => import('../pages/mine/cashWithdrawal.vue')) },
  [ROUTE.cashSuccess]: { title: null, titleBar: false, ...lazy(() => import('../pages/mine/cashSuccess'), 'createCashSuccess', () => import('../pages/mine/cashSuccess.vue')) },
  [ROUTE.login]: { title: null, titleBar: false, ...eager(createLogin, LoginView) },
  [ROUTE.forgetPassword]: { title: '', titleBar: true, ...lazy(() => import('../pages/login/forgetPassword'), 'createForgetPassword', () => import('../pages/login/forgetPassword.vue')) },
  [ROUTE.resetPassword]: { title: '', titleBar: true, ...lazy(() => import('../pages/login/resetPassword'), 'createResetPassword', () => import('../pages/login/resetPassword.vue')) },
  [ROUTE.register]: { title: '', titleBar: true, ...lazy(() => import('../pages/login/register'), 'createRegister', () => import('../pages/login/register.vue')) },
  [ROUTE.details]: {
    title: '明细',
    titleBar: true,
    titleBarBackground: ACCENT,
    titleColor: '#FFFFFF',
    ...lazy(() => import('../pages/details/details'), 'createDetails', () => import('../pages/details/details.vue')),
  },
  [ROUTE.addBankCard]: { title: '添加银行卡', titleBar: true, ...lazy(() => import('../pages/addBankCard/addBankCard'), 'createAddBankCard', () => import('../pages/addBankCard/addBankCard.vue')) },
  [ROUTE.bankCard]: { title: null, titleBar: false, ...lazy(() => import('../pages/bankCard/bankCard'), 'createBankCard', () => import('../pages/bankCard/bankCard.vue')) },
  [ROUTE.useProtocol]: {
    title: '用户使用协议',
    titleBar: true,
    titleBarBackground: '#ffffff',
    titleColor: '#000000',
    pageBackground: '#eeeeee',
    ...lazy(() => import('../pages/agreement/useProtocol'), 'createUseProtocol', () => import('../pages/agreement/useProtocol.vue')),
  },
};

const tabOf = (route: Route) => {
  const at = TAB_ROUTES.indexOf(route as TabRoute);
  return at < 0 ? {} : { tab: at + 1 };
};

export const ROUTES: readonly RouteEntry[] = (Object.keys(REGISTRY) as Route[]).map((route) => ({ route, ...REGISTRY[route], ...tabOf(route) }));

export const routeMap: ReadonlyMap<Route, RouteEntry> = new Map(ROUTES.map((e) => [e.route, e]));
