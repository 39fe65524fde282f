/**
 * The settings a shell build for a phone needs, and the native settings files that carry the WeChat
 * ones to Gradle and Xcode. In a shell the page's own origin is the shell's (`https://localhost`,
 * `capacitor://localhost`), so a relative address would point every call at the phone itself.
 */
import { parseEnv } from 'node:util';
import { invitationAddressProblem, universalLinkProblem } from '../common/app-links.ts';
import { appLinkProblems, invitationLinkTarget } from './app-link-settings.ts';
import { hostProblem } from './release-hosts.ts';
import capacitor from '../capacitor.config.ts';

const INVITE_URL = 'PELLORA_INVITE_URL';
export { isLocalHost } from './release-hosts.ts';

/** The addresses a release must name absolutely, over https. */
export const RELEASE_ADDRESSES = [
  'PELLORA_API_BASE',
  'PELLORA_PROVIDER_BASE',
  'PELLORA_PROVIDER_WEB',
  'PELLORA_SHARE_SITE',
  'PELLORA_SHARE_THUMB',
  // What the invitation poster's QR code holds: relative, it would name the phone itself.
  'PELLORA_INVITE_URL',
] as const;

/**
 * The addresses a release may leave unset. Unset or relative, each resolves against its service's
 * origin (src/config.ts); given absolutely, it is held to the same rule as the addresses above.
 */
export const OPTIONAL_ADDRESSES = [
  'PELLORA_AGREEMENT_URL',
  'PELLORA_HOME_INFO_URL',
  'PELLORA_QR_IMAGE',
  'PELLORA_BANK_LOGO_HOST',
  'PELLORA_SHARE_ICON_SESSION',
  'PELLORA_SHARE_ICON_TIMELINE',
  'PELLORA_ACCOUNT_DELETION_URL',
] as const;
/** A bare host name, not an address. */
const APP_STORE_HOST = 'PELLORA_APPSTORE_HOST';

export const WECHAT_APP_ID = 'PELLORA_WECHAT_APP_ID';
export const WECHAT_UNIVERSAL_LINK = 'PELLORA_WECHAT_UNIVERSAL_LINK';
/** The release settings file, read beside the environment (which wins); never committed. */
export const RELEASE_SETTINGS_FILE = 'shells.env';
/** The invitation address's host and path, which the apps' link filters name (written from PELLORA_INVITE_URL). */
export const INVITE_HOST = 'PELLORA_INVITE_HOST';
export const INVITE_PATH = 'PELLORA_INVITE_PATH';
/** What the app-link files must name: the shells' application id, which is also the iOS bundle id. */
const APP_IDS = { androidPackage: capacitor.appId ?? '', bundleId: capacitor.appId ?? '' };

// WeChat's app ids are "wx" and 16 hexadecimal digits.
const APP_ID_PATTERN = /^wx[0-9a-f]{16}$/i;

type Env = Record<string, string | undefined>;

// The example's app id, all zeros: no WeChat app has it.
const EXAMPLE_APP_ID = /^wx0{16}$/i;

function absoluteProblem(name: string, value: string, url: URL): string | undefined {
  if (url.protocol !== 'https:') return `${name} is not https ("${value}"): a release reaches its services over https only`;
  // The value is not repeated: it holds a password.
  if (url.username || url.password) return `${name} holds a user name or password before its host: an address in the app holds none`;
  return hostProblem(name, url.hostname);
}

function addressProblem(name: string, value: string | undefined): string | undefined {
  if (!value) return `${name} is missing: a release needs the absolute https address`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is relative ("${value}"): in the shells it would point at the phone itself; give the absolute https address`;
  }
  return absoluteProblem(name, value, url);
}

/** An optional address: unset or relative it is its service's, so only an absolute one can be wrong. */
function optionalProblem(name: string, value: string | undefined): string | undefined {
  if (!value || !URL.canParse(value)) return undefined;
  return absoluteProblem(name, value, new URL(value));
}

function appStoreHostProblem(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = URL.canParse(`https://${value}`) ? new URL(`https://${value}`) : undefined;
  if (url === undefined || url.host !== value.toLowerCase()) return `${APP_STORE_HOST} is not a host name ("${value}")`;
  return hostProblem(APP_STORE_HOST, url.hostname);
}

/** A problem of an absolute address's form beyond its host, once the address itself is right. */
function formProblem(name: string, value: string | undefined, form: (name: string, url: URL) => string | undefined) {
  return value && URL.canParse(value) ? form(name, new URL(value)) : undefined;
}

const addressProblems = (env: Env) => [
  ...RELEASE_ADDRESSES.map(
    (name) => addressProblem(name, env[name]) ?? (name === INVITE_URL ? formProblem(name, env[name], invitationAddressProblem) : undefined),
  ),
  ...OPTIONAL_ADDRESSES.map((name) => optionalProblem(name, env[name])),
  appStoreHostProblem(env[APP_STORE_HOST]),
];

/**
 * Every reason the settings cannot make a staging build (the debug shell for a phone, against a
 * hosted service): the release's address rules, without its WeChat settings.
 */
export function stagingProblems(env: Env): string[] {
  return addressProblems(env).filter((problem): problem is string => problem !== undefined);
}

/** Every reason the settings cannot make a release, one line per setting, in a fixed order; empty when they can. */
export function releaseProblems(env: Env): string[] {
  const problems = addressProblems(env);
  const appId = env[WECHAT_APP_ID];
  if (!appId) problems.push(`${WECHAT_APP_ID} is missing: without it every share says WeChat is not set up`);
  else if (!APP_ID_PATTERN.test(appId)) problems.push(`${WECHAT_APP_ID} is not a WeChat app id ("wx" and 16 hexadecimal digits)`);
  else if (EXAMPLE_APP_ID.test(appId))
    problems.push(`${WECHAT_APP_ID} is the example's all-zero id ("${appId}"): give the app id WeChat's open platform assigned`);
  // iOS registers with WeChat by app id and universal link together; the link's host is the Associated Domain.
  const link = env[WECHAT_UNIVERSAL_LINK];
  if (!link) problems.push(`${WECHAT_UNIVERSAL_LINK} is missing: on iOS WeChat takes no share without it`);
  else problems.push(addressProblem(WECHAT_UNIVERSAL_LINK, link) ?? formProblem(WECHAT_UNIVERSAL_LINK, link, universalLinkProblem));
  problems.push(...appLinkProblems(env, APP_IDS));
  return problems.filter((problem): problem is string => problem !== undefined);
}

/**
 * The environment a release is built with: the settings file under the environment, and never the
 * simulated share, whatever either says.
 */
export function releaseEnv(environment: Env, settingsFile: string | undefined): Env {
  const merged: Env = { ...(settingsFile === undefined ? {} : parseEnv(settingsFile)), ...environment };
  delete merged.PELLORA_SIMULATED_SHARE;
  return merged;
}

/** android/pellora.properties: read by the app's Gradle build (see android/app/build.gradle). */
export function androidProperties(env: Env): string {
  const invite = invitationLinkTarget(env.PELLORA_INVITE_URL);
  return `# Written by npm run build:shells:release; not committed.\n${WECHAT_APP_ID}=${env[WECHAT_APP_ID] ?? ''}\n${INVITE_HOST}=${invite.host}\n${INVITE_PATH}=${invite.path}\n`;
}

/**
 * ios/pellora.xcconfig: included by both configurations' base files. An xcconfig reads `//` as the
 * start of a comment, so the link's slashes are split with an empty `$()`.
 */
export function iosSettings(env: Env): string {
  const link = env[WECHAT_UNIVERSAL_LINK] ?? '';
  const host = link ? new URL(link).host : '';
  return [
    '// Written by npm run build:shells:release; not committed.',
    `${WECHAT_APP_ID} = ${env[WECHAT_APP_ID] ?? ''}`,
    `${WECHAT_UNIVERSAL_LINK} = ${link.replaceAll('//', '/$()/')}`,
    `${WECHAT_UNIVERSAL_LINK}_HOST = ${host}`,
    `${INVITE_HOST} = ${invitationLinkTarget(env.PELLORA_INVITE_URL).host}`,
    '',
  ].join('\n');
}
