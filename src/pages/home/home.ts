import { reactive } from 'vue';
import type { Carried, PageContext } from '../../app/page';
import { LOGIN_ROUTE, ROUTE } from '../../app/routes';

export function createHome(ctx: PageContext) {
  const state = reactive({ env: null as number | null });
  let decide!: () => void;
  const decided = new Promise<void>((resolve) => (decide = resolve));
  return {
    state,
    decided,
    async onLoad() {
      // The start-up guard: no kept sign-in, no home page. The relaunch is asked for before the page
      // is decided, so the splash goes over the login page. Where the device recorded whether a
      // sign-in is kept, the page is decided at once; the stored sign-in is read all the same, and
      // one it does not confirm leads to the login page as a missing one does.
      const recorded = ctx.store.recordedSignIn();
      if (recorded === false) void ctx.nav.relaunch(LOGIN_ROUTE);
      if (recorded !== undefined) decide();
      try {
        if (!(await ctx.store.signedIn()) && recorded !== false) void ctx.nav.relaunch(LOGIN_ROUTE);
      } finally {
        decide();
      }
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

/** The home page is drawn before the app's script arrives on a signed-in start: a tap there (the tab bar) carries over. */
export const CARRIED: Carried<HomeScreen> = { fields: [], focus: false, tap: true };
