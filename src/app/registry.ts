/** Every route of the app with its window settings, in registry order, and the tab bar. */
import type { Component } from 'vue';
import { emptyScreen, type ScreenFactory } from './page';
// The entry page and the login page its guard may relaunch to come with the app's first script:
// a first visit would otherwise wait for two more round trips before it can show the login form.
import { createHome } from '../pages/home/home';
import HomeView from '../pages/home/home.vue';
import { createLogin } from '../pages/login/login';
import LoginView from '../pages/login/login.vue';

export interface RouteEntry {
  route: string;
  /** null: no title at all; '' an empty title bar. */
  title: string | null;
  titleBar: boolean;
  /** 1-based tab position for tab pages. */
  tab?: number;
  noScrollIndicator?: boolean;
  titleBarBackground?: string;
  titleColor?: string;
  pageBackground?: string;
  screen: () => Promise<ScreenFactory>;
  view: () => Promise<Component>;
}

export const ENTRY_ROUTE = 'pages/home/home';
export const LOGIN_ROUTE = 'pages/login/login';
export const PAGE_BACKGROUND = '#F8F8F8';
export const ACCENT = '#72D9CE';

const empty = async (): Promise<ScreenFactory> => emptyScreen;
const emptyView = () => import('./EmptyPage.vue').then((m) => m.default);

type Settings = Omit<RouteEntry, 'route' | 'screen' | 'view'>;
const entry = (route: string, settings: Settings, screen: RouteEntry['screen'] = empty, view: RouteEntry['view'] = emptyView): RouteEntry => ({
  route,
  ...settings,
  screen,
  view,
});

export const ROUTES: readonly RouteEntry[] = [
  entry(
    'pages/home/home',
    { title: '首页', titleBar: false, tab: 1, noScrollIndicator: true },
    async () => createHome,
    async () => HomeView,
  ),
  entry(
    'pages/home/homeInfo',
    { title: '', titleBar: true },
    () => import('../pages/home/homeInfo').then((m) => m.createHomeInfo),
    () => import('../pages/home/homeInfo.vue').then((m) => m.default),
  ),
  entry(
    'pages/task/task',
    { title: '任务', titleBar: false, tab: 2, noScrollIndicator: true },
    () => import('../pages/task/task').then((m) => m.createTask),
    () => import('../pages/task/task.vue').then((m) => m.default),
  ),
  entry(
    'pages/task/taskInfo',
    { title: 'Pellora', titleBar: true, noScrollIndicator: true },
    () => import('../pages/task/taskInfo').then((m) => m.createTaskInfo),
    () => import('../pages/task/taskInfo.vue').then((m) => m.default),
  ),
  entry('pages/mine/mine', { title: '个人', titleBar: false, tab: 3, noScrollIndicator: true }),
  entry('pages/mine/edit', { title: '个人信息', titleBar: true, noScrollIndicator: true }),
  entry('pages/mine/wallet', { title: '我的钱包', titleBar: false }),
  entry('pages/mine/team', { title: '我的团队', titleBar: true }),
  entry('pages/mine/customerService', { title: '联系客服', titleBar: true }),
  entry('pages/mine/about', { title: '关于我们', titleBar: true }),
  entry('pages/mine/integralDescription', { title: '积分说明', titleBar: true, titleBarBackground: ACCENT, titleColor: '#FFFFFF' }),
  entry('pages/mine/cashWithdrawal', { title: '提现', titleBar: true }),
  entry('pages/mine/cashSuccess', { title: null, titleBar: false }),
  entry(
    LOGIN_ROUTE,
    { title: null, titleBar: false },
    async () => createLogin,
    async () => LoginView,
  ),
  entry(
    'pages/login/forgetPassword',
    { title: '', titleBar: true },
    () => import('../pages/login/forgetPassword').then((m) => m.createForgetPassword),
    () => import('../pages/login/forgetPassword.vue').then((m) => m.default),
  ),
  entry(
    'pages/login/resetPassword',
    { title: '', titleBar: true },
    () => import('../pages/login/resetPassword').then((m) => m.createResetPassword),
    () => import('../pages/login/resetPassword.vue').then((m) => m.default),
  ),
  entry(
    'pages/login/register',
    { title: '', titleBar: true },
    () => import('../pages/login/register').then((m) => m.createRegister),
    () => import('../pages/login/register.vue').then((m) => m.default),
  ),
  entry('pages/details/details', { title: '明细', titleBar: true, titleBarBackground: ACCENT, titleColor: '#FFFFFF' }),
  entry('pages/addBankCard/addBankCard', { title: '添加银行卡', titleBar: true }),
  entry('pages/bankCard/bankCard', { title: null, titleBar: false }),
  entry(
    'pages/agreement/useProtocol',
    { title: '用户使用协议', titleBar: true, titleBarBackground: '#ffffff', titleColor: '#000000', pageBackground: '#eeeeee' },
    () => import('../pages/agreement/useProtocol').then((m) => m.createUseProtocol),
    () => import('../pages/agreement/useProtocol.vue').then((m) => m.default),
  ),
];

export const routeMap: ReadonlyMap<string, RouteEntry> = new Map(ROUTES.map((e) => [e.route, e]));

export interface TabItem {
  route: string;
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
    { route: 'pages/home/home', label: '首页', icon: 'static/tabBar/Home_Unselected@2x.png', selectedIcon: 'static/tabBar/Home_Selected@2x.png' },
    { route: 'pages/task/task', label: '任务', icon: 'static/tabBar/Task_Unselected@2x.png', selectedIcon: 'static/tabBar/Task_Selected@2x.png' },
    { route: 'pages/mine/mine', label: '个人', icon: 'static/tabBar/Mine_Unselected@2x.png', selectedIcon: 'static/tabBar/Mine_Selected@2x.png' },
  ] satisfies TabItem[],
};
