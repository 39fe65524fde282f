import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

export function createResetPassword(_ctx: PageContext) {
  const state = reactive({});
  return { state };
}
export type ResetPasswordScreen = ReturnType<typeof createResetPassword>;
