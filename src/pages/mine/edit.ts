import { reactive } from 'vue';
import { parseEnvelope } from '../../api/api';
import { handle } from '../../api/replies';
import { modify } from '../../api/laterEndpoints';
import { TOKEN_EXPIRED, type UserRecord } from '../../api/types';
import type { PageContext } from '../../app/page';
import { once } from '../../app/tapGuard';
import { LOGIN_ROUTE as ROUTE_LOGIN } from '../../app/routes';
import { PROVIDER_APP_ID, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../../config';
import { plainToast, succeed } from '../../platform/feedback';
import { dateOf, dayText, isDayText, yearsBefore } from '../format';
import { DEFAULT_AVATAR } from './avatar';

export const SEXES = ['男', '女', '未知'] as const;
const SEX_UNKNOWN = 2;
export const NICKNAME_PLACEHOLDER = '请输入您的昵称';
export const NICKNAME_MAX = 10;
/** How far back the birthday picker goes. */
export const BIRTH_YEARS = 60;
const MIDNIGHT = ' 00:00:00';

export const SAVED = '修改成功';
export const AVATAR_LOADING = '正在更新头像';
export const AVATAR_CHANGED = '头像更换成功';
export const AVATAR_FAILURE = { cancelled: '取消', upload: '上传图片失败', record: '修改线上图片失败' } as const;
export const SIGNED_OUT = '登录信息失效，请登录！';
/** The avatar chain's own toasts stay this long. */
export const AVATAR_TOAST_MS = 2000;
/** From the expired sign-in notice to the login page. */
export const SIGNED_OUT_DELAY_MS = 1000;

/** The provider's codes come as numbers or numeric texts; both count. */
const isExpired = (code: unknown) => (typeof code === 'number' || typeof code === 'string') && Number(code) === TOKEN_EXPIRED;

const isSexCode = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < SEXES.length;

class ChainFailed extends Error {}
/** The chain ended on the expired-sign-in notice: no failure text follows it. */
class ChainSignedOut extends Error {}

export function createEdit(ctx: PageContext) {
  const { platform, store, api, nav, config } = ctx;
  const today = dayText(platform.timers.now());
  const getDate = (type: 'start' | 'end') => (type === 'start' ? yearsBefore(today, BIRTH_YEARS) : today);
  const state = reactive({
    array: [...SEXES] as string[],
    index: SEX_UNKNOWN as number,
    date: today,
    startDate: getDate('start'),
    endDate: getDate('end'),
    userId: '' as UserRecord['id'] | '',
    nickName: '' as string | null | undefined,
    headImgUrl: DEFAULT_AVATAR as string,
    nickNamePlaceholder: NICKNAME_PLACEHOLDER as string | null | undefined,
  });

  const token = async () => {
    const stored = await store.read('token');
    return typeof stored === 'string' ? stored : '';
  };
  const providerHeaders = (value: string) => ({ Authorization: value, AppId: PROVIDER_APP_ID });

  function signedOut(): never {
    platform.ui.hideLoading();
    plainToast(platform, SIGNED_OUT);
    platform.timers.setTimeout(() => void nav.redirect(ROUTE_LOGIN), SIGNED_OUT_DELAY_MS);
    throw new ChainSignedOut();
  }

  /** Uploads the picture and gives back its address with the provider. */
  async function onUpLoadImage(image: Parameters<typeof platform.upload>[0]['image']): Promise<string> {
    let text: string;
    try {
      text = await platform.upload({
        url: `${config.providerBase}/uploadImg`,
        headers: providerHeaders(await token()),
        field: 'file',
        image,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
    } catch (error) {
      throw new ChainFailed(AVATAR_FAILURE.upload, { cause: error });
    }
    const reply: Record<string, unknown> = { ...parseEnvelope(text) };
    if (isExpired(reply.code)) signedOut();
    const { serverPath, url } = reply;
    // No address is made from missing halves: a reply without both is a failed upload.
    if (typeof serverPath !== 'string' || typeof url !== 'string' || !serverPath || !url) throw new ChainFailed(AVATAR_FAILURE.upload);
    return serverPath + url;
  }

  async function modifyHeaderImag(headImg: string, tokenValue: string): Promise<void> {
    let text: string;
    try {
      const reply = await platform.http.request({
        method: 'POST',
        url: `${config.providerBase}/member/modify`,
        headers: providerHeaders(tokenValue),
        body: { headImg, id: state.userId },
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      text = reply.body;
    } catch (error) {
      throw new ChainFailed(AVATAR_FAILURE.record, { cause: error });
    }
    if (isExpired(parseEnvelope(text).code)) signedOut();
  }

  function updataStorage(headImgUrl: string): Promise<void> {
    return store.updateUser({ headImgUrl }).then(
      (written) => {
        if (written) platform.ui.toast({ title: AVATAR_CHANGED, icon: 'success', duration: AVATAR_TOAST_MS });
      },
      (error: unknown) => platform.debug(`avatar not stored: ${String(error)}`),
    );
  }

  const changeHanderImag = once(async () => {
    const tokenValue = await token();
    try {
      let picked;
      try {
        picked = await platform.pickImage(1);
      } catch (error) {
        throw new ChainFailed(AVATAR_FAILURE.cancelled, { cause: error });
      }
      if (picked.length === 0) throw new ChainFailed(AVATAR_FAILURE.cancelled);
      platform.ui.showLoading(AVATAR_LOADING);
      const address = await onUpLoadImage(picked[0]);
      await modifyHeaderImag(address, tokenValue);
      void updataStorage(address);
      state.headImgUrl = address;
      platform.ui.hideLoading();
    } catch (error) {
      if (error instanceof ChainSignedOut) return;
      const text = error instanceof ChainFailed ? error.message : AVATAR_FAILURE.upload;
      platform.debug(`avatar change failed: ${text} (${String(error instanceof Error ? (error.cause ?? '') : error)})`);
      platform.ui.hideLoading();
      platform.ui.toast({ title: text, icon: 'none', duration: AVATAR_TOAST_MS });
    }
  });

  // "确认" ignores a second tap while its save is pending.
  const btn = once(async () => {
    const body = {
      birth: state.date + MIDNIGHT,
      headImgUrl: state.headImgUrl,
      id: state.userId,
      nickName: state.nickName ?? null,
      sex: state.index,
    };
    await handle(platform, 'modify', api.post(modify, body), {
      ok() {
        succeed(platform, SAVED);
        // What was sent is what the service now holds; the record keeps the bare date.
        store.updateUser({ birth: dateOf(body.birth), sex: body.sex, nickName: body.nickName }).then(
          () => platform.debug('profile stored'),
          (error: unknown) => platform.debug(`profile not stored: ${String(error)}`),
        );
      },
    });
  });

  return {
    state,
    getDate,
    async onLoad() {
      const user = await store.user();
      if (!user) return;
      state.userId = user.id;
      const headImgUrl = user.headImgUrl;
      if (typeof user.birth === 'string') state.date = dateOf(user.birth);
      if (user.sex != null && isSexCode(user.sex)) state.index = user.sex;
      state.nickNamePlaceholder = user.nickName;
      state.nickName = user.nickName;
      state.headImgUrl = headImgUrl == null ? DEFAULT_AVATAR : headImgUrl;
    },
    setNickName(value: string) {
      state.nickName = value.slice(0, NICKNAME_MAX);
    },
    bindPickerChange(position: number) {
      if (!isSexCode(position)) return;
      state.index = position;
      platform.debug(`sex picked: ${position}`);
    },
    bindDateChange(value: string) {
      // A cleared field or a day outside the range keeps the birthday shown.
      if (!isDayText(value) || value < state.startDate || value > state.endDate) return;
      state.date = value;
    },
    btn,
    changeHanderImag,
  };
}
export type EditScreen = ReturnType<typeof createEdit>;
