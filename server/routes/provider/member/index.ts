import type { FastifyInstance } from 'fastify';
import { replaceAvatar } from '../../../lib/avatars.ts';
import { assertSelf } from '../../../plugins/auth.ts';
import { Code, Msg, Refusal } from '../../../lib/envelope.ts';
import { uploadNameOf } from '../../../lib/uploads.ts';
import { publicOrigin } from '../../../lib/urls.ts';
import { providerModifySchema, type ProviderModifyBody } from '../../../schemas/provider.ts';

export default async function providerMember(app: FastifyInstance) {
  app.post<{ Body: ProviderModifyBody }>('/modify', { schema: providerModifySchema }, async (request) => {
    const { headImg, id } = request.body;
    assertSelf(request, id);
    // Only an address this provider's upload gave this member: no path, no other host.
    const origin = publicOrigin(app.settings);
    const name = uploadNameOf(headImg, origin);
    if (name === undefined || !app.store.uploads.issuedTo(name, id)) throw new Refusal(Code.BAD_REQUEST, Msg.avatarNotIssued);
    await replaceAvatar(app, id, origin, () => app.store.members.setHeadImg(id, headImg));
    return { code: Code.OK, msg: Msg.modified };
  });
}
