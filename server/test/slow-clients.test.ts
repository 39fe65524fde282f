import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../db/seed.ts';
import type { Limits } from '../lib/limits.ts';
import { startServer, type RunningServer } from '../main.ts';
import { TINY_PNG } from './helper.ts';

const BOUNDARY = '----pellora-slow';
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
);
const BODY = Buffer.concat([HEAD, TINY_PNG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// These need real sockets: a slow body or a trickled head never reaches inject.
describe('clients too slow to hold the service', () => {
  let server: RunningServer;
  let dataDir: string;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    sockets.length = 0;
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const start = async (limits: Partial<Limits>) => {
    dataDir = mkdtempSync(join(tmpdir(), 'pellora-slow-'));
    server = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'none'), limits });
  };
  const { port } = { port: () => Number(new URL(server.url).port) };

  /** A request from a loopback address of its own; the reply's envelope, or 'closed' when the connection ends without one. */
  function send(from: string, method: string, path: string, headers: Record<string, string>, body?: Buffer) {
    return new Promise<{ code: number } | 'closed'>((resolve) => {
      const outgoing = request({ host: '127.0.0.1', port: port(), localAddress: from, method, path, headers, agent: false }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }));
      });
      outgoing.on('error', () => resolve('closed'));
      outgoing.end(body);
    });
  }
  const login = async (phone: string) => {
    const body = Buffer.from(JSON.stringify({ phone, password: DEMO_PASSWORD, appId: 'share' }));
    const reply = (await send('127.0.0.1', 'POST', '/api/user/login', { 'content-type': 'application/json' }, body)) as unknown as {
      data: { token: string };
    };
    return reply.data.token;
  };
  const uploadHeaders = (token: string) => ({
    authorization: token,
    appid: 'corvane-provider',
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'content-length': String(BODY.length),
  });

  /** Starts an upload and sends only the start of its body, then nothing. */
  function stallUpload(token: string) {
    const socket = connect(port(), '127.0.0.1');
    sockets.push(socket);
    const head = Object.entries(uploadHeaders(token))
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`POST /provider/uploadImg HTTP/1.1\r\nHost: x\r\n${head}\r\n`);
    socket.write(HEAD.subarray(0, 20));
    const closed = new Promise<number>((resolve) => {
      const started = Date.now();
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', () => undefined);
    });
    // Read what the service answers, or the end of the connection is never seen.
    socket.resume();
    return { closed };
  }

  it('frees a stalled upload slot within seconds, and counts the stall as one of the day', { timeout: 20_000 }, async () => {
    await start({ uploadsAtOnce: 1, uploadMinRate: 1024, uploadStallMs: 1000, uploadsPerDay: 2, uploadCooldownMs: 1000 });
    const [staller, other] = [await login(SEED_MEMBERS.demo.phone), await login(SEED_MEMBERS.teammate.phone)];
    const stall = stallUpload(staller);
    await sleep(300);
    expect(await send('127.0.0.1', 'POST', '/provider/uploadImg', uploadHeaders(other), BODY)).toMatchObject({ code: 1007 });
    expect(await stall.closed).toBeLessThan(3000);
    expect(await send('127.0.0.1', 'POST', '/provider/uploadImg', uploadHeaders(other), BODY)).toMatchObject({ code: 1000 });
    // The staller waits out a cool-down, and the stall counted: one more upload, and the day's two are used.
    expect(await send('127.0.0.1', 'POST', '/provider/uploadImg', uploadHeaders(staller), BODY)).toMatchObject({ code: 1007 });
    await sleep(1000);
    expect(await send('127.0.0.1', 'POST', '/provider/uploadImg', uploadHeaders(staller), BODY)).toMatchObject({ code: 1000 });
    expect(await send('127.0.0.1', 'POST', '/provider/uploadImg', uploadHeaders(staller), BODY)).toMatchObject({ code: 1007 });
  });

  it(
    'bounds connections per address and over all, a new one taking the place of a trickled head, each closed at its time-out',
    { timeout: 20_000 },
    async () => {
      await start({ connectionsPerAddress: 3, connections: 5, headersTimeoutMs: 1000 });
      const open = (from: string) => {
        const socket = connect({ port: port(), host: '127.0.0.1', localAddress: from });
        sockets.push(socket);
        socket.on('error', () => undefined);
        socket.resume();
        const closed = new Promise<number>((resolve) => {
          const started = Date.now();
          socket.on('close', () => resolve(Date.now() - started));
        });
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
        return closed;
      };
      const trickling = [open('127.0.6.1'), open('127.0.6.1'), open('127.0.6.1')];
      await sleep(100);
      const fourth = await open('127.0.6.1');
      expect(fourth).toBeLessThan(500);
      expect(await send('127.0.6.2', 'GET', '/api/task/list?userId=1&pageNum=1&pageSize=1', {})).toMatchObject({ code: 1005 });
      const more = [open('127.0.6.3'), open('127.0.6.3')];
      await sleep(100);
      // Five open, all trickling: the next takes the place of the oldest, whatever its address.
      expect(await send('127.0.6.4', 'GET', '/api/task/list?userId=1&pageNum=1&pageSize=1', {})).toMatchObject({ code: 1005 });
      expect(await trickling[0]).toBeLessThan(500);
      const lasted = await Promise.all([...trickling, ...more]);
      for (const ms of lasted) expect(ms).toBeLessThan(3000);
    },
  );
});
