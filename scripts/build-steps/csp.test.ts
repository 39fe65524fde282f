import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig, Rollup } from 'vite';
import { contentSecurityPolicy, cspMeta, settingOrigin } from './csp.ts';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const PAGE = `<head><script>var a = 1;</script><script type="module" src="./assets/x.js"></script></head>
<body><button onclick="location.reload()">retry</button></body>`;

describe('content security policy', () => {
  it('allows the inline scripts and the handler by their hashes only', () => {
    const policy = contentSecurityPolicy({}, PAGE);
    const scripts = directive(policy, 'script-src');
    expect(scripts).toContain(hash('var a = 1;'));
    expect(scripts).toContain(hash('location.reload()'));
    expect(scripts).toContain("'unsafe-hashes'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
  });

  // The browser hashes a script's text as written, and a handler's value as it reads it.
  it.each([
    ['a script’s character references as written', '<script>a &amp;&amp; b()</script>', hash('a &amp;&amp; b()')],
    ['a handler’s character references decoded', '<a onclick="go(&#39;x&#39;, &quot;y&quot;)">x</a>', hash(`go('x', "y")`)],
    ['a handler in single quotes', '<a onclick=\'go("x")\'>x</a>', hash('go("x")')],
  ])('hashes %s', (_case, page, expected) => {
    expect(directive(contentSecurityPolicy({}, page), 'script-src')).toContain(expected);
  });

  it('hashes no script that has a source, nor a handler’s look-alike in text', () => {
    const page = '<script type="module" crossorigin src="./x.js"></script><p>write onclick="x()" to run it</p>';
    expect(directive(contentSecurityPolicy({}, page), 'script-src').filter((s) => s.startsWith("'sha256-"))).toEqual([]);
  });

  it('with the default settings reaches nothing but its own origin and the shells', () => {
    const policy = contentSecurityPolicy({}, PAGE);
    // connect-src and frame-src have nothing beyond default-src to say, so they are left to it.
    expect(directive(policy, 'default-src').sort()).toEqual(["'self'", 'capacitor://localhost', 'http://localhost', 'https://localhost']);
    expect(policy).not.toMatch(/connect-src|frame-src/);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('adds the hosts of absolute settings to the loads they serve', () => {
    const policy = contentSecurityPolicy(
      {
        PELLORA_API_BASE: 'https://api.example.test/v1',
        PELLORA_PROVIDER_BASE: 'https://provider.example.test',
        PELLORA_SHARE_SITE: 'https://share.example.test',
        PELLORA_AGREEMENT_URL: 'https://legal.example.test/agreement.html',
        PELLORA_BANK_LOGO_HOST: 'https://logos.example.test',
        PELLORA_QR_IMAGE: '/relative/qr.png',
      },
      PAGE,
    );
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(['https://api.example.test', 'https://provider.example.test']));
    expect(directive(policy, 'connect-src')).not.toContain('https://logos.example.test');
    expect(directive(policy, 'frame-src')).toEqual(expect.arrayContaining(['https://share.example.test', 'https://legal.example.test']));
    expect(directive(policy, 'frame-src')).not.toContain('https://api.example.test');
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['https://logos.example.test', 'https://provider.example.test']));
  });

  it.each([
    [undefined, null],
    ['/api', null],
    ['share/x.html', null],
    ['https://a.example.test:8443/x?y=1', 'https://a.example.test:8443'],
  ])('reads the setting %s as the origin %s', (value, origin) => {
    expect(settingOrigin(value)).toBe(origin);
  });

  it.each([
    ['a release', {}, ['https:'], ['http:']],
    ['a development build', { development: true }, ['https:', 'http:'], []],
  ])('in %s shows pictures from any host the service names', (_case, target, allowed, refused) => {
    const pictures = directive(contentSecurityPolicy({ PELLORA_BANK_LOGO_HOST: 'https://logos.example.test' }, PAGE, target), 'img-src');
    expect(pictures).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://logos.example.test', ...allowed]));
    for (const source of refused) expect(pictures).not.toContain(source);
  });

  it("runs the shells' scripts from their origins only in the shells' build, and changes nothing else", () => {
    // The main service's pages named, so the shells frame nothing the web build does not (see below).
    const env = {
      PELLORA_API_BASE: 'https://api.example.test',
      PELLORA_AGREEMENT_URL: 'https://legal.example.test/a.html',
      PELLORA_HOME_INFO_URL: 'https://legal.example.test/i.html',
    };
    const web = contentSecurityPolicy(env, PAGE);
    const shells = contentSecurityPolicy(env, PAGE, { shells: true });
    expect(directive(web, 'script-src')).not.toEqual(expect.arrayContaining(['http://localhost']));
    expect(directive(web, 'script-src')).toContain("'self'");
    expect(directive(shells, 'script-src')).toEqual(
      expect.arrayContaining(['capacitor://localhost', 'http://localhost', 'https://localhost']),
    );
    const others = (policy: string) => policy.split('; ').filter((part) => !part.startsWith('script-src '));
    expect(others(shells)).toEqual(others(web));
  });

  it.each([
    [{}, ['https://api.example.test']],
    [{ PELLORA_HOME_INFO_URL: 'https://legal.example.test/i.html' }, ['https://api.example.test']],
    [{ PELLORA_AGREEMENT_URL: '/legal/a.html', PELLORA_HOME_INFO_URL: 'https://legal.example.test/i.html' }, ['https://api.example.test']],
    [{ PELLORA_AGREEMENT_URL: 'https://legal.example.test/a.html', PELLORA_HOME_INFO_URL: 'https://legal.example.test/i.html' }, []],
  ])("in the shells frames the main service's own pages where they sit, with %o", (pages, framed) => {
    const env = { PELLORA_API_BASE: 'https://api.example.test/api', ...pages };
    const frames = directive(contentSecurityPolicy(env, PAGE, { shells: true }), 'frame-src');
    expect(frames.filter((source) => source === 'https://api.example.test')).toEqual(framed);
    expect(directive(contentSecurityPolicy(env, PAGE), 'frame-src')).not.toContain('https://api.example.test');
  });

  it.each([
    ['the web build', 'dist', 'production', false, false],
    ['the stand-in build', 'dist', 'standin', false, true],
    ["the shells' build", 'build/shell', 'production', true, false],
  ])('gives %s its own policy', (_case, outDir, mode, shells, development) => {
    const plugin = cspMeta({});
    const root = import.meta.dirname + '/..';
    (plugin.configResolved as (config: ResolvedConfig) => void)({ root, mode, build: { outDir } } as ResolvedConfig);
    const bundle = { 'index.html': { type: 'asset', source: '<head><meta charset="UTF-8" /></head>' } } as unknown as Rollup.OutputBundle;
    const generate = plugin.generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
    generate.handler({}, bundle);
    const html = (bundle['index.html'] as unknown as { source: string }).source;
    const policy = /content="([^"]*)"/.exec(html)![1];
    expect(directive(policy, 'script-src').includes('http://localhost')).toBe(shells);
    expect(directive(policy, 'img-src').includes('http:')).toBe(development);
  });
});
