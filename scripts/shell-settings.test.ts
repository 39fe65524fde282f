import { describe, expect, it } from 'vitest';
import { androidProperties, iosSettings, releaseEnv, releaseProblems } from './shell-settings';

const RELEASE = {
  PELLORA_API_BASE: 'https://api.example.test/api',
  PELLORA_PROVIDER_BASE: 'https://provider.example.test/provider',
  PELLORA_PROVIDER_WEB: 'https://provider.example.test/provider-web',
  PELLORA_SHARE_SITE: 'https://share.example.test',
  PELLORA_SHARE_THUMB: 'https://share.example.test/thumb.png',
  PELLORA_INVITE_URL: 'https://share.example.test/invite?code={code}',
  PELLORA_WECHAT_APP_ID: 'wx0123456789abcdef',
  PELLORA_WECHAT_UNIVERSAL_LINK: 'https://share.example.test/app/',
};

describe('a release build of the shells', () => {
  it('is made from complete https settings', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
  });

  it.each([
    ['PELLORA_API_BASE', undefined, 'PELLORA_API_BASE is missing'],
    ['PELLORA_PROVIDER_BASE', '', 'PELLORA_PROVIDER_BASE is missing'],
    ['PELLORA_PROVIDER_WEB', '/provider-web', 'PELLORA_PROVIDER_WEB is relative ("/provider-web")'],
    ['PELLORA_SHARE_SITE', 'share.example.test', 'PELLORA_SHARE_SITE is relative ("share.example.test")'],
    // Plain http is refused even to loopback, which the web build lets through: on a phone it is the phone.
    ['PELLORA_SHARE_THUMB', 'http://127.0.0.1:8080/thumb.png', 'PELLORA_SHARE_THUMB is not https'],
    ['PELLORA_API_BASE', 'http://10.0.2.2:8080/api', 'PELLORA_API_BASE is not https'],
    ['PELLORA_INVITE_URL', '/invite?code={code}', 'PELLORA_INVITE_URL is relative'],
    ['PELLORA_API_BASE', 'capacitor://localhost/api', 'PELLORA_API_BASE is not https'],
    ['PELLORA_WECHAT_APP_ID', undefined, 'PELLORA_WECHAT_APP_ID is missing'],
    ['PELLORA_WECHAT_APP_ID', 'wx123', 'PELLORA_WECHAT_APP_ID is not a WeChat app id'],
    ['PELLORA_WECHAT_UNIVERSAL_LINK', undefined, 'PELLORA_WECHAT_UNIVERSAL_LINK is missing'],
    ['PELLORA_WECHAT_UNIVERSAL_LINK', 'http://share.example.test/app/', 'PELLORA_WECHAT_UNIVERSAL_LINK is not https'],
  ])('is refused when %s is %s, naming it', (name, value, problem) => {
    const problems = releaseProblems({ ...RELEASE, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('takes the app-link settings when they name this app, and refuses them, naming each, when not', () => {
    const cert = Array.from({ length: 32 }, () => 'AB').join(':');
    const linked = { PELLORA_ANDROID_PACKAGE: 'com.pellora.app', PELLORA_ANDROID_CERT_SHA256: `${cert},${cert.toLowerCase()}`, PELLORA_IOS_APP_ID: 'ABCDE12345.com.pellora.app' };
    expect(releaseProblems({ ...RELEASE, ...linked })).toEqual([]);
    const problems = releaseProblems({
      ...RELEASE,
      PELLORA_ANDROID_PACKAGE: 'com.example.other',
      PELLORA_ANDROID_CERT_SHA256: 'AB:CD',
      PELLORA_IOS_APP_ID: 'ABCDE12345.com.example.other',
    });
    expect(problems.map((line) => line.split(' ')[0])).toEqual(['PELLORA_ANDROID_PACKAGE', 'PELLORA_ANDROID_CERT_SHA256', 'PELLORA_IOS_APP_ID']);
    expect(releaseProblems({ ...RELEASE, PELLORA_IOS_APP_ID: 'com.pellora.app' })[0]).toContain('team id');
  });

  it('gives both native builds the invitation link’s host, and Android its path, from the invitation address', () => {
    expect(androidProperties(RELEASE)).toContain('PELLORA_INVITE_HOST=share.example.test\nPELLORA_INVITE_PATH=/invite\n');
    expect(iosSettings(RELEASE)).toContain('PELLORA_INVITE_HOST = share.example.test\n');
  });

  it('names every setting that is wrong at once, in a fixed order', () => {
    expect(releaseProblems({}).map((line) => line.split(' ')[0])).toEqual([
      'PELLORA_API_BASE',
      'PELLORA_PROVIDER_BASE',
      'PELLORA_PROVIDER_WEB',
      'PELLORA_SHARE_SITE',
      'PELLORA_SHARE_THUMB',
      'PELLORA_INVITE_URL',
      'PELLORA_WECHAT_APP_ID',
      'PELLORA_WECHAT_UNIVERSAL_LINK',
    ]);
  });

  it('takes the environment over the settings file, and never the simulated share from either', () => {
    const file = 'PELLORA_API_BASE=https://file.example.test/api\nPELLORA_SHARE_SITE=https://share.example.test\nPELLORA_SIMULATED_SHARE=1\n';
    const env = releaseEnv({ PELLORA_API_BASE: 'https://env.example.test/api', PELLORA_SIMULATED_SHARE: '1' }, file);
    expect(env).toMatchObject({ PELLORA_API_BASE: 'https://env.example.test/api', PELLORA_SHARE_SITE: 'https://share.example.test' });
    expect(env).not.toHaveProperty('PELLORA_SIMULATED_SHARE');
  });

  it("gives Xcode the universal link whole, past the xcconfig's // comments, and its host", () => {
    const settings = iosSettings(RELEASE);
    expect(settings).toContain('PELLORA_WECHAT_UNIVERSAL_LINK = https:/$()/share.example.test/app/\n');
    expect(settings).toContain('PELLORA_WECHAT_UNIVERSAL_LINK_HOST = share.example.test\n');
  });
});
