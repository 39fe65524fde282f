import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../db/seed.ts';
import { consoleLine } from '../lib/log.ts';
import { optionsFromEnv, startServer } from '../main.ts';

function postWithHost(url: string, host: string, token: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const headers = {
      host,
      'x-forwarded-host': host,
      'x-forwarded-proto': 'https',
      authorization: token,
      'content-type': 'application/json',
    };
    const outgoing = request(url, { method: 'POST', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    outgoing.on('error', reject);
    outgoing.end('{}');
  });
}

describe('starting the service', () => {
  // The one test that listens: the browser tests rely on a free port and the address it reports.
  it('listens on a free port, reports its address and hands out the codes it sends', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pellora-start-'));
    const lines: [string, string | undefined][] = [];
    const server = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'none'), log: (line, kind) => lines.push([line, kind]) });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
      const reply = await fetch(`${server.url}/api/user/sendsms?phone=13512345678`).then((response) => response.json());
      expect(reply).toMatchObject({ code: 1000 });
      const code = server.smsCode('13512345678');
      expect(code).toMatch(/^\d{6}$/);
      // The code is a notice of its own, and no request line sits beside it.
      expect(lines.filter(([line]) => line.includes(code!))).toEqual([[expect.stringContaining('13512345678'), 'notice']]);
      expect(lines.some(([line]) => line.includes('/api/user/sendsms'))).toBe(false);

      // Addresses it hands out are built from where it listens, whatever Host the request names.
      const login = await fetch(`${server.url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD, appId: 'share' }),
      }).then((response) => response.json() as Promise<{ data: { token: string } }>);
      const contact = await postWithHost(`${server.url}/api/user/getContactUs`, 'evil.example', login.data.token);
      expect(contact).toMatchObject({ code: 1000, data: { img: `${server.url}/provider-web/statics/qr.png` } });
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reads its settings from the environment', () => {
    const options = optionsFromEnv({
      PORT: '0',
      PELLORA_TOKEN_TTL: '60',
      PELLORA_OFFER_ENV: '1',
      PELLORA_OFFER_COERCE: '1',
      PELLORA_OFFER_MODEL: 'com.example',
    });
    expect(options).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      tokenTtlMs: 60_000,
      offer: { env: 1, coerce: 1, downloadLink: null, model: 'com.example' },
    });
    expect(optionsFromEnv({})).toMatchObject({ port: 8080, tokenTtlMs: 7 * 24 * 3600 * 1000, offer: null, limits: {} });
  });

  it.each([
    ['https://pictures.example.test/', 'https://pictures.example.test'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('takes the public address %s as %s', (value, publicUrl) => {
    expect(optionsFromEnv({ PELLORA_PUBLIC_URL: value }).publicUrl).toBe(publicUrl);
  });

  it.each(['pictures.example.test', 'javascript:alert(1)', 'https://a.test/?x=1', 'https://user:pw@a.test'])(
    'refuses the public address %s',
    (value) => {
      expect(() => optionsFromEnv({ PELLORA_PUBLIC_URL: value })).toThrow(/PELLORA_PUBLIC_URL/);
    },
  );

  it('logs a line per request only when PELLORA_LOG_REQUESTS is 1', () => {
    expect.soft(optionsFromEnv({}).logRequests).toBe(false);
    expect.soft(optionsFromEnv({ PELLORA_LOG_REQUESTS: '0' }).logRequests).toBe(false);
    expect.soft(optionsFromEnv({ PELLORA_LOG_REQUESTS: '1' }).logRequests).toBe(true);
  });

  it('prints an SMS code as one marked line, in reverse video on a terminal, and other lines as they are', () => {
    const sms = 'SMS to 13800138009: 验证码 123456，5分钟内有效';
    expect(consoleLine(sms, 'notice', false)).toBe(`>>> ${sms} <<<`);
    expect(consoleLine(sms, 'notice', true)).toBe(`\u001b[7m>>> ${sms} <<<\u001b[0m`);
    expect(consoleLine('Seeded the demo data.', undefined, true)).toBe('Seeded the demo data.');
  });

  it('reads the limits, durations in seconds, and refuses one that is no positive whole number', () => {
    expect(
      optionsFromEnv({ PELLORA_LOGIN_FAILS_PER_NUMBER: '3', PELLORA_LOGIN_WINDOW: '60', PELLORA_REQUEST_TIMEOUT: '10' }).limits,
    ).toEqual({
      loginFailsPerNumber: 3,
      loginWindowMs: 60_000,
      requestTimeoutMs: 10_000,
    });
    for (const value of ['0', '-1', '2.5', 'many']) {
      expect(() => optionsFromEnv({ PELLORA_HASH_CONCURRENCY: value })).toThrow(/PELLORA_HASH_CONCURRENCY/);
    }
  });
});
