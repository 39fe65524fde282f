import type { FastifyInstance } from 'fastify';
import { INVITE_CODE_KEY } from '../../../common/fields.ts';
import {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  appleAppSiteAssociation,
  assetLinks,
  type InvitationSettings,
} from '../../lib/app-links.ts';
import { escapeHtml, htmlPage, PAGE_HEADERS } from '../../lib/html.ts';
import { publicOrigin } from '../../lib/urls.ts';

/** The address an invitation poster's QR code holds, as the client's default setting names it. */
export const INVITE_PATH = '/invite';
/** An invite code is a member's id: digits, no longer than an id gets. */
const INVITE_CODE = /^[1-9]\d{0,15}$/;
/** The web app's registration page, by its address, with the code in the field the page fills from it. */
const REGISTER_ADDRESS = `#/pages/login/register?${INVITE_CODE_KEY}=`;

/** Where the invitation page's buttons lead; a button whose address is missing is not shown. */
export interface InviteLinks {
  register: string;
  android?: string;
  ios?: string;
}

// The app's look: its accent band and a pill button in the accent darkened to read under white text.
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f8f8f8; -webkit-text-size-adjust: 100%; }
  main { max-width: 480px; margin: 0 auto; min-height: 100vh; background: #fff; padding-bottom: calc(32px + env(safe-area-inset-bottom)); }
  .band { background: #72d9ce; color: #fff; padding: calc(28px + env(safe-area-inset-top)) 20px 56px; text-align: center; }
  .brand { margin: 0 0 12px; font-size: 15px; font-weight: 600; letter-spacing: 3px; color: #0f4a43; }
  h1 { margin: 0; font-size: 22px; line-height: 1.4; color: #0f3b36; }
  .card { margin: -36px 16px 0; padding: 20px 16px 24px; background: #fff; border-radius: 12px; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.08); text-align: center; }
  .label { margin: 0; font-size: 14px; color: #666; }
  .code { margin: 6px 0 20px; font-size: 36px; font-weight: bold; letter-spacing: 4px; color: #1f756b; word-break: break-all; }
  .btn { display: flex; align-items: center; justify-content: center; min-height: 48px; padding: 12px 16px; border-radius: 24px; font-size: 17px; text-decoration: none; }
  .btn--main { background: #1f756b; color: #fff; font-weight: 600; }
  .downloads { margin: 28px 16px 0; }
  .downloads h2 { margin: 0 0 12px; font-size: 15px; font-weight: normal; color: #666; text-align: center; }
  .downloads .btn { margin-top: 12px; border: 1px solid #1f756b; color: #1f756b; background: #fff; }
  .hint { margin: 28px 20px 0; font-size: 14px; line-height: 1.7; color: #666; }
  .btn:focus-visible { outline: 3px solid #1a56c4; outline-offset: 3px; }`;

const page = (title: string, body: string): string => htmlPage(title, STYLE, body);

/** The invitation page: the code, the registration with it, and the apps. It names no member. */
export function renderInvitePage(code: string, links: InviteLinks): string {
  const c = escapeHtml(code);
  const downloads = [
    links.android && `<a class="btn" href="${escapeHtml(links.android)}">下载 Android 版</a>`,
    links.ios && `<a class="btn" href="${escapeHtml(links.ios)}">App Store 下载 iPhone 版</a>`,
  ].filter(Boolean);
  return page(
    'Pellora 邀请注册',
    `<header class="band"><p class="brand">PELLORA</p><h1>你的好友邀请你加入 Pellora</h1></header>
<section class="card" aria-label="邀请码">
<p class="label">邀请码</p>
<p class="code">${c}</p>
<a class="btn btn--main" href="${escapeHtml(links.register)}">立即注册</a>
</section>
${downloads.length ? `<section class="downloads"><h2>下载 Pellora App</h2>\n${downloads.join('\n')}\n</section>` : ''}
<p class="hint">已安装 Pellora：打开 App，在登录页点“去注册”，在“邀请码”一栏填入 ${c}。注册后即加入好友的团队，一起分享赚积分。</p>`,
  );
}

export function renderBadInvite(): string {
  return page('邀请码无效', '<header class="band"><h1>邀请码无效</h1></header><p class="hint">请向邀请你的好友要一张新的邀请海报。</p>');
}

/** The buttons' addresses from the settings; the web app is the service's own unless set. */
export function inviteLinks(settings: InvitationSettings, origin: string, code: string): InviteLinks {
  const webApp = (settings.webAppUrl ?? origin).replace(/\/+$/, '');
  return { register: `${webApp}/${REGISTER_ADDRESS}${code}`, android: settings.androidDownloadUrl, ios: settings.iosAppUrl };
}

export default async function invite(app: FastifyInstance) {
  const invitePath = app.settings.invitation.invitePath ?? INVITE_PATH;
  app.get<{ Querystring: { code?: string } }>(
    invitePath,
    { schema: { querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const code = request.query.code ?? '';
      reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8');
      if (!INVITE_CODE.test(code)) return reply.code(404).send(renderBadInvite());
      return renderInvitePage(code, inviteLinks(app.settings.invitation, publicOrigin(app.settings), code));
    },
  );

  // The phones fetch these from the invitation host to let the apps open its address; each exists
  // only when the app it names is set up, as a file the host does not have.
  app.get(ASSET_LINKS_PATH, async (_request, reply) => {
    const { androidPackage, androidCertSha256 } = app.settings.invitation;
    if (!androidPackage || !androidCertSha256?.length) return reply.callNotFound();
    return reply.type('application/json').send(JSON.stringify(assetLinks(androidPackage, androidCertSha256)));
  });
  app.get(APPLE_ASSOCIATION_PATH, async (_request, reply) => {
    const { iosAppId, universalLinkPath } = app.settings.invitation;
    if (!iosAppId) return reply.callNotFound();
    return reply.type('application/json').send(JSON.stringify(appleAppSiteAssociation(iosAppId, { invitePath, universalLinkPath })));
  });
}
