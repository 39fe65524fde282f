import { reactive } from 'vue';
import type { PageContext } from '../../app/page';
import type { Query } from '../../app/query';
import { ACCENT } from '../../app/theme';

export const TASK_PAGE_PATH = '/share/index_1.html?id=';

/** The web page of a task on the share site: shown by the task info page and handed to WeChat. */
export function taskPageUrl(shareSite: string, id: string | number): string {
  return shareSite + TASK_PAGE_PATH + encodeURIComponent(String(id));
}

export function createTaskInfo(ctx: PageContext) {
  const state = reactive({ src: '', webviewStyles: { progress: { color: ACCENT } } });
  return {
    state,
    onLoad(query: Query) {
      // Opened only from a task item; without an id there is no page to show.
      if (query.id) state.src = taskPageUrl(ctx.config.shareSite, query.id);
    },
  };
}
export type TaskInfoScreen = ReturnType<typeof createTaskInfo>;
