// The client's config is read here as the bundle reads it, pictures included.
/// <reference types="vite/client" />
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createConfig, type Config } from '../src/config';
import { picture } from '../src/static';
import { RELEASE } from './release-fixture';
import {
  androidProperties,
  iosSettings,
  isLocalHost,
  RELEASE_ADDRESSES,
  releaseEnv,
  releaseProblems,
  stagingProblems,
  WECHAT_APP_ID,
  WECHAT_UNIVERSAL_LINK,
} from './shell-settings';

describe('a release build of the shells', () => {
  it('is made from complete https settings', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
  });

  it.each([
    ['PELLORA_API_BASE', undefined, 'PELLORA_API_BASE is missing'],
    ['PELLORA_PROVIDER_BASE', '', 'PELLORA_PROVIDER_BASE is missing'],
    ['PELLORA_PROVIDER_WEB', '/provider-web', 'PELLORA_PROVIDER_WEB is relative ("/provider-web")'],
    ['PELLORA_SHARE_SITE', 'share.corvane.cn', 'PELLORA_SHARE_SITE is relative ("share.corvane.cn")'],
    // Plain http is refused even to loopback, which the web build lets through: on a phone it is the phone.
    ['PELLORA_SHARE_THUMB', 'http://127.0.0.1:8080/thumb.png', 'PELLORA_SHARE_THUMB is not https'],
    ['PELLORA_API_BASE', 'http://10.0.2.2:8080/api', 'PELLORA_API_BASE is not https'],
    ['PELLORA_INVITE_URL', '/invite?code={code}', 'PELLORA_INVITE_URL is relative'],
    ['PELLORA_API_BASE', 'capacitor://localhost/api', 'PELLORA_API_BASE is not https'],
    ['PELLORA_WECHAT_APP_ID', undefined, 'PELLORA_WECHAT_APP_ID is missing'],
    ['PELLORA_WECHAT_APP_ID', 'wx123', 'PELLORA_WECHAT_APP_ID is not a WeChat app id'],
    ['PELLORA_WECHAT_UNIVERSAL_LINK', undefined, 'PELLORA_WECHAT_UNIVERSAL_LINK is missing'],
    ['PELLORA_WECHAT_UNIVERSAL_LINK', 'http://share.corvane.cn/app/', 'PELLORA_WECHAT_UNIVERSAL_LINK is not https'],
  ])('is refused when %s is %s, naming it', (name, value, problem) => {
    const problems = releaseProblems({ ...RELEASE, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('takes the app-link settings when they name this app, and refuses them, naming each, when not', () => {
    const cert = Array.from({ length: 32 }, () => 'AB').join(':');
    const linked = {
      PELLORA_ANDROID_PACKAGE: 'com.pellora.app',
      PELLORA_ANDROID_CERT_SHA256: `${cert},${cert.toLowerCase()}`,
      PELLORA_IOS_APP_ID: 'ABCDE12345.com.pellora.app',
    };
    expect(releaseProblems({ ...RELEASE, ...linked })).toEqual([]);
    const problems = releaseProblems({
      ...RELEASE,
      PELLORA_ANDROID_PACKAGE: 'com.example.other',
      PELLORA_ANDROID_CERT_SHA256: 'AB:CD',
      PELLORA_IOS_APP_ID: 'ABCDE12345.com.example.other',
    });
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'PELLORA_ANDROID_PACKAGE',
      'PELLORA_ANDROID_CERT_SHA256',
      'PELLORA_IOS_APP_ID',
    ]);
    expect(releaseProblems({ ...RELEASE, PELLORA_IOS_APP_ID: 'com.pellora.app' })[0]).toContain('team id');
  });

  it('gives both native builds the invitation link’s host, and Android its path, from the invitation address', () => {
    expect(androidProperties(RELEASE)).toContain('PELLORA_INVITE_HOST=share.corvane.cn\nPELLORA_INVITE_PATH=/invite\n');
    expect(iosSettings(RELEASE)).toContain('PELLORA_INVITE_HOST = share.corvane.cn\n');
  });

  it('names every setting that is wrong at once, in a fixed order', () => {
    expect(releaseProblems({}).map((line) => line.split(' ')[0])).toEqual([...RELEASE_ADDRESSES, WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK]);
  });

  it('takes the environment over the settings file, and never the simulated share from either', () => {
    const file =
      'PELLORA_API_BASE=https://file.example.test/api\nPELLORA_SHARE_SITE=https://share.example.test\nPELLORA_SIMULATED_SHARE=1\n';
    const env = releaseEnv({ PELLORA_API_BASE: 'https://env.example.test/api', PELLORA_SIMULATED_SHARE: '1' }, file);
    expect(env).toMatchObject({ PELLORA_API_BASE: 'https://env.example.test/api', PELLORA_SHARE_SITE: 'https://share.example.test' });
    expect(env).not.toHaveProperty('PELLORA_SIMULATED_SHARE');
  });

  it("gives Xcode the universal link whole, past the xcconfig's // comments, and its host", () => {
    const settings = iosSettings(RELEASE);
    expect(settings).toContain('PELLORA_WECHAT_UNIVERSAL_LINK = https:/$()/share.corvane.cn/app/\n');
    expect(settings).toContain('PELLORA_WECHAT_UNIVERSAL_LINK_HOST = share.corvane.cn\n');
  });
});

describe('a release names no host on the phone or its network', () => {
  it.each([
    ['PELLORA_API_BASE', 'https://localhost/api'],
    ['PELLORA_API_BASE', 'https://127.0.0.1/api'],
    ['PELLORA_PROVIDER_BASE', 'https://10.0.2.2:8443/provider'],
    ['PELLORA_PROVIDER_WEB', 'https://192.168.1.20/provider-web'],
    ['PELLORA_SHARE_SITE', 'https://172.20.0.3'],
    ['PELLORA_SHARE_THUMB', 'https://169.254.169.254/thumb.png'],
    ['PELLORA_INVITE_URL', 'https://[::1]/invite?code={code}'],
    ['PELLORA_WECHAT_UNIVERSAL_LINK', 'https://dev.localhost/app/'],
    // The optional ones are held to the same rule once they are given absolutely.
    ['PELLORA_AGREEMENT_URL', 'https://LOCALHOST./share/agreementH.html'],
    ['PELLORA_HOME_INFO_URL', 'https://[fe80::1]/share_1.1.html'],
    ['PELLORA_QR_IMAGE', 'https://[::ffff:127.0.0.1]/qr.png'],
    ['PELLORA_BANK_LOGO_HOST', 'https://printer.local'],
    ['PELLORA_SHARE_ICON_SESSION', 'https://[fd12:3456::1]/session.png'],
    // Written in another form, the parser's dotted decimal still names loopback.
    ['PELLORA_SHARE_ICON_TIMELINE', 'https://0x7f.1/timeline.png'],
    ['PELLORA_APPSTORE_HOST', '127.0.0.1'],
  ])('refuses %s at %s', (name, value) => {
    const problems = releaseProblems({ ...RELEASE, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} names a local host`));
  });

  it.each([
    ['PELLORA_AGREEMENT_URL', 'http://pages.example.test/agreement.html', 'is not https'],
    ['PELLORA_QR_IMAGE', 'capacitor://localhost/qr.png', 'is not https'],
    ['PELLORA_APPSTORE_HOST', 'https://apps.apple.com', 'is not a host name'],
  ])('refuses an optional %s given as %s', (name, value, problem) => {
    expect(releaseProblems({ ...RELEASE, [name]: value })).toEqual([expect.stringContaining(`${name} ${problem}`)]);
  });

  it.each([
    ['PELLORA_AGREEMENT_URL', '/legal/agreement.html'],
    ['PELLORA_BANK_LOGO_HOST', 'https://logos.corvane.cn'],
    ['PELLORA_APPSTORE_HOST', 'apps.apple.com'],
    // Public hosts that only look like the local ranges.
    ['PELLORA_QR_IMAGE', 'https://172.32.0.1/qr.png'],
    ['PELLORA_SHARE_ICON_SESSION', 'https://[fc::1]/session.png'],
    ['PELLORA_HOME_INFO_URL', 'https://localhost.corvane.cn/info.html'],
  ])('takes %s as %s', (name, value) => {
    expect(releaseProblems({ ...RELEASE, [name]: value })).toEqual([]);
  });

  it.each(['100.64.0.1', '[::]', '0.0.0.0', 'my-mac.local', 'nas.home.arpa', 'api.corp.internal'])('reads %s as local', (host) => {
    expect(isLocalHost(host)).toBe(true);
  });

  it('holds a staging build to the same addresses, without the WeChat settings', () => {
    const { PELLORA_WECHAT_APP_ID: _id, PELLORA_WECHAT_UNIVERSAL_LINK: _link, ...staging } = RELEASE;
    expect(stagingProblems(staging)).toEqual([]);
    expect(stagingProblems({ ...staging, PELLORA_API_BASE: 'https://192.168.0.8/api', PELLORA_INVITE_URL: undefined })).toEqual([
      expect.stringContaining('PELLORA_API_BASE names a local host'),
      expect.stringContaining('PELLORA_INVITE_URL is missing'),
    ]);
  });
});

describe("every address of a release built from shells.env.example, at each shell's origin", () => {
  const root = resolve(import.meta.dirname, '..');
  const example = readFileSync(join(root, 'shells.env.example'), 'utf8');
  const env = releaseEnv({}, example);
  /** The app's own pictures, which a build holds: the one thing that is rightly at the shell's origin. */
  const ownPictures = (origin: string) =>
    (['static/share/session@2x.png', 'static/share/timeline@2x.png'] as const).map((path) => new URL(picture(path), origin).href);
  const addresses = (config: Config) =>
    Object.entries(config).flatMap(([key, value]) =>
      typeof value === 'string' && URL.canParse(value) ? [[key, new URL(value)] as const] : [],
    );

  it('is refused as it stands, naming each value left unfilled: every setting an empty release lacks', () => {
    const named = (problems: string[]) => problems.map((line) => line.split(' ')[0]);
    expect(named(releaseProblems(env))).toEqual(named(releaseProblems({})));
    expect(releaseProblems(env).join('\n')).toContain('PELLORA_API_BASE names the example\'s host ("api.example.com")');
    expect(releaseProblems(env).join('\n')).toContain("PELLORA_WECHAT_APP_ID is the example's all-zero id");
  });

  it.each(['https://localhost', 'capacitor://localhost'])('at %s points at the services, never at the phone', (origin) => {
    const config = createConfig(env, origin, true);
    const listed = addresses(config);
    // Every address the config holds is listed, whatever it is named.
    expect(listed.map(([key]) => key).sort()).toEqual(
      Object.keys(config)
        .filter((key) => !['appStoreHost', 'simulatedShare'].includes(key))
        .sort(),
    );
    const atThePhone = listed.filter(([, url]) => url.href.startsWith(new URL('/', origin).href) || isLocalHost(url.hostname));
    expect(atThePhone.map(([key, url]) => [key, url.href])).toEqual([
      ['shareIconSession', ownPictures(origin)[0]],
      ['shareIconTimeline', ownPictures(origin)[1]],
    ]);
    expect(config).toMatchObject({
      agreementUrl: 'https://api.example.com/share/agreementH.html',
      homeInfoUrl: 'https://api.example.com/share_1.1.html',
      bankLogoHost: 'https://api.example.com',
      qrImage: 'https://provider.example.com/provider-web/statics/qr.png',
    });
  });

  // The addresses written into the bundle's files; those it resolves when it runs are the config's, above.
  it('holds no address of the phone or a local host in its files, but the page policy naming the shells', () => {
    const out = mkdtempSync(join(tmpdir(), 'pellora-release-'));
    try {
      const outside = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('PELLORA_')));
      execFileSync(
        process.execPath,
        [
          join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          '--mode',
          'production',
          '--outDir',
          out,
          '--emptyOutDir',
          '--logLevel',
          'error',
        ],
        {
          cwd: root,
          env: { ...outside, ...env },
        },
      );
      const files = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((name) => /\.(js|html|css)$/.test(name));
      // The policy lists the shells' origins as sources the page may load from: that is no address it loads.
      const text = files
        .map((name) => readFileSync(join(out, name), 'utf8').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''))
        .join('\n');
      const addresses = [...new Set(text.match(/\b(?:https?|wss?|capacitor):\/\/[^\s"'`)<>\\;,]+/g))];
      expect(addresses).toEqual(
        expect.arrayContaining([
          'https://api.example.com/api',
          'https://provider.example.com/provider-web',
          'https://share.example.com/invite?code={code}',
        ]),
      );
      expect(addresses.filter((address) => isLocalHost(new URL(address).hostname))).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it('resolves relative optional addresses against their own service, not the phone', () => {
    const config = createConfig(
      { ...env, PELLORA_AGREEMENT_URL: '/legal/a.html', PELLORA_QR_IMAGE: 'qr/cs.png', PELLORA_SHARE_ICON_SESSION: '/icons/s.png' },
      'capacitor://localhost',
      true,
    );
    expect(config).toMatchObject({
      agreementUrl: 'https://api.example.com/legal/a.html',
      qrImage: 'https://provider.example.com/qr/cs.png',
      shareIconSession: 'https://api.example.com/icons/s.png',
    });
  });
});
