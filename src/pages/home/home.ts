import { reactive } from 'vue';
import type { PageContext } from '../../app/page';
import { LOGIN_ROUTE, ROUTE } from '../../app/routes';

export function createHome(ctx: PageContext) {
  const state = reactive({ env: null as number | null });
  return {
    state,
    async onLoad() {
      // The start-up guard: no stored token, no home page.
      const token = await ctx.store.read('token');
      if (!token) void ctx.nav.relaunch(LOGIN_ROUTE);
      // The check is no part of the first screen: its code comes after it.
      const { updateApp } = await import('../../app/update');
      await updateApp(ctx, (env) => (state.env = env));
    },
    btn() {
      if (state.env === 1) void ctx.nav.push(ROUTE.homeInfo);
    },
  };
}
export type HomeScreen = ReturnType<typeof createHome>;
