import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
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
 * The app page's first script as a preload hint in the page's own reply. The browser starts fetching
 * it as soon as the reply's head arrives, instead of once it has set the page up and its parser
 * reaches the script tag: on a slow phone that is tens of milliseconds before the app takes over.
 */
export function entryPreload(page: string): string | null {
  for (const tag of page.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*(?:"([^"]+)"|'([^']+)'|([^\s>]+))/i.exec(tag);
    const address = src?.[1] ?? src?.[2] ?? src?.[3];
    // Only an address of this site, and nothing that would end the header's <...> early.
    if (address && /^(?:\.?\/)?assets\/[\w.@-]+\.js$/.test(address)) return `<${address}>; rel=modulepreload`;
  }
  return null;
}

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
  const preload = entryPreload(readFileSync(join(distDir, 'index.html'), 'utf8'));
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
    preCompressed: true,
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
    preCompressed: true,
    globIgnore: ['assets/**'],
    setHeaders(reply, path) {
      reply.header('cache-control', 'no-cache');
      // A page sent as its compressed copy is still the page (index.html.br is index.html).
      if (/\.html(?:\.br)?$/.test(path)) {
        if (preload) reply.header('link', preload);
        reply.header('content-security-policy', APP_PAGE_POLICY);
        reply.header('x-frame-options', 'SAMEORIGIN');
        reply.header('referrer-policy', 'same-origin');
      }
    },
  });
}
