import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

export function createRegister(_ctx: PageContext) {
  const state = reactive({});
  return { state };
}
export type RegisterScreen = ReturnType<typeof createRegister>;
