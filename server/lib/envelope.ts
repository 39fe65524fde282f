/** Reply codes of the main service; the client treats only OK as success and SIGNED_OUT as an expired sign-in. */
export const Code = {
  OK: 1000,
  CARD_TAKEN: 1001,
  BAD_REQUEST: 1002,
  BAD_LOGIN: 1003,
  FORBIDDEN: 1004,
  SIGNED_OUT: 1005,
  REFUSED: 1006,
  TOO_MANY: 1007,
  LOCKED: 1008,
  NOT_FOUND: 1404,
  SERVER_ERROR: 1500,
} as const;

/** Every text a member can be shown, in one place. */
export const Msg = {
  ok: '操作成功',
  badRequest: '请求参数有误',
  badJson: '请求格式错误',
  tooLarge: '请求内容过大',
  notFound: '接口不存在',
  serverError: '服务器繁忙，请稍后再试',
  noToken: '请先登录',
  expired: '登录已过期，请重新登录',
  forbidden: '无权访问',
  badLogin: '手机号或密码错误',
  badPhone: '请输入正确的手机号',
  tooFrequent: '请求过于频繁，请稍后再试',
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  // The number is slowed by attempts from other places, not by this member's own.
  lockedElsewhere: (minutes: number) => `该账号在别处尝试过多，请${minutes}分钟后再试或找回密码`,
  timedOut: '请求超时',
  uploadsExhausted: '今日上传次数已达上限',
  uploadUnderWay: '上一张图片还在上传，请稍后再试',
  uploadsBusy: '图片处理繁忙，请稍后再试',
  smsSent: '验证码已发送',
  badCode: '验证码错误或已过期',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号尚未注册',
  badInvite: '邀请码不存在',
  passwordsDiffer: '两次输入的密码不一致',
  registered: '注册成功',
  passwordChanged: '密码修改成功',
  modified: '修改成功',
  taskUnknown: '任务不存在',
  taskDone: '今日已完成该任务',
  quotaExceeded: '今日额度不足',
  taskSaved: '分享成功',
  notWhole: '请输入整数',
  belowMinimum: (minimum: number) => `提现金额不得低于${minimum}元`,
  insufficient: '余额不足',
  cardNotOwn: '请选择本人的银行卡',
  cashedOut: '提现申请已提交',
  cardTaken: '该卡已经被绑定',
  cardLimit: (limit: number) => `最多只能绑定${limit}张银行卡`,
  badCard: '银行卡号错误',
  cardSaved: '添加成功',
  cardDeleted: '删除成功',
  notImage: '请上传图片文件',
  imageTooLarge: (mb: number) => `图片不能超过${mb}MB`,
  uploaded: '上传成功',
  avatarNotIssued: '头像须为本人上传的图片',
  wrongPassword: '密码错误',
  withdrawalPending: '您有提现申请正在审核，审核完成后才能注销账号',
  accountDeleted: '账号已注销',
} as const;

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg: string = Msg.ok): Envelope<T> {
  return { code: Code.OK, msg, data };
}

/** A refusal raised anywhere in a handler; the error handler answers it in the envelope. */
export class Refusal extends Error {
  readonly code: number;

  constructor(code: number, msg: string) {
    super(msg);
    this.code = code;
  }
}

/** A request the service cannot read (a torn body, a foreign format): answered 400 with 1002 in the envelope. */
export class BadRequest extends Error {
  readonly statusCode = 400;

  constructor(cause: unknown) {
    super('malformed request', { cause });
  }
}
