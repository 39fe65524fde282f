import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

export function createForgetPassword(_ctx: PageContext) {
  const state = reactive({});
  return { state };
}
export type ForgetPasswordScreen = ReturnType<typeof createForgetPassword>;
