import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, DEFAULT_TOKEN_TTL_MS, type AppOptions } from './app.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed.ts';
import { certFingerprints } from '../common/app-links.ts';
import { invitationSettingProblems, settingPath, type InvitationSettings } from './lib/app-links.ts';
import { limitsFromEnv } from './lib/limits.ts';
import { consoleLine } from './lib/log.ts';
import type { VersionOffer } from './repositories/offers.ts';

export interface StartOptions extends AppOptions {
  /** 0 picks a free port; the returned url carries the real one. */
  port: number;
  host?: string;
}

export interface RunningServer {
  /** Origin of the running service, e.g. http://127.0.0.1:8080 */
  url: string;
  /** The last SMS code "sent" to a number, as the service's log delivered it. */
  smsCode(phone: string): string | undefined;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

function urlOf(address: { address: string; port: number }): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.address.includes(':') ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Builds the service and listens; for the start script, the browser tests and the command line. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { port, host = DEFAULT_HOST, ...appOptions } = options;
  const app = buildApp(appOptions);
  await app.listen({ port, host });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the service is not listening on a TCP port');
  const url = urlOf(address);
  // Without a public address the service is reached where it listens (a port of 0 is known only now).
  app.settings.publicUrl ??= url;
  return {
    url,
    smsCode: (phone) => app.smsOutbox.latest(phone),
    close: () => app.close(),
  };
}

function offerFromEnv(env: NodeJS.ProcessEnv): VersionOffer | null {
  if (env.PELLORA_OFFER_ENV === undefined || env.PELLORA_OFFER_ENV === '') return null;
  return {
    env: Number(env.PELLORA_OFFER_ENV),
    coerce: Number(env.PELLORA_OFFER_COERCE ?? 0),
    downloadLink: env.PELLORA_OFFER_LINK || null,
    model: env.PELLORA_OFFER_MODEL ?? '',
  };
}

function numberOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return parsed;
}

function publicUrlOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`PELLORA_PUBLIC_URL must be an http or https address without query or credentials, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** A comma-separated list of addresses and ranges (10.0.0.0/8, fd00::/8); none when empty. */
export function trustedProxiesOf(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const width = family === 4 ? 32 : 128;
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !rangeOk || extra !== undefined) {
      throw new Error(`PELLORA_TRUSTED_PROXIES must list addresses or ranges (a.b.c.d/n), got "${entry}"`);
    }
  }
  return entries;
}

/**
 * The invitation settings: PELLORA_WEB_APP_URL, PELLORA_ANDROID_DOWNLOAD_URL, PELLORA_IOS_APP_URL,
 * PELLORA_ANDROID_PACKAGE, PELLORA_ANDROID_CERT_SHA256 (several separated by commas), PELLORA_IOS_APP_ID,
 * and the paths of PELLORA_INVITE_URL and PELLORA_WECHAT_UNIVERSAL_LINK, the client's and the shells' settings.
 * An empty one is left out; a malformed one stops the start, naming it.
 */
export function invitationFromEnv(env: NodeJS.ProcessEnv): InvitationSettings {
  const given = (name: string, check: (name: string, value: string) => string | undefined): string | undefined => {
    const value = env[name]?.trim();
    if (!value) return undefined;
    const problem = check(name, value);
    if (problem) throw new Error(problem);
    return value;
  };
  const { address, androidPackage, certSha256, iosAppId, invitationAddress, universalLink } = invitationSettingProblems;
  const fingerprints = given('PELLORA_ANDROID_CERT_SHA256', certSha256);
  const settings: InvitationSettings = {
    webAppUrl: given('PELLORA_WEB_APP_URL', address),
    androidDownloadUrl: given('PELLORA_ANDROID_DOWNLOAD_URL', address),
    iosAppUrl: given('PELLORA_IOS_APP_URL', address),
    androidPackage: given('PELLORA_ANDROID_PACKAGE', androidPackage),
    androidCertSha256: fingerprints === undefined ? undefined : certFingerprints(fingerprints),
    iosAppId: given('PELLORA_IOS_APP_ID', iosAppId),
    invitePath: settingPath(given('PELLORA_INVITE_URL', invitationAddress)),
    universalLinkPath: settingPath(given('PELLORA_WECHAT_UNIVERSAL_LINK', universalLink)),
  };
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined)) as InvitationSettings;
}

/**
 * Options from the environment: PORT, HOST, PELLORA_DATA (data folder), PELLORA_DIST (web build),
 * PELLORA_TOKEN_TTL (token life in seconds), PELLORA_PUBLIC_URL, PELLORA_LOG_REQUESTS (1: a line per
 * request; off by default, so the SMS codes are not lost among them), PELLORA_TRUSTED_PROXIES (the
 * proxies whose X-Forwarded-For is believed), and PELLORA_OFFER_ENV, _COERCE, _LINK, _MODEL for a
 * version offer (none unless PELLORA_OFFER_ENV is set), the limits of lib/limits.ts and the
 * invitation settings (invitationFromEnv).
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv): StartOptions {
  return {
    port: numberOf(env.PORT, DEFAULT_PORT, 'PORT'),
    host: env.HOST || DEFAULT_HOST,
    dataDir: resolve(env.PELLORA_DATA || 'data'),
    distDir: resolve(env.PELLORA_DIST || 'dist'),
    tokenTtlMs: numberOf(env.PELLORA_TOKEN_TTL, DEFAULT_TOKEN_TTL_MS / 1000, 'PELLORA_TOKEN_TTL') * 1000,
    publicUrl: publicUrlOf(env.PELLORA_PUBLIC_URL),
    trustedProxies: trustedProxiesOf(env.PELLORA_TRUSTED_PROXIES),
    offer: offerFromEnv(env),
    limits: limitsFromEnv(env),
    invitation: invitationFromEnv(env),
    log: (line, kind) => console.log(consoleLine(line, kind, process.stdout.isTTY === true)),
    logRequests: env.PELLORA_LOG_REQUESTS === '1',
  };
}

/** Runs the service from the environment until SIGINT or SIGTERM; the command-line entry. */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<RunningServer> {
  const server = await startServer(optionsFromEnv(env));
  console.log(`Pellora stand-in service at ${server.url}`);
  console.log(`Demo member: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

// `tsx server/main.ts` runs it; importing the module (tests, the start script) starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
