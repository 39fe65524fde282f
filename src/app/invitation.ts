/**
 * Invitation links opening the app (the address a poster's QR code holds, handed over by Android App
 * Links or an iOS universal link): the registration page with the code for a newcomer, and for a
 * member already signed in, the app as it was with a word why nothing opened.
 */
import { INVITE_CODE_SLOT } from '../config';
import { plainToast } from '../platform/feedback';
import type { AppContext } from './page';
import type { Query } from './query';
import { LOGIN_ROUTE, ROUTE, type StackRoute } from './routes';

export const SIGNED_IN_INVITATION = '您已登录，邀请链接供新用户注册';
/** The registration page's query key for the code. */
export const INVITE_CODE_KEY = 'inviteCode';

const withoutSlash = (path: string) => path.replace(/\/+$/, '');

/**
 * The code an invitation link carries, by the invitation address setting (`{code}` in its query or
 * its path); null for any other address, WeChat's return through the universal link among them.
 */
export function invitationCode(template: string, link: string): string | null {
  if (!URL.canParse(template) || !URL.canParse(link)) return null;
  const pattern = new URL(template);
  const url = new URL(link);
  if (url.origin !== pattern.origin) return null;
  const key = [...pattern.searchParams].find(([, value]) => value === INVITE_CODE_SLOT)?.[0];
  if (key !== undefined) return withoutSlash(url.pathname) === withoutSlash(pattern.pathname) ? (url.searchParams.get(key) ?? '') : null;
  // The slot in the path: the segments around it must match.
  const slot = encodeURI(INVITE_CODE_SLOT);
  const [before, after] = pattern.pathname.split(slot);
  if (after === undefined) return null;
  const path = url.pathname;
  if (!path.startsWith(before) || !path.endsWith(after) || path.length <= before.length + after.length) return null;
  return decodeURIComponent(path.slice(before.length, path.length - after.length));
}

/**
 * Start-up, or a link, for a member with no stored sign-in: the login page, where the entry page's
 * guard would lead, and the page named over it, so that back leads to the login page.
 */
export async function openOverLogin(app: AppContext, route: StackRoute, query: Query): Promise<void> {
  await app.nav.relaunch(LOGIN_ROUTE);
  await app.nav.push(route, query);
}

/** An address the phone opened the running app with. */
export async function openLink(app: AppContext, link: string): Promise<void> {
  const code = invitationCode(app.config.inviteUrl, link);
  if (code === null) return app.platform.debug(`link not for the app: ${link.split('?')[0]}`);
  if (await app.store.signedIn().catch(() => false)) return plainToast(app.platform, SIGNED_IN_INVITATION);
  await openOverLogin(app, ROUTE.register, { [INVITE_CODE_KEY]: code });
}
