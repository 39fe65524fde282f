/**
 * Every screen's service calls, as the fault harness drives them: how each is sent on an opened
 * page, good data for it, and what the member sees of the screen.
 */
import { ROUTE, type Route } from '../app/routes';
import { drawnRatio, overlayLines } from '../components/arcbar/arcbar';
import { UPDATE_CONTENT } from '../app/update';
import type { AddBankCardScreen } from '../pages/addBankCard/addBankCard';
import type { BankCardScreen } from '../pages/bankCard/bankCard';
import type { DetailsScreen } from '../pages/details/details';
import type { HomeScreen } from '../pages/home/home';
import type { ForgetPasswordScreen } from '../pages/login/forgetPassword';
import type { LoginScreen } from '../pages/login/login';
import type { RegisterScreen } from '../pages/login/register';
import type { ResetPasswordScreen } from '../pages/login/resetPassword';
import type { CashWithdrawalScreen } from '../pages/mine/cashWithdrawal';
import type { CustomerServiceScreen } from '../pages/mine/customerService';
import type { DeleteAccountScreen } from '../pages/mine/deleteAccount';
import type { EditScreen } from '../pages/mine/edit';
import type { TeamScreen } from '../pages/mine/team';
import { balanceText } from '../page-helpers/format';
import type { WalletScreen } from '../pages/mine/wallet';
import type { TaskScreen } from '../pages/task/task';
import type { ScreenCall } from './faults';
import { bankCard, bankCards, pointChange, progress, task, tasks, userRecord, type TestApp } from './harness';

const PHONE = '13800138000';
/** A 16-digit number that passes the card checks. */
const CARD_NUMBER = '6222020000000007';
const CARDS_PATH = '/bankCard/findByUserId/57';

const routesAndToken = (app: TestApp) => ({ routes: app.routes(), token: app.fake.store.get('token') ?? null });
const signOut = (app: TestApp) => app.nav.relaunch(ROUTE.login);

type Calls<P> = Record<string, ScreenCall<P>>;

const ACCOUNT = { '/user/sendsms': null, '/user/register': null, '/user/login': userRecord(), '/user/modifyPassword': null };

export const loginCalls: Calls<LoginScreen> = {
  login: {
    path: '/user/login',
    route: ROUTE.login,
    serve: ACCOUNT,
    send(_app, page) {
      Object.assign(page.state, { phone: PHONE, password: 'secret1' });
      void page.btn();
    },
    good: [userRecord({ id: 61, token: 'tok-61' }), userRecord({ id: 62, token: 'tok-62' })],
    shape: 'record',
    shown: (page, app) => ({ ...routesAndToken(app), phone: page.state.phone, password: page.state.password }),
  },
};

const registerForm = (page: RegisterScreen) =>
  Object.assign(page.state, { phone: PHONE, password: 'secret1', verifyCode: '123456', inviteCode: '57' });
const registerShown = (page: RegisterScreen, app: TestApp) => {
  const { phone, password, verifyCode, inviteCode } = page.state;
  return { routes: app.routes(), phone, password, verifyCode, inviteCode };
};

export const registerCalls: Calls<RegisterScreen> = {
  register: {
    path: '/user/register',
    route: ROUTE.register,
    member: false,
    serve: ACCOUNT,
    send(_app, page) {
      registerForm(page);
      void page.btn();
    },
    good: [null, null],
    shape: 'ignored',
    okToast: '恭喜您，注册成功',
    shown: registerShown,
    // The member is registered: the login page still opens for the new number.
    late: { toast: '恭喜您，注册成功', keeps: false },
  },
  sendCode: {
    path: '/user/sendsms',
    route: ROUTE.register,
    member: false,
    serve: ACCOUNT,
    send(_app, page) {
      registerForm(page);
      void page.verificationCode();
    },
    good: [null, null],
    shape: 'ignored',
    okToast: '发送成功',
    shown: registerShown,
  },
};

export const forgetPasswordCalls: Calls<ForgetPasswordScreen> = {
  sendCode: {
    path: '/user/sendsms',
    route: ROUTE.forgetPassword,
    member: false,
    serve: ACCOUNT,
    send(_app, page) {
      page.state.phone = PHONE;
      void page.verificationCode();
    },
    good: [null, null],
    shape: 'ignored',
    okToast: '发送成功',
    shown: (page, app) => ({ routes: app.routes(), phone: page.state.phone }),
  },
};

export const resetPasswordCalls: Calls<ResetPasswordScreen> = {
  modifyPassword: {
    path: '/user/modifyPassword',
    route: ROUTE.resetPassword,
    query: { phone: PHONE, verification: '123456' },
    member: false,
    serve: ACCOUNT,
    send(_app, page) {
      Object.assign(page.state, { password: 'secret2', confirmPassword: 'secret2' });
      void page.btn();
    },
    good: [null, null],
    shape: 'ignored',
    okToast: '重置成功',
    shown: (page, app) => ({ routes: app.routes(), password: page.state.password, confirmPassword: page.state.confirmPassword }),
    late: { toast: '重置成功', keeps: false },
  },
};

export const deleteAccountCalls: Calls<DeleteAccountScreen> = {
  deleteAccount: {
    path: '/user/deleteAccount',
    route: ROUTE.deleteAccount,
    serve: { '/user/deleteAccount': null },
    send(_app, page) {
      page.state.password = 'secret1';
      void page.btn();
    },
    good: [null, null],
    shape: 'ignored',
    okToast: '账号已注销',
    shown: (page, app) => ({ ...routesAndToken(app), password: page.state.password }),
    // The account is closed: the sign-in goes and the login page opens, over whatever page is on top.
    late: { toast: '账号已注销', keeps: false },
  },
};

const OFFER = { env: 1, coerce: 0, downloadLink: 'com.example.market', model: '1234' };

export const updateCalls: Calls<HomeScreen> = {
  versionControl: {
    path: '/app/findCurrentVersion',
    route: null,
    onOpen: true,
    serve: { '/app/findCurrentVersion': OFFER },
    close: signOut,
    good: [OFFER, { ...OFFER, env: 0, coerce: 1, downloadLink: 'https://dl.example.test/pellora.apk' }],
    shape: 'record',
    shown: (page, app) => ({
      env: page.state.env,
      offers: app.fake.openDialogs.filter((d) => d.options.content === UPDATE_CONTENT).length,
    }),
    // The update check reads no code and says nothing of its own: an offer shows whatever the code.
    expect: {
      'body not JSON': {},
      'HTML page with status 500': {},
      'code as text': { dialog: UPDATE_CONTENT, keeps: false },
      '1005 with the flag 1': {},
    },
    // The offer is the app's, not the home page's: it shows over the login page.
    late: { dialog: UPDATE_CONTENT },
  },
};

const TASK_SERVE = {
  '/task/list': { list: tasks(4), total: 6 },
  '/task/myProcess': progress(50, 10),
  '/task/save': null,
};
const taskShown = (page: TaskScreen) => {
  const { list, total, credit, numData, score, complete } = page.state;
  // The header's remaining quota and the gauge as drawn.
  return {
    ids: list.map((t) => t.id),
    total,
    credit: String(credit),
    gauge: [drawnRatio(numData), ...overlayLines({ complete, numData, score })],
    sheet: page.share.state.show,
  };
};

export const taskCalls: Calls<TaskScreen> = {
  taskList: {
    path: '/task/list',
    route: ROUTE.task,
    onOpen: true,
    serve: TASK_SERVE,
    again: (_app, page) => page.onShow(),
    close: signOut,
    good: [
      { list: tasks(4), total: 6 },
      { list: [task(9)], total: 1 },
    ],
    shape: 'record',
    shown: taskShown,
  },
  taskProcess: {
    path: '/task/myProcess',
    route: ROUTE.task,
    onOpen: true,
    serve: TASK_SERVE,
    again: (_app, page) => page.onShow(),
    close: signOut,
    good: [progress(50, 10), progress(40, 30)],
    shape: 'record',
    shown: taskShown,
  },
  'taskSave (share sheet)': {
    path: '/task/save',
    route: ROUTE.task,
    serve: TASK_SERVE,
    send(_app, page) {
      page.btn(page.state.list[0]);
      void page.share.change(page.share.state.bottomData[0]);
    },
    close: signOut,
    good: [null, null],
    shape: 'ignored',
    okToast: '分享成功',
    shown: taskShown,
  },
};

export const walletCalls: Calls<WalletScreen> = {
  wallet: {
    path: '/balance/getByUserId',
    route: ROUTE.wallet,
    onOpen: true,
    serve: { '/balance/getByUserId': { point: 150, remainPoints: 300 } },
    again: (_app, page) => page.onShow(),
    good: [
      { point: 150, remainPoints: 300 },
      { point: 20, remainPoints: 40 },
    ],
    shape: 'record',
    shown: (page) => [balanceText(page.state.point), balanceText(page.state.remainPoints)],
  },
};

export const detailsCalls: Calls<DetailsScreen> = {
  integralDetails: {
    path: '/balance/list',
    route: ROUTE.details,
    onOpen: true,
    serve: { '/balance/list': { list: [pointChange()], total: 1 } },
    again: (_app, page) => page.swiperChange(0),
    good: [
      { list: [pointChange(), pointChange({ amount: 7 })], total: 12 },
      { list: [pointChange({ amount: 9, bizType: 1, type: 1 })], total: 1 },
    ],
    shape: 'record',
    shown: (page) => ({ rows: page.state.list.map((r) => ({ ...r })), total: page.state.total }),
  },
};

const withdrawalShown = (page: CashWithdrawalScreen, app: TestApp) => ({
  routes: app.routes(),
  array: [...page.state.array],
  cards: page.state.arrayStr.map((c) => c.id),
  index: page.state.index,
});

export const cashWithdrawalCalls: Calls<CashWithdrawalScreen> = {
  findBankCard: {
    path: CARDS_PATH,
    route: ROUTE.cashWithdrawal,
    query: { balance: '150' },
    onOpen: true,
    serve: { [CARDS_PATH]: bankCards(2), '/balance/cashOut': null },
    again: (_app, page) => page.onShow(),
    good: [bankCards(2), [bankCard(7)]],
    shape: 'list',
    shown: withdrawalShown,
  },
  cashOut: {
    path: '/balance/cashOut',
    route: ROUTE.cashWithdrawal,
    query: { balance: '150' },
    serve: { [CARDS_PATH]: bankCards(2), '/balance/cashOut': null },
    send(_app, page) {
      page.state.value = '100';
      void page.btn();
    },
    good: [null, null],
    shape: 'ignored',
    shown: withdrawalShown,
    // The withdrawal is accepted: its page still opens, over the page the member went back to.
    late: { keeps: false },
  },
};

const CARD_SERVE = { [CARDS_PATH]: bankCards(2), '/bankCard/delete/1': null, '/bankCard/save': null };

export const bankCardCalls: Calls<BankCardScreen> = {
  findBankCard: {
    path: CARDS_PATH,
    route: ROUTE.bankCard,
    onOpen: true,
    serve: CARD_SERVE,
    again: (_app, page) => page.getBankCard(),
    good: [bankCards(2), [bankCard(7)]],
    shape: 'list',
    shown: (page) => ({
      ids: page.state.bankCards.map((c) => c.id),
      tails: page.state.bankCards.map((c) => c.tail),
      show: page.state.show,
    }),
  },
  deleteBankCard: {
    path: '/bankCard/delete/1',
    route: ROUTE.bankCard,
    serve: CARD_SERVE,
    send: (_app, page) => void page.cardClick({ text: '删除' }, 1),
    good: [null, null],
    shape: 'ignored',
    shown: (page) => ({ ids: page.state.bankCards.map((c) => c.id), show: page.state.show }),
  },
};

export const addBankCardCalls: Calls<AddBankCardScreen> = {
  addBankCard: {
    path: '/bankCard/save',
    route: ROUTE.addBankCard,
    serve: CARD_SERVE,
    send(_app, page) {
      Object.assign(page.state, { name: '张三', bankCard: CARD_NUMBER });
      void page.btn();
    },
    good: [null, null],
    shape: 'ignored',
    okToast: '添加成功',
    shown: (page, app) => ({ routes: app.routes(), name: page.state.name, bankCard: page.state.bankCard }),
  },
};

const teamShown = (page: TeamScreen) => {
  const { leader, teamer, flag1, flag2 } = page.state;
  return { leader: { ...leader }, teamer: teamer.map((t) => ({ ...t })), flag1, flag2 };
};
const TEAM_SERVE = {
  '/member/getReferrer': {
    nickName: '老王',
    headImg: 'https://img.example.test/w.png',
    shopName: '王记',
    memberType: '会员',
    createTime: '2024-01-02 10:00:00',
  },
  '/member/getDirectTeam': [{ id: 3, nickName: '小李', headImg: null, amount: 12, count: 2, createTime: '2024-02-03 10:00:00' }],
};

export const teamCalls: Calls<TeamScreen> = {
  referrer: {
    path: '/member/getReferrer',
    route: ROUTE.team,
    onOpen: true,
    serve: TEAM_SERVE,
    good: [TEAM_SERVE['/member/getReferrer'], { nickName: '老张', memberType: '店主', createTime: '2023-05-06 10:00:00' }],
    shape: 'record',
    shown: teamShown,
  },
  directTeam: {
    path: '/member/getDirectTeam',
    route: ROUTE.team,
    onOpen: true,
    serve: TEAM_SERVE,
    good: [TEAM_SERVE['/member/getDirectTeam'], [{ id: 4, nickName: '小赵', amount: '3.5', count: 0, createTime: '2024-03-04 10:00:00' }]],
    shape: 'list',
    shown: teamShown,
    // No list at all reads as an empty team.
    expect: { 'data missing': { keeps: false } },
  },
};

export const customerServiceCalls: Calls<CustomerServiceScreen> = {
  contactUs: {
    path: '/user/getContactUs',
    route: ROUTE.customerService,
    onOpen: true,
    serve: { '/user/getContactUs': { phone: '4001000', img: 'https://img.example.test/qr-a.png' } },
    good: [
      { phone: '4001000', img: 'https://img.example.test/qr-a.png' },
      { phone: '4002000', img: 'https://img.example.test/qr-b.png' },
    ],
    shape: 'record',
    shown: (page) => ({ ...page.state }),
  },
};

const EDIT_MEMBER = userRecord({ nickName: '小林', sex: 1, birth: '1990-01-02 00:00:00' });
const EDIT_SERVE = { '/user/modify': null, '/provider/member/modify': null };

const editShown = (page: EditScreen, app: TestApp) => {
  const { nickName, index, date, headImgUrl } = page.state;
  return { nickName, index, date, headImgUrl, stored: app.fake.store.get('userData') ?? null };
};

export const editCalls: Calls<EditScreen> = {
  modify: {
    path: '/user/modify',
    route: ROUTE.edit,
    member: EDIT_MEMBER,
    serve: EDIT_SERVE,
    send(_app, page) {
      page.setNickName('林林');
      void page.btn();
    },
    good: [null, null],
    shape: 'ignored',
    okToast: '修改成功',
    shown: editShown,
  },
};

const UPLOADED = (name: string) => ({
  code: 1000,
  msg: '上传成功',
  serverPath: 'https://app.example.test',
  url: `/provider-web/uploads/${name}.png`,
});
const UPLOAD_FAILED = { toast: '上传图片失败' };
const SIGNED_OUT = { toast: '登录信息失效，请登录！', keeps: false };
const AVATAR_CHANGED = { toast: '头像更换成功', keeps: false };
const pickAndChange = (app: TestApp, page: EditScreen) => {
  app.fake.pickerAnswer = [{ path: 'picked.png' }];
  void page.changeHanderImag();
};
/** The upload, as the fake holds it, answered as a request would be. */
const pendingUpload = (app: TestApp) => {
  const upload = app.fake.uploads.at(-1);
  if (!upload) throw new Error('no upload under way');
  return {
    reply: (body: unknown, options: { raw?: boolean } = {}) =>
      upload.reply(options.raw && typeof body === 'string' ? body : JSON.stringify(body)),
    fail: (description?: string) => upload.fail(description),
  };
};

editCalls['avatar upload (provider)'] = {
  path: '/provider/uploadImg',
  route: ROUTE.edit,
  member: EDIT_MEMBER,
  serve: EDIT_SERVE,
  send: pickAndChange,
  pending: pendingUpload,
  reply: (data) => data,
  good: [UPLOADED('a'), UPLOADED('b')],
  shape: 'record',
  shown: editShown,
  // The provider's replies carry no `data`, and only 1005 is read of their code.
  expect: {
    'transport failure': UPLOAD_FAILED,
    'time-out': UPLOAD_FAILED,
    'body not JSON': UPLOAD_FAILED,
    'HTML page with status 500': UPLOAD_FAILED,
    'code as text': UPLOAD_FAILED,
    'data missing': UPLOAD_FAILED,
    'data of the wrong shape': UPLOAD_FAILED,
    '1005 with the flag 0': SIGNED_OUT,
    '1005 with the flag 1': SIGNED_OUT,
  },
  // The picture is with the provider and in the stored record, whichever page is open.
  late: AVATAR_CHANGED,
};

editCalls['avatar record (provider)'] = {
  path: '/provider/member/modify',
  route: ROUTE.edit,
  member: EDIT_MEMBER,
  serve: EDIT_SERVE,
  async send(app, page) {
    pickAndChange(app, page);
    await app.settle();
    pendingUpload(app).reply(UPLOADED('a'));
  },
  good: [null, null],
  shape: 'ignored',
  okToast: '头像更换成功',
  shown: editShown,
  expect: {
    'transport failure': { toast: '修改线上图片失败' },
    'time-out': { toast: '修改线上图片失败' },
    'body not JSON': AVATAR_CHANGED,
    'HTML page with status 500': AVATAR_CHANGED,
    'code as text': AVATAR_CHANGED,
    '1005 with the flag 0': SIGNED_OUT,
    '1005 with the flag 1': SIGNED_OUT,
  },
  late: AVATAR_CHANGED,
};

/** Every screen that calls the service, with its calls. */
export const SCREENS: Record<string, Calls<never>> = {
  login: loginCalls,
  register: registerCalls,
  forgetPassword: forgetPasswordCalls,
  resetPassword: resetPasswordCalls,
  deleteAccount: deleteAccountCalls,
  'home (update check)': updateCalls,
  task: taskCalls,
  wallet: walletCalls,
  details: detailsCalls,
  cashWithdrawal: cashWithdrawalCalls,
  bankCard: bankCardCalls,
  addBankCard: addBankCardCalls,
  team: teamCalls,
  customerService: customerServiceCalls,
  edit: editCalls,
} as Record<string, Calls<never>>;

/**
 * The routes whose screens call no service, so the harness has nothing of theirs to drive. The
 * entry page's one call, the update check, is the app's and is driven above on its own.
 */
export const WITHOUT_CALLS: readonly Route[] = [
  ROUTE.home,
  ROUTE.homeInfo,
  ROUTE.taskInfo,
  ROUTE.mine,
  ROUTE.about,
  // The poster is drawn from the stored record; its faults are the phone's (src/test/platformFaults.test.ts).
  ROUTE.invitePoster,
  ROUTE.integralDescription,
  ROUTE.cashSuccess,
  ROUTE.useProtocol,
];
