import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { APP_PAGE_POLICY } from '../lib/csp.ts';

const HASHED_CACHE = 'public, max-age=31536000, immutable';
const ASSETS_DIR = `assets${sep}`;

export const NOT_BUILT_TEXT =
  'Pellora: the web app has not been built yet. Run `npm run build` (or `npm start`, which builds it) and reload.\n';

/**
 * The built app at the root. Hashed files under assets/ never change, so they are cached for a
 * year; everything else, index.html first, is revalidated on every load. The dist folder is read
 * once at start: a build made later is served after a restart.
 */
export default async function webApp(app: FastifyInstance) {
  const { distDir } = app.settings;
  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT_TEXT),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: false,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', relative(distDir, path).startsWith(ASSETS_DIR) ? HASHED_CACHE : 'no-cache');
      if (path.endsWith('.html')) {
        reply.header('content-security-policy', APP_PAGE_POLICY);
        reply.header('x-frame-options', 'SAMEORIGIN');
        reply.header('referrer-policy', 'same-origin');
      }
    },
  });
}
