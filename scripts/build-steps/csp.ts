/**
 * The web build's Content-Security-Policy, as a meta tag at the top of index.html. Sources are the
 * app's own origin and the hosts of the client settings; the first screen's inline scripts and its
 * inline event handler are allowed by their hashes, so no other inline script runs. The phone shells
 * load the same build from their own scheme, which is allowed beside 'self'.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { MAIN_SERVICE_PAGES, type ClientSetting } from '../../src/build-settings.ts';
import { afterElement, applyEdits, atStartOf, attribute, elementsUnder, escapeAttribute, parsePage, textInside } from './html.ts';
import { SHELL_ORIGINS } from '../../common/shell-origins.ts';
import { forShells } from './target.ts';

/** Which build a policy is for: the phone shells' or the web's, and a development build or a release. */
export interface PolicyTarget {
  shells?: boolean;
  development?: boolean;
}

/** Which settings' hosts each kind of load may reach. */
const SETTINGS_OF: Record<'connect' | 'frame' | 'img', readonly ClientSetting[]> = {
  connect: ['PELLORA_API_BASE', 'PELLORA_PROVIDER_BASE'],
  frame: ['PELLORA_SHARE_SITE', 'PELLORA_AGREEMENT_URL', 'PELLORA_HOME_INFO_URL', 'PELLORA_PROVIDER_WEB'],
  img: [
    'PELLORA_PROVIDER_BASE',
    'PELLORA_PROVIDER_WEB',
    'PELLORA_SHARE_SITE',
    'PELLORA_SHARE_THUMB',
    'PELLORA_SHARE_ICON_SESSION',
    'PELLORA_SHARE_ICON_TIMELINE',
    'PELLORA_BANK_LOGO_HOST',
    'PELLORA_QR_IMAGE',
  ],
};

/** A relative setting resolves against the page's own origin; this stands for it while reading one. */
const OWN = 'https://own.invalid';

type Env = Partial<Record<string, string>>;

/** The origin a setting points at, or null when it is the app's own (unset or relative). */
export function settingOrigin(value: string | undefined): string | null {
  if (!value) return null;
  const origin = new URL(value, OWN).origin;
  return origin === OWN ? null : origin;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the page's inline scripts, and of its inline event handlers (which need 'unsafe-hashes'). */
export function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const elements = elementsUnder(parsePage(html));
  const scripts = elements.filter((e) => e.tagName === 'script' && attribute(e, 'src') === undefined).map((e) => sha256(textInside(e)));
  const handlers = elements.flatMap((e) => e.attrs.filter((a) => /^on[a-z]+$/.test(a.name)).map((a) => sha256(a.value)));
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

export function contentSecurityPolicy(env: Env, html: string, target: PolicyTarget = {}): string {
  const hosts = (kind: keyof typeof SETTINGS_OF) =>
    SETTINGS_OF[kind].map((name) => settingOrigin(env[name])).filter((o): o is string => o !== null);
  const servicePages =
    target.shells && MAIN_SERVICE_PAGES.some((name) => settingOrigin(env[name]) === null) ? settingOrigin(env.PELLORA_API_BASE) : null;
  const frames = [...hosts('frame'), ...(servicePages === null ? [] : [servicePages])];
  const own = ["'self'", ...SHELL_ORIGINS];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  const { scripts, handlers } = inlineScriptHashes(html);
  // A kind of load with no hosts beyond the app's own falls back to default-src: left out, it
  // costs the first screen nothing.
  const beyondOwn = (name: string, extra: string[]) => (extra.length > 0 ? [`${name} ${list(...own, ...extra)}`] : []);
  return [
    `default-src ${list(...own)}`,
    // The shells load the app's scripts from their own origins; a web page never needs them.
    `script-src ${list("'self'", ...(target.shells ? SHELL_ORIGINS : []), ...scripts, ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : []))}`,
    // Style attributes of the first screen and the kit's drawn styles; a style cannot run code.
    `style-src ${list(...own, "'unsafe-inline'")}`,
    // Covers, avatars and the service's QR picture are addresses the service chooses, on any host
    // (an object store, a CDN); a picture cannot run code. Plain http only in a development build.
    `img-src ${list(...own, 'data:', 'blob:', 'https:', ...(target.development ? ['http:'] : []), ...hosts('img'))}`,
    ...beyondOwn('connect-src', hosts('connect')),
    ...beyondOwn('frame-src', frames),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Adds the policy to the built index.html, after every other change to it, so the hashes match what ships. */
export function cspMeta(env: Env): Plugin {
  let target: PolicyTarget = {};
  return {
    name: 'pellora:csp-meta',
    apply: 'build',
    configResolved(config) {
      target = { shells: forShells(config), development: config.mode !== 'production' };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(env, html.source, target))}" />`;
        // Right after the charset, which must stay in the first 1024 bytes, and before anything it governs.
        const elements = elementsUnder(parsePage(html.source));
        const charset = elements.find((e) => e.tagName === 'meta' && attribute(e, 'charset') !== undefined);
        const head = elements.find((e) => e.tagName === 'head' && e.sourceCodeLocation?.startTag);
        if (!charset && !head) throw new Error('index.html has neither a charset nor a head to put its policy after');
        html.source = applyEdits(html.source, [charset ? afterElement(charset, `\n    ${meta}`) : atStartOf(head!, `\n    ${meta}`)]);
      },
    },
  };
}
