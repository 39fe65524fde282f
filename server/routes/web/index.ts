import fastifyStatic from '@fastify/static';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { mimeOfExt } from '../../lib/images.ts';
import { PAGE_HEADERS } from '../../lib/html.ts';
import { rowId } from '../../schemas/common.ts';
import { UPLOAD_NAME, UPLOAD_PATH } from '../../lib/uploads.ts';
import { renderMissingTask, renderTaskPage } from './task-page.ts';
import invite from './invite.ts';

export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));
const PICTURE_CACHE = 'public, max-age=86400';
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';

/**
 * The web hosts the app points at: the pages it frames (agreement, home info, task page), the
 * provider web pictures, bank logos, task covers and uploaded avatars.
 */
export default async function web(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: PUBLIC_DIR,
    prefix: '/',
    wildcard: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, path) {
      if (path.endsWith('.html')) reply.headers(PAGE_HEADERS);
      else reply.header('cache-control', PICTURE_CACHE);
    },
  });

  await app.register(invite);

  app.get<{ Querystring: { id?: number } }>(
    '/share/index_1.html',
    { schema: { querystring: { type: 'object', properties: { id: rowId } } } },
    async (request, reply) => {
      const task = request.query.id === undefined ? undefined : app.store.tasks.findById(request.query.id);
      reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8');
      if (!task) return reply.code(404).send(renderMissingTask());
      return renderTaskPage(task);
    },
  );

  app.get<{ Params: { name: string } }>(
    `${UPLOAD_PATH}:name`,
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const { name } = request.params;
      const match = UPLOAD_NAME.exec(name);
      if (!match) return reply.callNotFound();
      let bytes: Buffer;
      try {
        bytes = await readFile(join(app.settings.uploadDir, name));
      } catch {
        return reply.callNotFound();
      }
      return reply
        .type(mimeOfExt(match[1])!)
        .header('cache-control', UPLOAD_CACHE)
        .header('content-security-policy', "default-src 'none'")
        .send(bytes);
    },
  );
}
