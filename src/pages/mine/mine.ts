import { reactive } from 'vue';
import type { UserRecord } from '../../api/types';
import type { PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import { ROUTE, type StackRoute } from '../../app/routes';
import { DEFAULT_AVATAR } from '../../page-helpers/mine/avatar';
import { recordText, shownText } from '../../page-helpers/format';

export const INVITE_UNSET = '暂未激活';

/** A member's invitation code: their id as text, or null for a record with none (or one that is no text or number). */
export const inviteCodeOf = (user: UserRecord | null): string | null => shownText(user?.id) || null;

export function createMine(ctx: PageContext) {
  const { platform, store, nav, config } = ctx;
  const state = reactive({
    headImgUrl: DEFAULT_AVATAR as UserRecord['headImgUrl'],
    nickName: '' as UserRecord['nickName'],
    inviteCode: INVITE_UNSET as string,
  });

  // A quick second tap on a row would open its page twice.
  const go = once((route: StackRoute) => nav.push(route));

  const quit = once(async () => {
    try {
      await store.signOut();
    } catch (error) {
      // The entries removed so far stay removed; the page stays and the member may try again.
      platform.debug(`sign-out stopped: ${String(error)}`);
      return;
    }
    await nav.relaunch(ROUTE.login);
  });

  return {
    state,
    async onLoad() {
      // Read once per life of the page: a new member's code shows after the relaunch of a sign-out.
      state.inviteCode = inviteCodeOf(await store.user()) ?? state.inviteCode;
    },
    async onShow() {
      const user = await store.user();
      // Only a null falls back; a field the record lacks stays unset.
      state.headImgUrl = recordText(user?.headImgUrl);
      state.nickName = recordText(user?.nickName);
      if (state.headImgUrl === null) state.headImgUrl = DEFAULT_AVATAR;
      if (state.nickName === null) state.nickName = recordText(user?.phone);
    },
    edit: () => go(ROUTE.edit),
    invitePoster: () => go(ROUTE.invitePoster),
    wallet: () => go(ROUTE.wallet),
    team: () => go(ROUTE.team),
    customerService: () => go(ROUTE.customerService),
    about: () => go(ROUTE.about),
    /** The app's own deletion page, or the operator's page for it where the service closes accounts there. */
    deleteAccount: once(async () => {
      const page = config.accountDeletionUrl;
      if (!page) return go(ROUTE.deleteAccount);
      await platform.openAddress(page).catch((error: unknown) => platform.debug(`account deletion page: ${String(error)}`));
    }),
    copy() {
      platform.setClipboard(String(state.inviteCode)).then(
        () => platform.debug('invite code copied'),
        (error: unknown) => platform.debug(`copy failed: ${String(error)}`),
      );
    },
    quit,
  };
}
export type MineScreen = ReturnType<typeof createMine>;
