import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireToken } from '../../plugins/auth.ts';
import { Code, Msg, Refusal } from '../../lib/envelope.ts';
import { imageTypeOf } from '../../lib/images.ts';
import { UPLOAD_PATH } from '../../lib/uploads.ts';
import { originOf } from '../../lib/urls.ts';
import { uploadSchema } from '../../schemas/provider.ts';
import member from './member/index.ts';

export const PROVIDER_APP_ID = 'corvane-provider';
export const UPLOAD_LIMIT_MB = 5;
const UPLOAD_LIMIT_BYTES = UPLOAD_LIMIT_MB * 1024 * 1024;

/** The provider service: avatar upload and avatar record, both for a signed-in member only. */
export default async function provider(app: FastifyInstance) {
  requireToken(app);
  app.addHook('onRequest', async (request) => {
    if (request.headers.appid !== PROVIDER_APP_ID) throw new Refusal(Code.FORBIDDEN, Msg.forbidden);
  });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 4, parts: 5 } });

  app.post('/uploadImg', { schema: uploadSchema }, async (request) => {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new Refusal(Code.BAD_REQUEST, Msg.notImage);
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        throw new Refusal(Code.BAD_REQUEST, Msg.imageTooLarge(UPLOAD_LIMIT_MB));
      }
      throw error;
    }
    const type = imageTypeOf(bytes);
    if (!type || !part.mimetype.startsWith('image/')) throw new Refusal(Code.BAD_REQUEST, Msg.notImage);
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await mkdir(app.settings.uploadDir, { recursive: true });
    await writeFile(join(app.settings.uploadDir, name), bytes, { flag: 'wx' });
    app.store.uploads.record(name, request.memberId, app.settings.now());
    return {
      code: Code.OK,
      msg: Msg.uploaded,
      serverPath: originOf(request, app.settings.publicUrl),
      url: UPLOAD_PATH + name,
    };
  });

  await app.register(member, { prefix: '/member' });
}
