import multipart, { type MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireToken, stillSignedIn } from '../../plugins/auth.ts';
import { BadRequest, Code, Msg, Refusal } from '../../lib/envelope.ts';
import { avatarUploadOf, deletePictures } from '../../lib/avatars.ts';
import { FILE_MODE, FOLDER_MODE } from '../../lib/data-folder.ts';
import { createPictureDecoder } from '../../lib/images.ts';
import { GateFull } from '../../lib/limits.ts';
import { dayOf } from '../../lib/time.ts';
import { TEMPORARY_PREFIX, UPLOAD_PATH } from '../../lib/uploads.ts';
import { publicOrigin } from '../../lib/urls.ts';
import { uploadSchema } from '../../schemas/provider.ts';
import member from './member/index.ts';

export const PROVIDER_APP_ID = 'corvane-provider';
export const UPLOAD_LIMIT_MB = 5;
const UPLOAD_LIMIT_BYTES = UPLOAD_LIMIT_MB * 1024 * 1024;
// Room for the multipart framing around the picture: boundaries, part headers, a few small fields.
const FRAMING_BYTES = 16 * 1024;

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

/**
 * Cuts an upload whose body comes slower than `minRate` bytes a second over any `stallMs`: the
 * promise `stalled` then rejects (the connection is closed after the reply), so the upload's slot
 * is free within about `stallMs` of a stall whatever the client does next.
 */
function watchBodyRate(request: FastifyRequest, minRate: number, stallMs: number) {
  const socket = request.raw.socket;
  const tickMs = Math.max(50, Math.floor(stallMs / 5));
  // Bytes the socket had read at each tick of the last `stallMs`.
  const seen: number[] = [socket.bytesRead];
  let timer: NodeJS.Timeout | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setInterval(() => {
      if (request.raw.complete) return;
      seen.push(socket.bytesRead);
      if (seen.length <= stallMs / tickMs) return;
      const brought = seen[seen.length - 1] - seen.shift()!;
      if (brought < (minRate * stallMs) / 1000) reject(new Refusal(Code.BAD_REQUEST, Msg.timedOut));
    }, tickMs);
  });
  // Nothing waits on it once the upload has settled.
  stalled.catch(() => undefined);
  return { stalled, stop: () => clearInterval(timer) };
}

/** The provider service: avatar upload and avatar record, both for a signed-in member only. */
export default async function provider(app: FastifyInstance) {
  requireToken(app);
  app.addHook('onRequest', async (request) => {
    if (request.headers.appid !== PROVIDER_APP_ID) throw new Refusal(Code.FORBIDDEN, Msg.forbidden);
  });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 4, parts: 5 } });

  // Members whose upload is being read or decoded: one each, and so many in all.
  const underWay = new Set<number>();
  const reencodePicture = createPictureDecoder(app.settings.limits.uploadsAtOnce);
  // Members whose last upload never arrived whole, until when they wait before the next.
  const coolingUntil = new Map<number, number>();

  /**
   * Everything an upload can be refused for without its body, checked before a byte of it is
   * read: the member (the token, checked on every route), the declared size, the day's uploads,
   * one upload per member at a time, and room among the uploads under way.
   */
  function admitUpload(request: FastifyRequest): void {
    const { settings, store } = app;
    const declared = Number(request.headers['content-length']);
    if (declared > UPLOAD_LIMIT_BYTES + FRAMING_BYTES) throw new Refusal(Code.BAD_REQUEST, Msg.imageTooLarge(UPLOAD_LIMIT_MB));
    if (store.uploads.countOnDay(request.memberId, dayOf(settings.now())) >= settings.limits.uploadsPerDay) {
      throw new Refusal(Code.TOO_MANY, Msg.uploadsExhausted);
    }
    const cooling = coolingUntil.get(request.memberId);
    if (cooling !== undefined && cooling > settings.now()) throw new Refusal(Code.TOO_MANY, Msg.uploadUnderWay);
    if (cooling !== undefined) coolingUntil.delete(request.memberId);
    if (underWay.has(request.memberId)) throw new Refusal(Code.TOO_MANY, Msg.uploadUnderWay);
    if (underWay.size >= settings.limits.uploadsAtOnce) throw new Refusal(Code.TOO_MANY, Msg.uploadsBusy);
    underWay.add(request.memberId);
  }

  app.post('/uploadImg', { schema: uploadSchema }, async (request) => {
    admitUpload(request);
    const watch = watchBodyRate(request, app.settings.limits.uploadMinRate, app.settings.limits.uploadStallMs);
    try {
      return await Promise.race([storeUpload(request), watch.stalled]);
    } finally {
      watch.stop();
      underWay.delete(request.memberId);
      // An upload whose body never arrived whole (cut for its rate, dropped by the client, past its
      // size) counts as one of the day's, and the member's next waits a while: one started again
      // at once cannot hold a slot.
      if (request.raw.complete === false) {
        const now = app.settings.now();
        app.store.uploads.countAborted(request.memberId, now, dayOf(now));
        coolingUntil.set(request.memberId, now + app.settings.limits.uploadCooldownMs);
      }
    }
  });

  async function storeUpload(request: FastifyRequest) {
    const { part, bytes } = await readUpload(app, request);
    if (!part.mimetype.startsWith('image/')) throw new Refusal(Code.BAD_REQUEST, Msg.notImage);
    // Only the picture decoded and encoded again is kept, never the bytes as sent.
    const picture = await reencodePicture(bytes).catch((error: unknown) => {
      if (error instanceof GateFull) throw new Refusal(Code.TOO_MANY, Msg.uploadsBusy);
      throw error;
    });
    if (!picture) throw new Refusal(Code.BAD_REQUEST, Msg.notImage);
    const { settings, store } = app;
    const name = `${randomBytes(16).toString('hex')}.${picture.type.ext}`;
    // Written under a temporary name and renamed once its row is in, so a crash leaves either
    // a temporary file or a row without a file, both cleared at the next start.
    const temporary = join(settings.uploadDir, TEMPORARY_PREFIX + name);
    await mkdir(settings.uploadDir, { recursive: true, mode: FOLDER_MODE });
    await writeFile(temporary, picture.bytes, { flag: 'wx', mode: FILE_MODE });
    const now = settings.now();
    try {
      // The body is read in here, after the token's check: the account may have closed meanwhile.
      stillSignedIn(app, request);
      if (!store.uploads.record(name, request.memberId, now, dayOf(now), settings.limits.uploadsPerDay)) {
        throw new Refusal(Code.TOO_MANY, Msg.uploadsExhausted);
      }
      await rename(temporary, join(settings.uploadDir, name));
    } catch (error) {
      await rm(temporary, { force: true });
      if (!(error instanceof Refusal)) store.uploads.remove(name, settings.now());
      throw error;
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
  }

  await app.register(member, { prefix: '/member' });
}
