import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code, Msg, Refusal } from '../lib/envelope.ts';

const MAX_TOKEN_LENGTH = 256;

/** The member of the token in the raw Authorization header (no scheme prefix), or a 1005 refusal. */
export function memberOfToken(app: FastifyInstance, header: string | string[] | undefined): number {
  const token = typeof header === 'string' ? header.trim() : '';
  if (!token) throw new Refusal(Code.SIGNED_OUT, Msg.noToken);
  if (token.length > MAX_TOKEN_LENGTH) throw new Refusal(Code.SIGNED_OUT, Msg.expired);
  const found = app.store.tokens.resolve(token);
  if (found.state !== 'valid') throw new Refusal(Code.SIGNED_OUT, Msg.expired);
  return found.memberId;
}

/** Checks the token on every route of the scope, as far as the route's `token` setting asks. */
export function requireToken(app: FastifyInstance): void {
  app.decorateRequest('memberId', 0);
  app.addHook('onRequest', async (request) => {
    const rule = request.routeOptions.config.token ?? 'required';
    const header = request.headers.authorization;
    if (rule === 'none' || (rule === 'optional' && !header?.trim())) return;
    request.memberId = memberOfToken(app, header);
  });
  // Checked again once the body is in: a body still arriving when the account was closed or signed
  // out writes nothing for the member the token named.
  app.addHook('preHandler', async (request) => {
    if (request.memberId) stillSignedIn(app, request);
  });
}

/** Refuses a request whose token no longer names the member it named when the request came. */
export function stillSignedIn(app: FastifyInstance, request: FastifyRequest): void {
  if (memberOfToken(app, request.headers.authorization) !== request.memberId) throw new Refusal(Code.SIGNED_OUT, Msg.expired);
}

/** Refuses a request that names a member other than the one signed in. */
export function assertSelf(request: FastifyRequest, userId: number): void {
  if (userId !== request.memberId) throw new Refusal(Code.FORBIDDEN, Msg.forbidden);
}
