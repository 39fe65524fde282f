import { reactive } from 'vue';
import type { PageContext } from '../../app/page';

export const HOME_INFO_QUERY = '?from=singlemessage&isappinstalled=';
export const HOME_INFO_BAR = '#FF3333';

export function createHomeInfo(ctx: PageContext) {
  const state = reactive({ src: `${ctx.config.homeInfoUrl}${HOME_INFO_QUERY}0`, webviewStyles: { progress: { color: HOME_INFO_BAR } } });
  return {
    state,
    async onLoad() {
      // The key carries the member's id; without a stored record the page keeps the address with 0.
      const id = await ctx.store.userId();
      if (id !== '') state.src = `${ctx.config.homeInfoUrl}${HOME_INFO_QUERY}${encodeURIComponent(String(id))}`;
    },
  };
}
export type HomeInfoScreen = ReturnType<typeof createHomeInfo>;
