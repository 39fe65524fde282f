import { reactive } from 'vue';
import { login as loginEndpoint } from '../../api/endpoints';
import { handle } from '../../api/replies';
import type { Carried, PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import { ROUTE } from '../../app/routes';
import { APP_ID } from '../../config';
import { plainToast } from '../../platform/feedback';
import { isRecord } from '../../util';
import { PHONE_EMPTY, checkPhoneOnBlur, passwordToggleFields, togglePassword } from '../../page-helpers/shared';

export const PASSWORD_EMPTY = '请输入密码';

export function createLogin(ctx: PageContext) {
  const { platform, store, api, nav } = ctx;
  const state = reactive({ ...passwordToggleFields(), phone: '', password: '' });

  const btn = once(async () => {
    if (!state.phone) return plainToast(platform, PHONE_EMPTY);
    if (!state.password) return plainToast(platform, PASSWORD_EMPTY);
    await handle(platform, 'login', api.post(loginEndpoint, { password: state.password, phone: state.phone, appId: APP_ID }), {
      ok: (data) => {
        if (!isRecord(data)) return platform.debug('login reply without a record');
        void store.signIn(data).then(() => nav.switchTab(ROUTE.home));
      },
    });
  });

  return {
    state,
    show: () => togglePassword(state),
    forget: () => void nav.push(ROUTE.forgetPassword),
    register: () => void nav.push(ROUTE.register),
    phoneBlur: () => checkPhoneOnBlur(platform, state.phone),
    btn,
  };
}
export type LoginScreen = ReturnType<typeof createLogin>;

/** The form is drawn before the app's script arrives: what the member typed and tapped there carries over. */
export const CARRIED: Carried<LoginScreen> = { fields: ['phone', 'password'], focus: true, tap: true };
