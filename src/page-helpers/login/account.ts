/** What the registration and password pages share: their texts and the way they end. */
import type { PageContext } from '../../app/page';
import { ROUTE } from '../../app/routes';
import { succeedThenGo } from '../../platform/feedback';

export const PASSWORD_EMPTY = '密码不能为空';
/** How long a success toast stays before the login page opens over the form. */
export const LOGIN_DELAY_MS = 2000;

/** The success toast, then the login page over the form. */
export function succeedThenLogin(ctx: Pick<PageContext, 'platform' | 'nav'>, title: string): void {
  succeedThenGo(ctx.platform, title, LOGIN_DELAY_MS, () => void ctx.nav.push(ROUTE.login));
}
