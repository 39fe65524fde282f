import multipart, { type MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireToken } from '../../plugins/auth.ts';
import { BadRequest, Code, Msg, Refusal } from '../../lib/envelope.ts';
import { avatarUploadOf, deletePictures } from '../../lib/avatars.ts';
import { imageTypeOf } from '../../lib/images.ts';
import { dayOf } from '../../lib/time.ts';
import { UPLOAD_PATH } from '../../lib/uploads.ts';
import { publicOrigin } from '../../lib/urls.ts';
import { uploadSchema } from '../../schemas/provider.ts';
import member from './member/index.ts';

export const PROVIDER_APP_ID = 'corvane-provider';
export const UPLOAD_LIMIT_MB = 5;
const UPLOAD_LIMIT_BYTES = UPLOAD_LIMIT_MB * 1024 * 1024;

/** The one picture of an upload, or a refusal: the reader's own failures on a torn or foreign body are bad input. */
async function readUpload(app: FastifyInstance, request: FastifyRequest): Promise<{ part: MultipartFile; bytes: Buffer }> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new Refusal(Code.BAD_REQUEST, Msg.notImage);
    return { part, bytes: await part.toBuffer() };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
      throw new Refusal(Code.BAD_REQUEST, Msg.imageTooLarge(UPLOAD_LIMIT_MB));
    }
    throw new BadRequest(error);
  }
}

/** The provider service: avatar upload and avatar record, both for a signed-in member only. */
export default async function provider(app: FastifyInstance) {
  requireToken(app);
  app.addHook('onRequest', async (request) => {
    if (request.headers.appid !== PROVIDER_APP_ID) throw new Refusal(Code.FORBIDDEN, Msg.forbidden);
  });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 4, parts: 5 } });

  app.post('/uploadImg', { schema: uploadSchema }, async (request) => {
    const { part, bytes } = await readUpload(app, request);
    const type = imageTypeOf(bytes);
    if (!type || !part.mimetype.startsWith('image/')) throw new Refusal(Code.BAD_REQUEST, Msg.notImage);
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const { settings, store } = app;
    const path = join(settings.uploadDir, name);
    await mkdir(settings.uploadDir, { recursive: true });
    await writeFile(path, bytes, { flag: 'wx' });
    const now = settings.now();
    if (!store.uploads.record(name, request.memberId, now, dayOf(now), settings.limits.uploadsPerDay)) {
      await rm(path, { force: true });
      throw new Refusal(Code.TOO_MANY, Msg.uploadsExhausted);
    }
    const origin = publicOrigin(settings);
    const avatar = avatarUploadOf(app, request.memberId, origin);
    await deletePictures(app, store.uploads.trim(request.memberId, settings.limits.uploadsKept, avatar, now));
    return {
      code: Code.OK,
      msg: Msg.uploaded,
      serverPath: origin,
      url: UPLOAD_PATH + name,
    };
  });

  await app.register(member, { prefix: '/member' });
}
