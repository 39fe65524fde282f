import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_ID } from '../db/seed.ts';
import type { InvitationSettings } from '../lib/app-links.ts';
import { PAGE_HEADERS } from '../lib/html.ts';
import { invitationFromEnv } from '../main.ts';
import { startTestService, type TestService } from './helper.ts';

describe('the invitation page', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('shows the code and how to register with it, and runs no script', async () => {
    const response = await service.app.inject({ url: `/invite?code=${DEMO_MEMBER_ID}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain(`<p class="code">${DEMO_MEMBER_ID}</p>`);
    expect(response.body).toContain('“邀请码”一栏');
    expect(response.body).not.toContain('<script');
  });

  it.each([
    ['no code', '/invite'],
    ['a code that is no member id', '/invite?code=abc'],
    ['markup in place of a code', `/invite?code=${encodeURIComponent('<img src=x onerror=alert(1)>')}`],
    ['a code too long for any id', `/invite?code=${'9'.repeat(30)}`],
  ])('answers %s with a page that says the code is not valid', async (_, url) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('邀请码无效');
    expect(response.body).not.toContain('<img src=x');
  });
});

const ANDROID_CERT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const SET_UP: InvitationSettings = {
  webAppUrl: 'https://m.example.test/',
  androidDownloadUrl: 'https://dl.example.test/pellora.apk',
  iosAppUrl: 'https://apps.apple.com/cn/app/id1234567890',
  androidPackage: 'com.pellora.app',
  androidCertSha256: [ANDROID_CERT],
  iosAppId: 'ABCDE12345.com.pellora.app',
};

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/** The addresses of the page's links as a browser reads them, by their text. */
function linksOf(body: string): Record<string, string> {
  return Object.fromEntries(
    [...body.matchAll(/<a [^>]*href="([^"]*)"[^>]*>([^<]*)<\/a>/g)].map((m) => [
      m[2],
      m[1].replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]),
    ]),
  );
}

describe('the invitation page, by its settings', () => {
  const services: TestService[] = [];
  afterAll(() => Promise.all(services.map((s) => s.close())));
  const started = async (invitation: InvitationSettings) => {
    const service = await startTestService({ invitation });
    services.push(service);
    return service;
  };

  it.each([
    [
      'without settings: registration on the service’s own web app, no download buttons',
      {},
      { 立即注册: `http://localhost:80/#/pages/login/register?inviteCode=${DEMO_MEMBER_ID}` },
    ],
    [
      'with every setting: the web app’s registration and both downloads',
      SET_UP,
      {
        立即注册: `https://m.example.test/#/pages/login/register?inviteCode=${DEMO_MEMBER_ID}`,
        '下载 Android 版': 'https://dl.example.test/pellora.apk',
        'App Store 下载 iPhone 版': 'https://apps.apple.com/cn/app/id1234567890',
      },
    ],
    [
      'with the Android download only: no iOS button',
      { androidDownloadUrl: 'https://dl.example.test/a.apk' },
      {
        立即注册: `http://localhost:80/#/pages/login/register?inviteCode=${DEMO_MEMBER_ID}`,
        '下载 Android 版': 'https://dl.example.test/a.apk',
      },
    ],
  ])('%s', async (_, invitation, links) => {
    const service = await started(invitation);
    const response = await service.app.inject({ url: `/invite?code=${DEMO_MEMBER_ID}` });
    expect(response.statusCode).toBe(200);
    expect(linksOf(response.body)).toEqual(links);
    // The same page policy as the service's other pages, and nothing kept on the phone.
    expect(response.headers['content-security-policy']).toBe(PAGE_HEADERS['content-security-policy']);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('escapes a download address it is given', async () => {
    const service = await started({ iosAppUrl: 'https://apps.example.test/?a=1&b="><script>' });
    const body = (await service.app.inject({ url: `/invite?code=${DEMO_MEMBER_ID}` })).body;
    expect(body).not.toContain('<script');
    expect(linksOf(body)['App Store 下载 iPhone 版']).toBe('https://apps.example.test/?a=1&b="><script>');
  });

  it('looks no code up: a code no member holds gets the same page', async () => {
    const service = await started(SET_UP);
    const response = await service.app.inject({ url: '/invite?code=99999' });
    expect(response.statusCode).toBe(200);
    expect(linksOf(response.body).立即注册).toBe('https://m.example.test/#/pages/login/register?inviteCode=99999');
  });
});

describe('the app-link files', () => {
  const services: TestService[] = [];
  afterAll(() => Promise.all(services.map((s) => s.close())));
  const fetched = async (invitation: InvitationSettings, url: string) => {
    const service = await startTestService({ invitation });
    services.push(service);
    return service.app.inject({ url });
  };

  it('lets the Android app with the given package and certificates open the site’s links', async () => {
    const second = ANDROID_CERT.split(':').reverse().join(':');
    const response = await fetched(
      { androidPackage: 'com.pellora.app', androidCertSha256: [ANDROID_CERT, second] },
      '/.well-known/assetlinks.json',
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json\b/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.pellora.app', sha256_cert_fingerprints: [ANDROID_CERT, second] },
      },
    ]);
  });

  it('lets the iOS app with the given id open the invitation address', async () => {
    const response = await fetched({ iosAppId: 'ABCDE12345.com.pellora.app' }, '/.well-known/apple-app-site-association');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json\b/);
    const { applinks } = response.json() as { applinks: { details: { appIDs: string[]; components: Record<string, string>[] }[] } };
    expect(applinks.details).toHaveLength(1);
    expect(applinks.details[0].appIDs).toEqual(['ABCDE12345.com.pellora.app']);
    expect(applinks.details[0].components.map((c) => c['/'])).toEqual(['/invite']);
  });

  it('claims the invitation path of the setting and, with the universal link, every return WeChat appends to it', async () => {
    const invitation = { iosAppId: 'ABCDE12345.com.pellora.app', invitePath: '/i', universalLinkPath: '/app/' };
    const response = await fetched(invitation, '/.well-known/apple-app-site-association');
    const { applinks } = response.json() as { applinks: { details: { components: Record<string, string>[] }[] } };
    expect(applinks.details[0].components.map((c) => c['/'])).toEqual(['/i', '/app/*']);
    const service = services.at(-1)!;
    expect((await service.app.inject({ url: `/i?code=${DEMO_MEMBER_ID}` })).statusCode).toBe(200);
  });

  it.each([
    ['assetlinks.json without any setting', {}, '/.well-known/assetlinks.json'],
    ['assetlinks.json with the package but no certificate', { androidPackage: 'com.pellora.app' }, '/.well-known/assetlinks.json'],
    ['assetlinks.json with a certificate but no package', { androidCertSha256: [ANDROID_CERT] }, '/.well-known/assetlinks.json'],
    [
      'the site association without the iOS app id',
      { androidPackage: 'com.pellora.app', androidCertSha256: [ANDROID_CERT] },
      '/.well-known/apple-app-site-association',
    ],
  ])('has no %s', async (_, invitation, url) => {
    const response = await fetched(invitation, url);
    expect(response.statusCode).toBe(404);
  });
});

describe('the invitation settings from the environment', () => {
  it('takes each one given, several certificates among them, and leaves out the empty ones', () => {
    const lower = ANDROID_CERT.toLowerCase();
    expect(
      invitationFromEnv({
        PELLORA_WEB_APP_URL: 'https://m.example.test',
        PELLORA_ANDROID_DOWNLOAD_URL: '',
        PELLORA_ANDROID_PACKAGE: 'com.pellora.app',
        PELLORA_ANDROID_CERT_SHA256: `${lower}, ${ANDROID_CERT}`,
        PELLORA_IOS_APP_ID: 'ABCDE12345.com.pellora.app',
      }),
    ).toEqual({
      webAppUrl: 'https://m.example.test',
      androidPackage: 'com.pellora.app',
      androidCertSha256: [ANDROID_CERT, ANDROID_CERT],
      iosAppId: 'ABCDE12345.com.pellora.app',
    });
  });

  it('takes the paths of the invitation address and the universal link, a relative invitation address on the stand-in', () => {
    expect(
      invitationFromEnv({ PELLORA_INVITE_URL: '/i?code={code}', PELLORA_WECHAT_UNIVERSAL_LINK: 'https://share.corvane.cn/wx/' }),
    ).toEqual({ invitePath: '/i', universalLinkPath: '/wx/' });
  });

  it("takes a development machine's port, which only a release refuses", () => {
    expect(invitationFromEnv({ PELLORA_INVITE_URL: 'http://192.168.1.20:8080/invite?code={code}' })).toEqual({ invitePath: '/invite' });
  });

  it.each([
    ['PELLORA_INVITE_URL', 'https://share.corvane.cn/i/{code}', 'in its path'],
    ['PELLORA_INVITE_URL', '/invite/?code={code}', 'ends in a slash'],
    ['PELLORA_WECHAT_UNIVERSAL_LINK', '/app/', 'absolute http or https'],
    ['PELLORA_WECHAT_UNIVERSAL_LINK', 'https://share.corvane.cn/app/?from=wx', 'query'],
  ])('refuses to start with %s at %s, which no link filter matches', (name, value, problem) => {
    expect(() => invitationFromEnv({ [name]: value })).toThrow(problem);
  });

  it.each([
    ['PELLORA_WEB_APP_URL', '/app'],
    ['PELLORA_IOS_APP_URL', 'javascript:alert(1)'],
    ['PELLORA_ANDROID_PACKAGE', 'pellora'],
    ['PELLORA_ANDROID_CERT_SHA256', 'AB:CD'],
    ['PELLORA_IOS_APP_ID', 'com.pellora.app'],
  ])('refuses to start with a malformed %s, naming it', (name, value) => {
    expect(() => invitationFromEnv({ [name]: value })).toThrow(name);
  });
});
