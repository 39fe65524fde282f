/**
 * Invitation links opening the app (the address a poster's QR code holds, handed over by Android App
 * Links or an iOS universal link): the registration page with the code for a newcomer, and for a
 * member already signed in, the app as it was with a word why nothing opened.
 */
import { INVITE_CODE_KEY } from '../../common/fields';
import { INVITE_CODE_SLOT } from '../../common/app-links';
import { plainToast } from '../platform/feedback';
import type { Platform } from '../platform/types';
import type { AppContext } from './page';
import type { Query } from './query';
import { LOGIN_ROUTE, ROUTE, type StackRoute } from './routes';

export const SIGNED_IN_INVITATION = '您已登录，邀请链接供新用户注册';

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

/** A member signed in was sent an invitation: nothing opens, and the notice says why. */
export const noticeSignedIn = (platform: Platform) => plainToast(platform, SIGNED_IN_INVITATION);

/**
 * What an invitation link opens: registration with its code over the login page for a newcomer, the
 * notice for a member signed in; null for a link that is no invitation.
 */
export async function invitationPlan(
  app: AppContext,
  link: string,
): Promise<{ overLogin: { route: StackRoute; query: Query } } | { signedInLink: true } | null> {
  const code = invitationCode(app.config.inviteUrl, link);
  if (code === null) return null;
  if (await app.store.signedIn().catch(() => false)) return { signedInLink: true };
  return { overLogin: { route: ROUTE.register, query: { [INVITE_CODE_KEY]: code } } };
}

/** An address the phone opened the running app with. */
export async function openLink(app: AppContext, link: string): Promise<void> {
  const plan = await invitationPlan(app, link);
  if (!plan) return app.platform.debug(`link not for the app: ${link.split('?')[0]}`);
  if ('signedInLink' in plan) return noticeSignedIn(app.platform);
  // Over the login page, so that back leads there, as at start.
  await app.nav.relaunch(LOGIN_ROUTE);
  await app.nav.push(plan.overLogin.route, plan.overLogin.query);
}
