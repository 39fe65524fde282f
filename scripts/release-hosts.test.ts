import { describe, expect, it } from 'vitest';
import { RELEASE } from './release-fixture';
import { androidProperties, releaseProblems } from './shell-settings';

const problemsWith = (name: string, value: string) => releaseProblems({ ...RELEASE, [name]: value });

describe('the release guard refuses what is not real', () => {
  it.each([
    // The example's names, and the names kept for examples and tests.
    ['PELLORA_API_BASE', 'https://api.example.com/api', "names the example's host"],
    ['PELLORA_API_BASE', 'https://example.com/api', "names the example's host"],
    ['PELLORA_PROVIDER_BASE', 'https://provider.example.org/provider', "names the example's host"],
    ['PELLORA_PROVIDER_WEB', 'https://pages.example/provider-web', "names the example's host"],
    ['PELLORA_SHARE_SITE', 'https://share.invalid', "names the example's host"],
    ['PELLORA_SHARE_THUMB', 'https://cdn.test/thumb.png', "names the example's host"],
    ['PELLORA_WECHAT_APP_ID', 'wx0000000000000000', "is the example's all-zero id"],
    // The phone and its network, by name.
    ['PELLORA_API_BASE', 'https://dev.localhost/api', 'names a local host'],
    ['PELLORA_API_BASE', 'https://localhost.localdomain/api', 'names a local host'],
    // Names no phone resolves to a service: one label, a suffix of private networks, a special-use name.
    ['PELLORA_API_BASE', 'https://intranet/api', 'names a single-label host'],
    ['PELLORA_API_BASE', 'https://foo.lan/api', 'names a name private networks use'],
    ['PELLORA_API_BASE', 'https://git.corp/api', 'names a name private networks use'],
    ['PELLORA_API_BASE', 'https://api.corvane.c0m/api', 'names a name private networks use'],
    ['PELLORA_API_BASE', 'https://abcdefghijklmnop.onion/api', 'names a special-use name'],
    // IPv6 forms that carry an IPv4 address, and the special IPv6 ranges.
    ['PELLORA_API_BASE', 'https://[::127.0.0.1]/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://[64:ff9b::7f00:1]/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://[::ffff:8.8.8.8]/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://[fec0::1]/api', 'names a local host'],
    ['PELLORA_API_BASE', 'https://[ff02::1]/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://[2001:db8::1]/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://[2002:c000:204::1]/api', 'names a special-purpose address'],
    // The special IPv4 ranges: multicast, broadcast, benchmarking, protocol assignments, documentation.
    ['PELLORA_API_BASE', 'https://224.0.0.1/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://255.255.255.255/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://198.18.0.1/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://192.0.0.8/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://203.0.113.9/api', 'names a special-purpose address'],
    ['PELLORA_API_BASE', 'https://240.1.2.3/api', 'names a special-purpose address'],
    // An optional address and the App Store host are held to the same hosts.
    ['PELLORA_AGREEMENT_URL', 'https://192.0.2.1/agreement.html', 'names a special-purpose address'],
    ['PELLORA_APPSTORE_HOST', 'apps.example.com', "names the example's host"],
    ['PELLORA_ACCOUNT_DELETION_URL', 'https://account.test/close', "names the example's host"],
  ])('refuses %s at %s: it %s', (name, value, problem) => {
    const problems = problemsWith(name, value);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} ${problem}`));
  });

  it.each([
    ['PELLORA_API_BASE', 'https://deploy:s3cret@api.corvane.cn/api'],
    ['PELLORA_SHARE_THUMB', 'https://thumbs@share.corvane.cn/thumb.png'],
  ])('refuses user info in %s, without repeating it', (name, value) => {
    const problems = problemsWith(name, value);
    expect(problems).toEqual([`${name} holds a user name or password before its host: an address in the app holds none`]);
  });

  it.each([
    ['PELLORA_API_BASE', 'https://8.8.8.8/api'],
    ['PELLORA_API_BASE', 'https://[2400:3200::1]/api'],
    ['PELLORA_API_BASE', 'https://api.xn--fiqs8s/api'],
    ['PELLORA_API_BASE', 'https://api.example.com.cn/api'],
    ['PELLORA_SHARE_SITE', 'https://lan.corvane.cn'],
    ['PELLORA_ACCOUNT_DELETION_URL', 'https://www.corvane.cn/account/close'],
  ])('takes %s at %s, a public host', (name, value) => {
    expect(problemsWith(name, value)).toEqual([]);
  });
});

describe('the release guard refuses an invitation address the link filters cannot match', () => {
  it.each([
    ['a placeholder in the path', 'https://share.corvane.cn/i/{code}', 'has {code} in its path ("/i/%7Bcode%7D")'],
    ['a port', 'https://share.corvane.cn:8443/invite?code={code}', 'has a port (":8443")'],
    ['a trailing slash', 'https://share.corvane.cn/invite/?code={code}', 'path ends in a slash ("/invite/")'],
    ['a path Apple would read as a pattern', 'https://share.corvane.cn/invite*?code={code}', 'path ("/invite*") holds characters'],
    ['an escaped path', 'https://share.corvane.cn/邀请?code={code}', 'path ("/%E9%82%80%E8%AF%B7") holds characters'],
    ['no code at all', 'https://share.corvane.cn/invite', 'has no {code}'],
  ])('refuses %s', (_case, value, problem) => {
    const problems = problemsWith('PELLORA_INVITE_URL', value);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^PELLORA_INVITE_URL\b/);
    expect(problems[0]).toContain(problem);
  });

  it.each([
    ['a path of its own', 'https://share.corvane.cn/i?c={code}', '/i'],
    ['the code in the fragment', 'https://share.corvane.cn/#/invite?code={code}', '/'],
  ])('takes %s and gives Android that path', (_case, value, path) => {
    expect(problemsWith('PELLORA_INVITE_URL', value)).toEqual([]);
    expect(androidProperties({ ...RELEASE, PELLORA_INVITE_URL: value })).toContain(`PELLORA_INVITE_PATH=${path}\n`);
  });

  it.each([
    ['a port', 'https://share.corvane.cn:8443/app/', 'has a port'],
    ['a query', 'https://share.corvane.cn/app/?from=wx', 'has a query or a fragment'],
  ])('refuses a universal link with %s', (_case, value, problem) => {
    expect(problemsWith('PELLORA_WECHAT_UNIVERSAL_LINK', value)).toEqual([
      expect.stringContaining(`PELLORA_WECHAT_UNIVERSAL_LINK ${problem}`),
    ]);
  });
});
