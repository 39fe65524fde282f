import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { APP_PAGE_POLICY } from '../lib/csp.ts';

const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Where the build puts its hashed files, as a folder and as the path they are served under. */
const ASSETS_DIR = `assets${sep}`;
export const BUILT_ASSETS = '/assets/';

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
  // Hashed files never change: no validators (an ETag, a date) and no ranges, only the year-long
  // cache, so each costs fewer header bytes on the slow network the first screen waits on.
  await app.register(fastifyStatic, {
    root: join(distDir, ASSETS_DIR),
    prefix: BUILT_ASSETS,
    wildcard: false,
    cacheControl: false,
    etag: false,
    lastModified: false,
    acceptRanges: false,
    setHeaders: (reply) => reply.header('cache-control', HASHED_CACHE),
  });
  // Everything else, index.html first, is revalidated on every load, by its ETag alone.
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: false,
    cacheControl: false,
    lastModified: false,
    acceptRanges: false,
    decorateReply: false,
    globIgnore: ['assets/**'],
    setHeaders(reply, path) {
      reply.header('cache-control', 'no-cache');
      if (path.endsWith('.html')) {
        reply.header('content-security-policy', APP_PAGE_POLICY);
        reply.header('x-frame-options', 'SAMEORIGIN');
        reply.header('referrer-policy', 'same-origin');
      }
    },
  });
}
