/**
 * The settings a shell build for a phone needs, and the native settings files that carry the WeChat
 * ones to Gradle and Xcode. In a shell the page's own origin is the shell's (`https://localhost`,
 * `capacitor://localhost`), so a relative address would point every call at the phone itself.
 */
import { parseEnv } from 'node:util';
import { appLinkProblems, invitationLinkTarget } from './app-link-settings.ts';
import capacitor from '../capacitor.config.ts';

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

function addressProblem(name: string, value: string | undefined): string | undefined {
  if (!value) return `${name} is missing: a release needs the absolute https address`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is relative ("${value}"): in the shells it would point at the phone itself; give the absolute https address`;
  }
  if (url.protocol !== 'https:') return `${name} is not https ("${value}"): a release reaches its services over https only`;
  return undefined;
}

/** Every reason the settings cannot make a release, one line per setting, in a fixed order; empty when they can. */
export function releaseProblems(env: Env): string[] {
  const problems = RELEASE_ADDRESSES.map((name) => addressProblem(name, env[name]));
  const appId = env[WECHAT_APP_ID];
  if (!appId) problems.push(`${WECHAT_APP_ID} is missing: without it every share says WeChat is not set up`);
  else if (!APP_ID_PATTERN.test(appId)) problems.push(`${WECHAT_APP_ID} is not a WeChat app id ("wx" and 16 hexadecimal digits)`);
  // iOS registers with WeChat by app id and universal link together; the link's host is the Associated Domain.
  const link = env[WECHAT_UNIVERSAL_LINK];
  if (!link) problems.push(`${WECHAT_UNIVERSAL_LINK} is missing: on iOS WeChat takes no share without it`);
  else problems.push(addressProblem(WECHAT_UNIVERSAL_LINK, link));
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
