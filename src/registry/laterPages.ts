/**
 * The pages that do not come with the app's first script: their window settings and where their
 * screen and view come from. Loaded on first use of any of them (and fetched ahead once the first
 * screen is up), so their loaders and the list of files each needs stay out of the first script.
 */
import { lazy, type LaterRoute, type PageSource, type RouteSettings } from '../app/pageSource';
import { ROUTE } from '../app/routes';
import { ACCENT } from '../app/theme';

/** The title bar and the frames only later pages are drawn with come with their entries. */
export * as CHROME from '../app/chrome';

// Keyed by route, so a route without an entry (or with two) fails the type check.
export const LATER_PAGES: Record<LaterRoute, RouteSettings & PageSource> = {
  [ROUTE.homeInfo]: {
    title: '',
    titleBar: true,
    ...lazy(
      () => import('../pages/home/homeInfo'),
      'createHomeInfo',
      () => import('../pages/home/homeInfo.vue'),
    ),
  },
  [ROUTE.task]: {
    leadsTo: [ROUTE.taskInfo],
    skeleton: 'cards',
    title: '任务',
    titleBar: false,
    noScrollIndicator: true,
    ...lazy(
      () => import('../pages/task/task'),
      'createTask',
      () => import('../pages/task/task.vue'),
    ),
  },
  [ROUTE.taskInfo]: {
    under: ROUTE.task,
    title: 'Pellora',
    titleBar: true,
    mainInFrame: true,
    noScrollIndicator: true,
    ...lazy(
      () => import('../pages/task/taskInfo'),
      'createTaskInfo',
      () => import('../pages/task/taskInfo.vue'),
    ),
  },
  [ROUTE.mine]: {
    leadsTo: [ROUTE.edit, ROUTE.invitePoster, ROUTE.wallet, ROUTE.team, ROUTE.customerService, ROUTE.about, ROUTE.deleteAccount],
    title: '个人',
    titleBar: false,
    noScrollIndicator: true,
    ...lazy(
      () => import('../pages/mine/mine'),
      'createMine',
      () => import('../pages/mine/mine.vue'),
    ),
  },
  [ROUTE.edit]: {
    under: ROUTE.mine,
    title: '个人信息',
    titleBar: true,
    noScrollIndicator: true,
    ...lazy(
      () => import('../pages/mine/edit'),
      'createEdit',
      () => import('../pages/mine/edit.vue'),
    ),
  },
  [ROUTE.wallet]: {
    under: ROUTE.mine,
    leadsTo: [ROUTE.integralDescription, ROUTE.details, ROUTE.cashWithdrawal, ROUTE.bankCard],
    title: '我的钱包',
    titleBar: false,
    ...lazy(
      () => import('../pages/mine/wallet'),
      'createWallet',
      () => import('../pages/mine/wallet.vue'),
    ),
  },
  [ROUTE.team]: {
    under: ROUTE.mine,
    title: '我的团队',
    titleBar: true,
    ...lazy(
      () => import('../pages/mine/team'),
      'createTeam',
      () => import('../pages/mine/team.vue'),
    ),
  },
  [ROUTE.customerService]: {
    under: ROUTE.mine,
    title: '联系客服',
    titleBar: true,
    ...lazy(
      () => import('../pages/mine/customerService'),
      'createCustomerService',
      () => import('../pages/mine/customerService.vue'),
    ),
  },
  [ROUTE.about]: {
    under: ROUTE.mine,
    title: '关于我们',
    titleBar: true,
    ...lazy(
      () => import('../pages/mine/about'),
      'createAbout',
      () => import('../pages/mine/about.vue'),
    ),
  },
  [ROUTE.deleteAccount]: {
    under: ROUTE.mine,
    title: '注销账号',
    titleBar: true,
    ...lazy(
      () => import('../pages/mine/deleteAccount'),
      'createDeleteAccount',
      () => import('../pages/mine/deleteAccount.vue'),
    ),
  },
  [ROUTE.invitePoster]: {
    under: ROUTE.mine,
    title: '邀请海报',
    titleBar: true,
    ...lazy(
      () => import('../pages/mine/invitePoster'),
      'createInvitePoster',
      () => import('../pages/mine/invitePoster.vue'),
    ),
  },
  [ROUTE.integralDescription]: {
    under: ROUTE.mine,
    title: '积分说明',
    titleBar: true,
    titleBarBackground: ACCENT,
    titleColor: '#FFFFFF',
    ...lazy(
      () => import('../pages/mine/integralDescription'),
      'createIntegralDescription',
      () => import('../pages/mine/integralDescription.vue'),
    ),
  },
  [ROUTE.cashWithdrawal]: {
    under: ROUTE.mine,
    leadsTo: [ROUTE.cashSuccess, ROUTE.bankCard],
    title: '提现',
    titleBar: true,
    ...lazy(
      () => import('../pages/mine/cashWithdrawal'),
      'createCashWithdrawal',
      () => import('../pages/mine/cashWithdrawal.vue'),
    ),
  },
  [ROUTE.cashSuccess]: {
    under: ROUTE.mine,
    // It opens on the withdrawal's reply: a picture asked for then would be a second round trip.
    pictures: () => import('../static/mine').then(({ picture, SUCCESS_PICTURE }) => [picture(SUCCESS_PICTURE)]),
    title: null,
    titleBar: false,
    ...lazy(
      () => import('../pages/mine/cashSuccess'),
      'createCashSuccess',
      () => import('../pages/mine/cashSuccess.vue'),
    ),
  },
  [ROUTE.forgetPassword]: {
    leadsTo: [ROUTE.resetPassword],
    title: '',
    titleBar: true,
    ...lazy(
      () => import('../pages/login/forgetPassword'),
      'createForgetPassword',
      () => import('../pages/login/forgetPassword.vue'),
    ),
  },
  [ROUTE.resetPassword]: {
    queryKeptOut: true,
    title: '',
    titleBar: true,
    ...lazy(
      () => import('../pages/login/resetPassword'),
      'createResetPassword',
      () => import('../pages/login/resetPassword.vue'),
    ),
  },
  [ROUTE.register]: {
    signedOut: true,
    leadsTo: [ROUTE.useProtocol],
    title: '',
    titleBar: true,
    ...lazy(
      () => import('../pages/login/register'),
      'createRegister',
      () => import('../pages/login/register.vue'),
    ),
  },
  [ROUTE.details]: {
    under: ROUTE.mine,
    title: '明细',
    titleBar: true,
    titleBarBackground: ACCENT,
    titleColor: '#FFFFFF',
    ...lazy(
      () => import('../pages/details/details'),
      'createDetails',
      () => import('../pages/details/details.vue'),
    ),
  },
  [ROUTE.addBankCard]: {
    under: ROUTE.mine,
    leadsTo: [ROUTE.bankCard],
    title: '添加银行卡',
    titleBar: true,
    ...lazy(
      () => import('../pages/addBankCard/addBankCard'),
      'createAddBankCard',
      () => import('../pages/addBankCard/addBankCard.vue'),
    ),
  },
  [ROUTE.bankCard]: {
    under: ROUTE.mine,
    leadsTo: [ROUTE.wallet, ROUTE.addBankCard],
    title: null,
    titleBar: false,
    ...lazy(
      () => import('../pages/bankCard/bankCard'),
      'createBankCard',
      () => import('../pages/bankCard/bankCard.vue'),
    ),
  },
  [ROUTE.useProtocol]: {
    title: '用户使用协议',
    titleBar: true,
    titleBarBackground: '#ffffff',
    titleColor: '#000000',
    pageBackground: '#eeeeee',
    ...lazy(
      () => import('../pages/agreement/useProtocol'),
      'createUseProtocol',
      () => import('../pages/agreement/useProtocol.vue'),
    ),
  },
};
