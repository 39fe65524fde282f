import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

export function createTask(_ctx: PageContext) {
  const state = reactive({});
  return { state };
}
export type TaskScreen = ReturnType<typeof createTask>;
