import { reactive } from 'vue';
import type { PageContext } from '../../app/page';
import { withQuery } from '../../app/query';
import { PHONE_EMPTY, PHONE_INVALID, SHORT_TOAST_MS, isValidPhone } from '../shared';
import { codeRequest, countdownFields } from './countdown';
import type { ResetQuery } from './resetPassword';

export const CODE_MISSING = '请输入验证码';

export function createForgetPassword(ctx: PageContext) {
  const { platform, nav } = ctx;
  const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', duration });
  const state = reactive({ phone: '', verification: '', ...countdownFields() });

  return {
    state,
    verificationCode: codeRequest(ctx, state),
    btn() {
      const { phone, verification } = state;
      if (!phone) return toast(PHONE_EMPTY);
      if (!isValidPhone(phone)) return toast(PHONE_INVALID, SHORT_TOAST_MS);
      if (!verification) return toast(CODE_MISSING);
      // This page stays below the reset page, its countdown still running.
      void nav.push(withQuery('pages/login/resetPassword', { phone, verification } satisfies ResetQuery));
    },
  };
}
export type ForgetPasswordScreen = ReturnType<typeof createForgetPassword>;
