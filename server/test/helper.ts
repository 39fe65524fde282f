import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app.ts';
import { DEMO_PASSWORD } from '../db/seed.ts';

export interface Reply<T = unknown> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

/** A whole 1x1 PNG: uploads are decoded, so a picture in a test must be a real one. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** 10:00 in Shanghai on a fixed day, so "today" never depends on when the tests run. */
export const START = Date.UTC(2025, 5, 2, 2, 0, 0);
export const MINUTE = 60 * 1000;
export const DAY = 24 * 60 * MINUTE;

export interface TestService {
  app: FastifyInstance;
  logs: string[];
  /** Moves the service's clock. */
  advance(ms: number): void;
  get<T = unknown>(url: string, token?: string): Promise<Reply<T>>;
  post<T = unknown>(url: string, body: unknown, token?: string): Promise<Reply<T>>;
  login(phone: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A service on a fresh temporary database, seeded, with a clock the test moves. */
export async function startTestService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-service-'));
  let now = START;
  const logs: string[] = [];
  const app = buildApp({
    dataDir,
    distDir: join(dataDir, 'no-build'),
    now: () => now,
    log: (line) => logs.push(line),
    // The origin inject addresses its requests to.
    publicUrl: 'http://localhost:80',
    ...options,
  });
  await app.ready();

  async function send<T>(method: 'GET' | 'POST', url: string, body: unknown, token?: string): Promise<Reply<T>> {
    const response = await app.inject({
      method,
      url,
      headers: { appid: 'share', ...(token === undefined ? {} : { authorization: token }) },
      ...(method === 'POST' ? { payload: body as object } : {}),
    });
    return { status: response.statusCode, ...response.json() };
  }

  const service: TestService = {
    app,
    logs,
    advance(ms) {
      now += ms;
    },
    get: (url, token) => send('GET', url, undefined, token),
    post: (url, body, token) => send('POST', url, body, token),
    async login(phone, password = DEMO_PASSWORD) {
      const reply = await send<{ token: string }>('POST', '/api/user/login', { password, phone, appId: 'share' });
      if (reply.code !== 1000) throw new Error(`login of ${phone} refused: ${reply.msg}`);
      return reply.data.token;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** The messages of the replies that were refused, in order. */
export function refusals(replies: Reply[]): string[] {
  return replies.filter((reply) => reply.code !== 1000).map((reply) => reply.msg);
}
