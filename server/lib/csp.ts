import { createHash } from 'node:crypto';

/** The client's address settings the app reaches, by what it does with them. */
const CONNECTS = ['PELLORA_API_BASE', 'PELLORA_PROVIDER_BASE'];
const FRAMES = ['PELLORA_SHARE_SITE', 'PELLORA_AGREEMENT_URL', 'PELLORA_HOME_INFO_URL'];
// Pictures come from these, and from the services themselves (task covers, uploaded avatars).
const PICTURES = [
  ...CONNECTS,
  'PELLORA_PROVIDER_WEB',
  'PELLORA_SHARE_THUMB',
  'PELLORA_SHARE_ICON_SESSION',
  'PELLORA_SHARE_ICON_TIMELINE',
  'PELLORA_BANK_LOGO_HOST',
  'PELLORA_QR_IMAGE',
];

// The phone shells' own origins (iOS, Android), from which the app frames the service's pages.
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const SELF = 'https://self.invalid';

/** The origin of a setting; a relative one (or none) is the page's own. */
function sourceOf(value: string | undefined): string {
  if (!value) return "'self'";
  try {
    const { origin } = new URL(value, SELF);
    return origin === SELF || origin === 'null' ? "'self'" : origin;
  } catch {
    return "'self'";
  }
}

function sources(env: Record<string, string | undefined>, names: string[], extra: string[] = []): string {
  return [...new Set(["'self'", ...extra, ...names.map((name) => sourceOf(env[name]))])].join(' ');
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Sources for the inline scripts of a page, so a policy runs those and no others: the hash of each
 * script element, and of each inline event handler (which a hash covers only with 'unsafe-hashes').
 */
export function inlineScriptHashes(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(([, body]) => sha256(body));
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map(([, body]) => sha256(body));
  return [...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...new Set(handlers)] : [])];
}

/**
 * The app's policy: scripts of its own (and its inline ones by hash), calls to its services,
 * pictures from its own origin and the picture settings, frames of the share site and the web
 * pages it shows; nothing else, and it may be framed only by its own origin.
 */
export function appPolicy(env: Record<string, string | undefined>, scriptHashes: string[], publicUrl?: string): string {
  const own = publicUrl ? [sourceOf(publicUrl)] : [];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    // Vue binds style attributes and the first screen's style sheet is inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(env, PICTURES, [...own, 'data:', 'blob:'])}`,
    `connect-src ${sources(env, CONNECTS, own)}`,
    `frame-src ${sources(env, FRAMES, own)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Replies that are not pages (the services' JSON, pictures) load nothing and are framed by none. */
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'";
