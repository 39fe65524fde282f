import { reactive } from 'vue';
import { maskedPhone } from '../../../common/fields';
import { handle } from '../../api/replies';
import { deleteAccount } from '../../api/laterEndpoints';
import type { UserRecord } from '../../api/types';
import type { PageContext } from '../../app/page';
import { ROUTE } from '../../app/routes';
import { onceUntilDone } from '../../composables/tapGuard';
import { plainToast, succeedThenGo } from '../../platform/feedback';
import { shownText } from '../../page-helpers/format';
import { LOGIN_DELAY_MS, PASSWORD_EMPTY } from '../../page-helpers/login/account';

export const ACCOUNT_DELETED = '账号已注销';

/** What closing the account takes away, as the page lists it before the password is asked. */
export const LOST_WITH_ACCOUNT = [
  '积分余额全部清零，不能再提现',
  '绑定的银行卡全部解除',
  '离开所在团队，你的邀请码失效，团队成员不再显示你为推荐人',
  '个人资料和头像删除，手机号可重新注册为新账号',
] as const;

/**
 * Closing the member's account: the page says what goes with it and asks the password again. Once
 * the service has closed it the sign-in is forgotten and the login page opens; a refusal (a wrong
 * password, a withdrawal under review) shows the service's message and keeps the member signed in.
 */
export function createDeleteAccount(ctx: PageContext) {
  const { platform, store, api, nav } = ctx;
  const state = reactive({ userId: '' as UserRecord['id'] | '', phone: '', password: '' });

  const btn = onceUntilDone(async () => {
    const { password, userId } = state;
    if (!password) {
      plainToast(platform, PASSWORD_EMPTY);
      return false;
    }
    let closed = false;
    await handle(platform, 'deleteAccount', api.post(deleteAccount, { password, userId }), {
      ok() {
        closed = true;
      },
    });
    if (!closed) return false;
    // The account is gone whatever happens here: a sign-in left behind would only meet 1005.
    await store.signOut().catch((error: unknown) => platform.debug(`sign-out after closing stopped: ${String(error)}`));
    succeedThenGo(platform, ACCOUNT_DELETED, LOGIN_DELAY_MS, () => void nav.relaunch(ROUTE.login));
    return true;
  });

  return {
    state,
    async onLoad() {
      const user = await store.user();
      state.userId = await store.userId();
      state.phone = maskedPhone(shownText(user?.phone));
    },
    btn,
  };
}
export type DeleteAccountScreen = ReturnType<typeof createDeleteAccount>;
