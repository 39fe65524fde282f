import type { FastifyInstance } from 'fastify';
import { maskedPhone } from '../../../../common/fields.ts';
import { assertSelf } from '../../../plugins/auth.ts';
import { ok } from '../../../lib/envelope.ts';
import { formatTime } from '../../../lib/time.ts';
import type { MemberRow } from '../../../repositories/members.ts';
import type { UserIdQuery } from '../../../schemas/common.ts';
import { directTeamSchema, referrerSchema, type Referrer, type TeamMember } from '../../../schemas/member.ts';

function person(row: MemberRow): Referrer {
  return {
    headImg: row.head_img_url,
    nickName: row.nick_name,
    shopName: row.shop_name,
    memberType: row.member_type,
    createTime: formatTime(row.created_at),
  };
}

export default async function member(app: FastifyInstance) {
  const { members } = app.store;

  app.get<{ Querystring: UserIdQuery }>('/getReferrer', { schema: referrerSchema }, async (request) => {
    assertSelf(request, request.query.userId);
    const referrer = members.referrerOf(request.query.userId);
    return ok(referrer ? person(referrer) : null);
  });

  app.get<{ Querystring: UserIdQuery }>('/getDirectTeam', { schema: directTeamSchema }, async (request) => {
    assertSelf(request, request.query.userId);
    const team = members.directTeam(request.query.userId).map((row): TeamMember => ({
      id: row.id,
      ...person(row),
      count: row.team_size,
      amount: row.recruit_amount,
      phone: maskedPhone(row.phone),
    }));
    return ok(team);
  });
}
