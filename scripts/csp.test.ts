import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, settingOrigin } from './csp.ts';

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? [];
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
});
