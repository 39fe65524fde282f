import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Code, Msg, Refusal } from '../lib/envelope.ts';

const SERVICE_PREFIXES = ['/api/', '/provider/'];

function isService(request: FastifyRequest): boolean {
  return SERVICE_PREFIXES.some((prefix) => request.url.startsWith(prefix));
}

function refuse(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ code, msg, data: null });
}

function logFailure(app: FastifyInstance, request: FastifyRequest, error: Error): void {
  app.settings.log(`error ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
}

// Pages and pictures answer errors as short text, like any web host.
function plain(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, error: FastifyError | Refusal) {
  const status = error instanceof Refusal ? 400 : error.validation ? 400 : (error.statusCode ?? 500);
  if (status >= 500) logFailure(app, request, error);
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(status >= 500 ? 'Internal error' : 'Bad request');
}

function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  return typeof missing === 'string' ? missing : first.instancePath.replace(/^\//, '');
}

/**
 * One place that turns every failure into a reply. Service routes always answer the envelope
 * (the client reads only the body); rule refusals keep HTTP 200, malformed requests get 4xx.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (!isService(request)) return plain(app, request, reply, error);
    if (error instanceof Refusal) return refuse(reply, 200, error.code, error.message);
    if (error.validation) {
      const field = fieldOf(error);
      return refuse(reply, 400, Code.BAD_REQUEST, field ? `${Msg.badRequest}（${field}）` : Msg.badRequest);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return refuse(reply, 413, Code.BAD_REQUEST, Msg.tooLarge);
    if (status >= 400 && status < 500) return refuse(reply, status, Code.BAD_REQUEST, Msg.badJson);
    logFailure(app, request, error);
    return refuse(reply, 500, Code.SERVER_ERROR, Msg.serverError);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isService(request)) return refuse(reply, 404, Code.NOT_FOUND, Msg.notFound);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

/**
 * Replies to requests the router never matched: an address it cannot decode or a path segment
 * past its length. Nothing of the address is echoed.
 */
export function frameworkErrorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  if (isService(request)) {
    void refuse(reply, status, status >= 500 ? Code.SERVER_ERROR : Code.BAD_REQUEST, status >= 500 ? Msg.serverError : Msg.badRequest);
    return;
  }
  void reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(status >= 500 ? 'Internal error' : 'Bad request');
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', msg: Msg.tooLarge },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', msg: Msg.timedOut },
};
const MALFORMED = { status: 400, reason: 'Bad Request', msg: Msg.badJson };

/**
 * Replies to what Node's parser refused before any route: a head past 16 KB, a request not sent in
 * time, bytes that are not HTTP. The path is unknown here, so the reply is always the envelope.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, msg } = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify({ code: Code.BAD_REQUEST, msg, data: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
