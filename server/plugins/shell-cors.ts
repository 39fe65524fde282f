import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The phone shells' pages run at their own origins and send uploads with the web view's fetch (the
 * native HTTP mangles multipart bodies), so those paths answer CORS for the shells, and for them only.
 * Everything else the shells call goes through the native HTTP, which CORS does not concern.
 */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;
export const SHELL_CORS_PATHS = ['/provider/uploadImg'] as const;
/** The headers an upload sends besides the multipart body: the token and the provider's app name. */
const ALLOWED_HEADERS = 'Authorization, AppId';
const PREFLIGHT_MAX_AGE_S = 600;

function allow(reply: FastifyReply, origin: string) {
  reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
}

/** Installed on the root, ahead of the routes' own hooks: a preflight carries no token to check. */
export function installShellCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!(SHELL_CORS_PATHS as readonly string[]).includes(request.url.split('?')[0])) return;
    const origin = request.headers.origin;
    if (!origin || !(SHELL_ORIGINS as readonly string[]).includes(origin)) return;
    allow(reply, origin);
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
      .send();
  });
}
