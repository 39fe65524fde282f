import { reactive } from 'vue';
import { handle, login as loginPath } from '../../api/api';
import { isRecord } from '../../api/store';
import type { UserRecord } from '../../api/types';
import type { Carried, PageContext } from '../../app/page';
import { APP_ID } from '../../config';
import { EYE_OFF, EYE_ON, PHONE_EMPTY, PHONE_INVALID, SHORT_TOAST_MS, isValidPhone, once } from '../shared';

export const PASSWORD_EMPTY = '请输入密码';

export function createLogin(ctx: PageContext) {
  const { platform, store, api, nav } = ctx;
  const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', duration });
  const state = reactive({ passwordShow: true, src: EYE_OFF, phone: '', password: '' });

  const btn = once(async () => {
    if (!state.phone) return toast(PHONE_EMPTY);
    if (!state.password) return toast(PASSWORD_EMPTY);
    await handle(platform, 'login', api.post<UserRecord>(loginPath, { password: state.password, phone: state.phone, appId: APP_ID }), {
      ok: (data) => {
        if (!isRecord(data)) return platform.debug('login reply without a record');
        void signIn(data);
      },
    });
  });

  async function signIn(user: UserRecord) {
    await store.write('loginFlag', 0);
    await store.write('token', typeof user.token === 'string' ? user.token : '');
    await store.write('userData', user);
    await nav.switchTab('pages/home/home');
  }

  return {
    state,
    show() {
      state.passwordShow = !state.passwordShow;
      state.src = state.passwordShow ? EYE_OFF : EYE_ON;
    },
    forget: () => void nav.push('pages/login/forgetPassword'),
    register: () => void nav.push('pages/login/register'),
    phoneBlur() {
      if (!isValidPhone(state.phone)) toast(PHONE_INVALID, SHORT_TOAST_MS);
    },
    btn,
  };
}
export type LoginScreen = ReturnType<typeof createLogin>;

/** The form is drawn before the app's script arrives: what the member typed and tapped there carries over. */
export const CARRIED: Carried<LoginScreen> = { fields: ['phone', 'password'], taps: ['show', 'forget', 'register', 'btn'] };
