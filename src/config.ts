/**
 * Settings of the client. Address settings come from PELLORA_* build variables; relative values resolve
 * against the page's origin, except in the phone shells, whose origin is the phone itself: there a page
 * or picture that belongs to a service resolves against that service's origin.
 */
import { INVITE_CODE_SLOT } from '../common/app-links';
import { CLIENT_SETTINGS, MAIN_SERVICE_PAGES, type ClientSetting, type ClientSettings, type PlainSetting } from './build-settings';
import { picture, type FirstPicture } from './static';
// The one place the version is written: the shells' sync checks that both projects carry it.
import { version } from '../package.json';

export const APP_NAME = 'Pellora';
/** The operator's display name, as its screens and the share text give it. */
export const OPERATOR_NAME = 'Corvane';
export const VERSION_TEXT: string = version;
export const APP_ID = 'share';
/** The app's name with the provider service, sent as its `AppId` header. */
export const PROVIDER_APP_ID = 'corvane-provider';
export const REQUEST_TIMEOUT_MS = 60000;
export const UPLOAD_TIMEOUT_MS = 60000;

export interface Config {
  apiBase: string;
  providerBase: string;
  providerWeb: string;
  agreementUrl: string;
  homeInfoUrl: string;
  appStoreHost: string;
  shareSite: string;
  shareThumb: string;
  shareIconSession: string;
  shareIconTimeline: string;
  bankLogoHost: string;
  qrImage: string;
  /** The invitation address, with `{code}` where the invite code goes (see `inviteAddress`). */
  inviteUrl: string;
  /** The operator's own page for closing an account, opened in place of the app's; absent when the app closes it. */
  accountDeletionUrl?: string;
  simulatedShare: boolean;
}

/** Resolves a setting against the origin; an absolute value is kept, a trailing slash dropped. */
export function resolveAddress(value: string, origin: string): string {
  const absolute = new URL(value, origin.endsWith('/') ? origin : `${origin}/`).href;
  return absolute.endsWith('/') ? absolute.slice(0, -1) : absolute;
}

/**
 * The invitation address setting resolved against the origin with its slot kept: resolving
 * percent-encodes the braces in a path, so they are put back.
 */
function inviteTemplate(value: string, origin: string): string {
  return resolveAddress(value, origin).replaceAll(encodeURI(INVITE_CODE_SLOT), INVITE_CODE_SLOT);
}

/** The invitation address of a member: the setting with the code, encoded, in its slot. */
export const inviteAddress = (template: string, code: string): string => template.replaceAll(INVITE_CODE_SLOT, encodeURIComponent(code));

/** The origin of an absolute address, as a base to resolve against (a custom scheme's origin reads "null"). */
const originOf = (address: string): string => new URL('/', address).href;

/** `inShell`: the page runs in a phone shell, where its own origin holds only the build's files. */
export function createConfig(env: ClientSettings, origin: string, inShell = false): Config {
  /** A setting whose default the table gives, resolved against `base`. */
  const setting = (key: PlainSetting, base = origin) => resolveAddress(env[key] || CLIENT_SETTINGS[key].fallback, base);
  /** A setting whose default is worked out here. */
  const settingOr = (key: ClientSetting, fallback: string, base = origin) => resolveAddress(env[key] || fallback, base);
  const apiBase = setting('PELLORA_API_BASE');
  const providerWeb = setting('PELLORA_PROVIDER_WEB');
  // In a shell the agreement and home info pages, the bank logos and a relative share icon are the
  // main service's, and the QR picture is the provider web's.
  const mainService = inShell ? originOf(apiBase) : origin;
  const providerWebOrigin = inShell ? originOf(providerWeb) : origin;
  const servicePage = (key: (typeof MAIN_SERVICE_PAGES)[number]) => setting(key, mainService);
  const qrFallback = inShell ? `${providerWeb}/statics/qr.png` : '/provider-web/statics/qr.png';
  // Left unset, a share icon is the app's own picture, a file the build holds; a relative one is the main service's.
  const icon = (key: ClientSetting, path: FirstPicture) =>
    env[key] ? resolveAddress(env[key], mainService) : resolveAddress(picture(path) || '/', origin);
  return {
    apiBase,
    providerBase: setting('PELLORA_PROVIDER_BASE'),
    providerWeb,
    agreementUrl: servicePage('PELLORA_AGREEMENT_URL'),
    homeInfoUrl: servicePage('PELLORA_HOME_INFO_URL'),
    appStoreHost: env.PELLORA_APPSTORE_HOST || CLIENT_SETTINGS.PELLORA_APPSTORE_HOST.fallback,
    shareSite: settingOr('PELLORA_SHARE_SITE', origin),
    shareThumb: settingOr('PELLORA_SHARE_THUMB', picture('static/share/thumb.png') || '/'),
    shareIconSession: icon('PELLORA_SHARE_ICON_SESSION', 'static/share/session@2x.png'),
    shareIconTimeline: icon('PELLORA_SHARE_ICON_TIMELINE', 'static/share/timeline@2x.png'),
    bankLogoHost: settingOr('PELLORA_BANK_LOGO_HOST', mainService, mainService),
    qrImage: settingOr('PELLORA_QR_IMAGE', qrFallback, providerWebOrigin),
    inviteUrl: inviteTemplate(env.PELLORA_INVITE_URL || CLIENT_SETTINGS.PELLORA_INVITE_URL.fallback, origin),
    // A page of the operator's service, as the agreement is: in a shell a relative one is on the main service.
    ...(env.PELLORA_ACCOUNT_DELETION_URL ? { accountDeletionUrl: resolveAddress(env.PELLORA_ACCOUNT_DELETION_URL, mainService) } : {}),
    simulatedShare: env.PELLORA_SIMULATED_SHARE === '1',
  };
}

/** The settings of this build, resolved against the page that runs it. */
export function buildConfig(origin: string, inShell: boolean): Config {
  const env: ClientSettings = { ...import.meta.env.PELLORA_SETTINGS };
  // A production build never offers the simulated share, whatever its variables say.
  const shown = import.meta.env.MODE === 'production' ? { ...env, PELLORA_SIMULATED_SHARE: undefined } : env;
  return createConfig(shown, origin, inShell);
}
