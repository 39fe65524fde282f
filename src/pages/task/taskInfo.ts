import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

export function createTaskInfo(_ctx: PageContext) {
  const state = reactive({});
  return { state };
}
export type TaskInfoScreen = ReturnType<typeof createTaskInfo>;
