import type { FastifyInstance } from 'fastify';
import { ok } from '../../../lib/envelope.ts';
import { versionSchema, type VersionBody } from '../../../schemas/app.ts';

export default async function appVersion(app: FastifyInstance) {
  const { store, settings } = app;

  // Asked at every start, before any sign-in, so it needs no token. An offer set by the operator of
  // this process wins over one kept in the database.
  app.post<{ Body: VersionBody }>(
    '/findCurrentVersion',
    { schema: versionSchema, config: { public: true } },
    async (request) => ok(settings.offer ?? store.offers.current(request.body?.os ?? '') ?? null),
  );
}
