import type { FastifyInstance } from 'fastify';
import { assertSelf } from '../../../plugins/auth.ts';
import { Code, Msg } from '../../../lib/envelope.ts';
import { providerModifySchema, type ProviderModifyBody } from '../../../schemas/provider.ts';

export default async function providerMember(app: FastifyInstance) {
  app.post<{ Body: ProviderModifyBody }>('/modify', { schema: providerModifySchema }, async (request) => {
    assertSelf(request, request.body.id);
    app.store.members.setHeadImg(request.body.id, request.body.headImg);
    return { code: Code.OK, msg: Msg.modified };
  });
}
