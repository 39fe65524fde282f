import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANK_CODES } from '../lib/banks.ts';
import { SEED_MEMBERS, SEED_TASKS } from '../db/seed.ts';
import { entryPreload } from '../plugins/web-app.ts';
import { startTestService, type TestService } from './helper.ts';

const PNG = '89504e470d0a1a0a';
const JPEG = 'ffd8ff';
const BOOT_SCRIPT = 'document.documentElement.dataset.boot = "login";';
const RETRY = 'location.reload()';
const BIG_SCRIPT = `console.log(${JSON.stringify('x'.repeat(4096))});`;
const PAGE = `<!doctype html><script>${BOOT_SCRIPT}</script><script type="module" src="./assets/index-3f2a.js"></script><button onclick="${RETRY}">重试</button>${'<p>Pellora</p>'.repeat(100)}`;

describe('the built app at the root', () => {
  let service: TestService;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'pellora-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    // The build's compressed copy of the page; the script has none and is compressed on the fly.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(PAGE));
    writeFileSync(join(dist, 'assets', 'index-3f2a.js'), BIG_SCRIPT);
    service = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves index.html uncached and not frameable by other sites', async () => {
    const response = await service.app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
    });
  });

  it('lets only the app itself frame the app page, whose own policy is in the page', async () => {
    expect((await service.app.inject({ url: '/' })).headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });

  // The compressed copy is the same page: it keeps the page's headers, the script's preload among them.
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', (body: Buffer) => body],
  ])('serves the page with its headers to a browser that takes %s', async (encoding, decode) => {
    const response = await service.app.inject({ url: '/', headers: { 'accept-encoding': encoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      link: '<./assets/index-3f2a.js>; rel=modulepreload',
    });
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(decode(response.rawPayload).toString()).toBe(PAGE);
  });

  it.each(['br', 'gzip'])('serves hashed assets compressed with %s and cached for good', async (encoding) => {
    const response = await service.app.inject({ url: '/assets/index-3f2a.js', headers: { 'accept-encoding': encoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 4);
  });

  it('answers a missing file with a plain 404', async () => {
    const response = await service.app.inject({ url: '/assets/gone.js' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('the first script preload', () => {
  it.each([
    ['<script type="module" crossorigin src="./assets/index-a1.js"></script>', '<./assets/index-a1.js>; rel=modulepreload'],
    ["<script src='/assets/index-a1.js' type='module'>", '</assets/index-a1.js>; rel=modulepreload'],
    ['<script>boot()</script><script type=module src=assets/index-a1.js>', '<assets/index-a1.js>; rel=modulepreload'],
    ['<script src="./assets/old.js"></script>', null],
    ['<script type="module" src="https://elsewhere.test/assets/x.js">', null],
    ['<script type="module" src="./assets/x.js>; rel=preload, <https://elsewhere.test/y.js">', null],
    ['<p>no script</p>', null],
  ])('%s', (page, expected) => {
    expect(entryPreload(page)).toBe(expected);
  });
});

describe('web pages and pictures', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('tells the visitor to build the app when there is no build', async () => {
    const response = await service.app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  const pictures: [string, string, string][] = [
    ['/provider-web/statics/mine_touxiang.png', 'image/png', PNG],
    ['/provider-web/statics/mine/none.png', 'image/png', PNG],
    ['/provider-web/statics/qr.png', 'image/png', PNG],
    ...SEED_TASKS.map((_task, index): [string, string, string] => [`/share/covers/${index + 1}.png`, 'image/png', PNG]),
    ...BANK_CODES.map((code): [string, string, string] => [`/bankImages/${code}.jpg`, 'image/jpeg', JPEG]),
  ];

  it.each(pictures)('serves %s as a real %s', async (url, type, magic) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.rawPayload.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
  });

  it.each(['/share/agreementH.html', '/share_1.1.html', '/share/index_1.html?id=1'])(
    'serves %s as a phone page that loads nothing from other hosts and may be framed',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['x-frame-options']).toBeUndefined();
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      // Framed by the app from its own origin or a phone shell, and by no other site.
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self' capacitor://localhost https://localhost");
      expect(response.headers['referrer-policy']).toBe('same-origin');
      expect(response.body).toContain('<meta name="viewport"');
      expect(response.body).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
    },
  );

  it.each(['/api/task/myProcess?userId=1', '/bankImages/ABC.jpg', '/api/nothing'])(
    'sends %s with the headers of a reply that is no page',
    async (url) => {
      const response = await service.app.inject({ url });
      expect(response.headers).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
      });
    },
  );

  it('shows a task page with the task, its text escaped', async () => {
    const id = service.app.store.tasks.create({ title: '<script>alert(1)</script>特价', cover: '/share/covers/1.png', point: 5 });
    const response = await service.app.inject({ url: `/share/index_1.html?id=${id}` });
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;特价');
    expect(response.body).not.toContain('<script>');
    expect((await service.app.inject({ url: '/share/index_1.html?id=999' })).statusCode).toBe(404);
  });
});

describe('version offer', () => {
  const check = (service: TestService, os: string) =>
    service.post('/api/app/findCurrentVersion', { appName: 'Pellora', vendor: 'Xiaomi', version: '0.1.1', os });

  it('offers nothing unless one is configured', async () => {
    const service = await startTestService();
    expect(await check(service, 'Android')).toMatchObject({ code: 1000, data: null });
    service.app.store.offers.create({ os: 'Android', env: 1, coerce: 1, downloadLink: null, model: 'com.example.app' });
    expect(await check(service, 'Android')).toMatchObject({
      data: { env: 1, coerce: 1, downloadLink: null, model: 'com.example.app' },
    });
    expect(await check(service, 'iOS')).toMatchObject({ data: null });
    await service.close();
  });

  it('offers what the process was started with to every client', async () => {
    const offer = { env: 0, coerce: 0, downloadLink: 'https://example.com/app.apk', model: 'x' };
    const service = await startTestService({ offer });
    expect((await check(service, 'iOS')).data).toEqual(offer);
    await service.close();
  });
});

describe('customer service contact', () => {
  it('answers a QR picture address on the public address, not on the host the request names', async () => {
    const service = await startTestService({ publicUrl: 'http://pellora.test:8080' });
    const token = await service.login(SEED_MEMBERS.demo.phone);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/user/getContactUs',
      headers: { authorization: token, host: 'elsewhere.test' },
      payload: {},
    });
    expect(response.json().data).toMatchObject({ img: 'http://pellora.test:8080/provider-web/statics/qr.png' });
    await service.close();
  });
});
