import type { FastifyInstance } from 'fastify';
import { ok } from '../../../lib/envelope.ts';
import { versionSchema, type VersionBody } from '../../../schemas/app.ts';

export default async function appVersion(app: FastifyInstance) {
  const { store, settings } = app;

  // Asked at every start, signed in or not, so no token is needed; but a stale one is answered 1005,
  // which is how a member coming back after the token expired learns it at once. An offer set by
  // the operator of this process wins over one kept in the database.
  app.post<{ Body: VersionBody }>('/findCurrentVersion', { schema: versionSchema, config: { token: 'optional' } }, async (request) =>
    ok(settings.offer ?? store.offers.current(request.body?.os ?? '') ?? null),
  );
}
