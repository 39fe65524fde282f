import { reactive } from 'vue';
import { modifyPassword } from '../../api/endpoints';
import { handle } from '../../api/replies';
import type { PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import type { Query } from '../../app/query';
import { plainToast } from '../../platform/feedback';
import { PASSWORD_EMPTY, succeedThenLogin } from '../../page-helpers/login/account';

export const PASSWORDS_DIFFER = '输入密码不一致';
export const RESET_DONE = '重置成功';

/** The query the forgotten-password page opens this page with. */
export interface ResetQuery {
  phone: string;
  verification: string;
}

export function createResetPassword(ctx: PageContext) {
  const { platform, api } = ctx;
  const state = reactive({ password: '', confirmPassword: '', phone: '', verifyCode: '' });

  const btn = once(async () => {
    const { confirmPassword, password, phone, verifyCode } = state;
    // Differing comes first: one field filled and the other empty reads as a mismatch.
    if (password !== confirmPassword) return plainToast(platform, PASSWORDS_DIFFER);
    if (!password) return plainToast(platform, PASSWORD_EMPTY);
    await handle(platform, 'modifyPassword', api.post(modifyPassword, { confirmPassword, password, phone, verifyCode }), {
      ok: () => succeedThenLogin(ctx, RESET_DONE),
    });
  });

  return {
    state,
    onLoad(query: Query & Partial<ResetQuery>) {
      state.phone = query.phone ?? '';
      state.verifyCode = query.verification ?? '';
    },
    btn,
  };
}
export type ResetPasswordScreen = ReturnType<typeof createResetPassword>;
