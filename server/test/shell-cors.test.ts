import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MEMBERS } from '../db/seed.ts';
import { TINY_PNG, startTestService, type TestService } from './helper.ts';

const UPLOAD = '/provider/uploadImg';
const BOUNDARY = '----pellora-cors';
const PNG_BYTES = TINY_PNG;
const SHELLS = ['https://localhost', 'capacitor://localhost'];

function picture(): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG_BYTES,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

describe('CORS for the phone shells', () => {
  let service: TestService;
  let token: string;

  const preflight = (url: string, origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,appid' },
    });
  const upload = (origin: string, authorization = token) =>
    service.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { origin, authorization, appid: 'corvane-provider', 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: picture(),
    });

  beforeAll(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterAll(() => service.close());

  it.each(SHELLS)('lets %s send an upload with its token and app name', async (origin) => {
    const response = await preflight(UPLOAD, origin);
    expect(response.statusCode).toBe(204);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'POST',
      vary: 'Origin',
    });
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(['authorization', 'appid']);
  });

  it.each(SHELLS)('lets %s read the upload reply, a refusal included', async (origin) => {
    const accepted = await upload(origin);
    expect(accepted.json()).toMatchObject({ code: 1000 });
    expect(accepted.headers['access-control-allow-origin']).toBe(origin);
    const refused = await upload(origin, '');
    expect(refused.json()).toMatchObject({ code: 1005 });
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each([
    ['another site', UPLOAD, 'https://elsewhere.example'],
    ['plain http at the shell host', UPLOAD, 'http://localhost'],
    ['a call the shells make through the native HTTP', '/api/user/login', 'https://localhost'],
  ])('answers no CORS to %s', async (_case, url, origin) => {
    const response = await preflight(url, origin);
    expect(response.statusCode).not.toBe(204);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('adds nothing to an upload from the app served by the stand-in itself', async () => {
    const response = await upload('http://localhost:80');
    expect(response.json()).toMatchObject({ code: 1000 });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
