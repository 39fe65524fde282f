import type { FastifyInstance } from 'fastify';
import { escapeHtml, htmlPage, PAGE_HEADERS } from '../../lib/html.ts';

/** The address an invitation poster's QR code holds, as the client's default setting names it. */
export const INVITE_PATH = '/invite';
/** An invite code is a member's id: digits, no longer than an id gets. */
const INVITE_CODE = /^[1-9]\d{0,15}$/;

const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f7f7f7; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 22px; margin: 0 0 20px; }
  .code { font-size: 36px; font-weight: bold; letter-spacing: 2px; color: #1f756b; margin: 0 0 24px; }
  ol { padding-left: 20px; line-height: 1.8; }`;

const page = (title: string, body: string): string => htmlPage(title, STYLE, body);

/** The invitation page: the code, and how to register with it. It names no member. */
export function renderInvitePage(code: string): string {
  return page(
    'Pellora 邀请注册',
    `<h1>你的好友邀请你加入 Pellora</h1>
<p>邀请码</p>
<p class="code">${escapeHtml(code)}</p>
<ol>
<li>安装并打开 Pellora，在登录页点“去注册”。</li>
<li>填写手机号、验证码和密码，在“邀请码”一栏填入 ${escapeHtml(code)}。</li>
<li>注册后即加入好友的团队，一起分享赚积分。</li>
</ol>`,
  );
}

export function renderBadInvite(): string {
  return page('邀请码无效', '<h1>邀请码无效</h1><p>请向邀请你的好友要一张新的邀请海报。</p>');
}

export default async function invite(app: FastifyInstance) {
  app.get<{ Querystring: { code?: string } }>(
    INVITE_PATH,
    { schema: { querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const code = request.query.code ?? '';
      reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8');
      if (!INVITE_CODE.test(code)) return reply.code(404).send(renderBadInvite());
      return renderInvitePage(code);
    },
  );
}
