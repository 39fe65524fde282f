import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

export function createUseProtocol(_ctx: PageContext) {
  const state = reactive({});
  return { state };
}
export type UseProtocolScreen = ReturnType<typeof createUseProtocol>;
