import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';

const TIMEOUT_MS = 300;

interface RawReply {
  status: number;
  headers: string;
  body: string;
  /** Milliseconds from the first byte sent to the connection's end. */
  elapsed: number;
}

/** Sends raw bytes and reads until the service ends the connection. */
function raw(url: string, head: string, body = ''): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname, () => socket.write(head + body));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [headers = '', ...rest] = text.split('\r\n\r\n');
      resolve({ status: Number(headers.split(' ')[1]), headers, body: rest.join('\r\n\r\n'), elapsed: Date.now() - started });
    });
  });
}

// These need a real socket: oversized heads and stalled bodies never reach the router.
describe('replies before a request reaches a route', () => {
  let server: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pellora-connection-'));
    server = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'none'), limits: { requestTimeoutMs: TIMEOUT_MS } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['headers over 16 KB', `GET /api/task/myProcess?userId=1 HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(17 * 1024)}\r\n\r\n`],
    ['an address over 16 KB', `GET /api/task/myProcess?userId=1?q=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`],
  ])('answers %s with 431 in the envelope', async (_case, head) => {
    const reply = await raw(server.url, head);
    expect(reply.status).toBe(431);
    expect(reply.headers.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({ code: 1002, msg: '请求内容过大', data: null });
  });

  it('answers a request that is not HTTP in the envelope', async () => {
    const reply = await raw(server.url, 'HELLO\r\n\r\n');
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ code: 1002, msg: '请求格式错误', data: null });
  });

  it('closes a body that never finishes after the request time-out, with 408 in the envelope', async () => {
    const head = 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 132\r\n\r\n';
    const reply = await raw(server.url, head, '{"phone":"13800138000","password":"'.padEnd(82, 'x'));
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ code: 1002, msg: '请求超时', data: null });
    expect(reply.elapsed).toBeLessThan(TIMEOUT_MS * 10);
  });

  it.each([
    [
      'a refusal before the body is read',
      'POST /api/user/getContactUs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      '{}',
      1005,
    ],
    [
      'a body past the limit',
      `POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${1024 * 1024}\r\n\r\n`,
      '{"phone":"',
      1002,
    ],
  ])('answers %s once and closes the connection, with nothing written after', async (_case, head, body, code) => {
    const reply = await raw(server.url, head, body);
    expect(reply.headers.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(reply.body)).toMatchObject({ code });
    expect(reply.body).not.toContain('HTTP/1.1');
    expect(reply.elapsed).toBeLessThan(TIMEOUT_MS);
  });

  it('closes a head that never finishes after the request time-out', async () => {
    const reply = await raw(server.url, 'GET /api/task/myProcess?userId=1 HTTP/1.1\r\nHost: x\r\n');
    expect(reply.status).toBe(408);
    expect(reply.elapsed).toBeLessThan(TIMEOUT_MS * 10);
  });
});
