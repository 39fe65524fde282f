import { reactive } from 'vue';
import { handle, register as registerPath } from '../../api/api';
import type { PageContext } from '../../app/page';
import { EYE_OFF, EYE_ON, PHONE_EMPTY, PHONE_INVALID, SHORT_TOAST_MS, isValidPhone, once } from '../shared';
import { codeRequest, countdownFields } from './countdown';

export const PASSWORD_EMPTY = '密码不能为空';
export const CODE_EMPTY = '验证码不能为空';
export const REGISTERED = '恭喜您，注册成功';
/** How long a success toast stays before the login page opens over the form. */
export const LOGIN_DELAY_MS = 2000;

/**
 * Shows the success toast and opens the login page a little later. A one-shot timer: it still runs
 * when the member has left the page meanwhile.
 */
export function succeedThenLogin(ctx: Pick<PageContext, 'platform' | 'nav'>, title: string): void {
  ctx.platform.ui.toast({ title, icon: 'success', duration: SHORT_TOAST_MS });
  ctx.platform.timers.setTimeout(() => void ctx.nav.push('pages/login/login'), LOGIN_DELAY_MS);
}

export function createRegister(ctx: PageContext) {
  const { platform, api, nav } = ctx;
  const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', duration });
  const state = reactive({
    phone: '',
    password: '',
    inviteCode: '',
    verifyCode: '',
    passwordShow: true,
    src: EYE_OFF,
    ...countdownFields(),
  });

  const btn = once(async () => {
    const { password, phone, verifyCode, inviteCode } = state;
    if (!phone) return toast(PHONE_EMPTY);
    if (!isValidPhone(phone)) return toast(PHONE_INVALID, SHORT_TOAST_MS);
    if (!password) return toast(PASSWORD_EMPTY);
    if (!verifyCode) return toast(CODE_EMPTY);
    // The invite code is the service's to judge; an empty one goes as the empty text.
    await handle(platform, 'register', api.post(registerPath, { password, phone, verifyCode, inviteCode }), {
      ok: () => succeedThenLogin(ctx, REGISTERED),
    });
  });

  return {
    state,
    login: () => void nav.push('pages/login/login'),
    psShow() {
      state.passwordShow = !state.passwordShow;
      state.src = state.passwordShow ? EYE_OFF : EYE_ON;
    },
    phoneBlur() {
      if (!isValidPhone(state.phone)) toast(PHONE_INVALID, SHORT_TOAST_MS);
    },
    toUseProtocol: () => void nav.push('pages/agreement/useProtocol'),
    verificationCode: codeRequest(ctx, state),
    btn,
  };
}
export type RegisterScreen = ReturnType<typeof createRegister>;
