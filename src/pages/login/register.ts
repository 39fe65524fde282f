import { reactive } from 'vue';
import { INVITE_CODE_KEY } from '../../../common/fields';
import { register as registerEndpoint } from '../../api/endpoints';
import { handle } from '../../api/replies';
import type { PageContext } from '../../app/page';
import type { Query } from '../../app/query';
import { once } from '../../composables/tapGuard';
import { INVITE_CODE_LENGTH } from '../../components/fields/lengths';
import { ROUTE } from '../../app/routes';
import { shortToast, plainToast } from '../../platform/feedback';
import {
  PHONE_EMPTY,
  PHONE_INVALID,
  checkPhoneOnBlur,
  isValidPhone,
  passwordToggleFields,
  togglePassword,
} from '../../page-helpers/shared';
import { PASSWORD_EMPTY, succeedThenLogin } from '../../page-helpers/login/account';
import { codeRequest, countdownFields } from '../../page-helpers/login/countdown';

export const CODE_EMPTY = '验证码不能为空';
export const REGISTERED = '恭喜您，注册成功';
/** What the invite field takes: the digits its numeric keyboard types, up to its length. */
const INVITE_CODE_FORM = new RegExp(`^\\d{1,${INVITE_CODE_LENGTH}}$`);

export function createRegister(ctx: PageContext) {
  const { platform, api, nav } = ctx;
  const state = reactive({
    phone: '',
    password: '',
    inviteCode: '',
    verifyCode: '',
    ...passwordToggleFields(),
    ...countdownFields(),
  });

  const btn = once(async () => {
    const { password, phone, verifyCode, inviteCode } = state;
    if (!phone) return plainToast(platform, PHONE_EMPTY);
    if (!isValidPhone(phone)) return shortToast(platform, PHONE_INVALID);
    if (!password) return plainToast(platform, PASSWORD_EMPTY);
    if (!verifyCode) return plainToast(platform, CODE_EMPTY);
    // The invite code is the service's to judge; an empty one goes as the empty text.
    await handle(platform, 'register', api.post(registerEndpoint, { password, phone, verifyCode, inviteCode }), {
      ok: () => {
        registered = true;
        succeedThenLogin(ctx, REGISTERED);
      },
    });
  });
  // A form already sent is not one to come back to: shown again (back from the login page opened
  // over it), it goes on back at once, before it is drawn.
  let registered = false;

  return {
    state,
    /** Opened from an invitation (`inviteCode` in the query): its code fills the field, still editable. */
    onLoad(query: Query) {
      const code = query[INVITE_CODE_KEY];
      if (code !== undefined && INVITE_CODE_FORM.test(code)) state.inviteCode = code;
    },
    onShow() {
      if (registered) void nav.back();
    },
    login: () => void nav.push(ROUTE.login),
    psShow: () => togglePassword(state),
    phoneBlur: () => checkPhoneOnBlur(platform, state.phone),
    toUseProtocol: () => void nav.push(ROUTE.useProtocol),
    verificationCode: codeRequest(ctx, state),
    btn,
  };
}
export type RegisterScreen = ReturnType<typeof createRegister>;
