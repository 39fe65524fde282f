import { reactive } from 'vue';
import type { PageContext } from '../../app/page';
import { ROUTE } from '../../app/routes';
import { shortToast, plainToast } from '../../platform/feedback';
import { PHONE_EMPTY, PHONE_INVALID, isValidPhone } from '../../page-helpers/shared';
import { codeRequest, countdownFields } from '../../page-helpers/login/countdown';
import type { ResetQuery } from './resetPassword';

export const CODE_MISSING = '请输入验证码';

export function createForgetPassword(ctx: PageContext) {
  const { platform, nav } = ctx;
  const state = reactive({ phone: '', verification: '', ...countdownFields() });

  return {
    state,
    verificationCode: codeRequest(ctx, state),
    btn() {
      const { phone, verification } = state;
      if (!phone) return plainToast(platform, PHONE_EMPTY);
      if (!isValidPhone(phone)) return shortToast(platform, PHONE_INVALID);
      if (!verification) return plainToast(platform, CODE_MISSING);
      // This page stays below the reset page, its countdown still running.
      void nav.push(ROUTE.resetPassword, { phone, verification } satisfies ResetQuery);
    },
  };
}
export type ForgetPasswordScreen = ReturnType<typeof createForgetPassword>;
