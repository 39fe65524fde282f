/**
 * The app's routes. A leaf module: pages import their targets from here; the registry, which loads
 * the pages, stands above them.
 */
import { ACCENT } from './theme';

export const ROUTE = {
  home: 'pages/home/home',
  homeInfo: 'pages/home/homeInfo',
  task: 'pages/task/task',
  taskInfo: 'pages/task/taskInfo',
  mine: 'pages/mine/mine',
  edit: 'pages/mine/edit',
  wallet: 'pages/mine/wallet',
  team: 'pages/mine/team',
  customerService: 'pages/mine/customerService',
  about: 'pages/mine/about',
  deleteAccount: 'pages/mine/deleteAccount',
  invitePoster: 'pages/mine/invitePoster',
  integralDescription: 'pages/mine/integralDescription',
  cashWithdrawal: 'pages/mine/cashWithdrawal',
  cashSuccess: 'pages/mine/cashSuccess',
  login: 'pages/login/login',
  forgetPassword: 'pages/login/forgetPassword',
  resetPassword: 'pages/login/resetPassword',
  register: 'pages/login/register',
  details: 'pages/details/details',
  addBankCard: 'pages/addBankCard/addBankCard',
  bankCard: 'pages/bankCard/bankCard',
  useProtocol: 'pages/agreement/useProtocol',
} as const;

export type Route = (typeof ROUTE)[keyof typeof ROUTE];

/** The tab pages, in tab bar order. */
export const TAB_ROUTES = [ROUTE.home, ROUTE.task, ROUTE.mine] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];
/** Pages opened above the tabs: push and redirect take only these. */
export type StackRoute = Exclude<Route, TabRoute>;

export const ENTRY_ROUTE = ROUTE.home;
export const LOGIN_ROUTE = ROUTE.login;

export const isRoute = (value: string): value is Route => (Object.values(ROUTE) as string[]).includes(value);
export const isTabRoute = (value: string): value is TabRoute => (TAB_ROUTES as readonly string[]).includes(value);

export interface TabItem {
  route: TabRoute;
  label: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: '#000000',
  selectedColor: ACCENT,
  background: '#ffffff',
  border: '#000000',
  items: [
    { route: ROUTE.home, label: '首页', icon: 'static/tabBar/Home_Unselected@2x.png', selectedIcon: 'static/tabBar/Home_Selected@2x.png' },
    { route: ROUTE.task, label: '任务', icon: 'static/tabBar/Task_Unselected@2x.png', selectedIcon: 'static/tabBar/Task_Selected@2x.png' },
    { route: ROUTE.mine, label: '个人', icon: 'static/tabBar/Mine_Unselected@2x.png', selectedIcon: 'static/tabBar/Mine_Selected@2x.png' },
  ] as const satisfies readonly TabItem[],
};
