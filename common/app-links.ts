/**
 * The forms of the settings that let the phone apps open the invitation address themselves (Android
 * App Links, iOS universal links): the release build holds its settings to them, and the stand-in
 * the files it serves. This folder imports nothing.
 */

// A package name: dot-separated parts, each a letter followed by letters, digits or underscores.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// A certificate's SHA-256 as keytool and the Play Console print it: 32 hexadecimal pairs joined by colons.
const CERT_SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
// An Apple team id is 10 capitals or digits; a bundle id is letters, digits, dots and hyphens.
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/** The fingerprints of a setting: several separated by commas, each in capitals. */
export const certFingerprints = (value: string): string[] =>
  value
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');

/** Why a setting's value cannot be used, or undefined when it can. */
export const appLinkSettingProblem = {
  androidPackage: (name: string, value: string) =>
    PACKAGE_NAME.test(value) ? undefined : `${name} must be an Android package name such as com.example.app, got "${value}"`,
  certSha256: (name: string, value: string) =>
    certFingerprints(value).length > 0 && certFingerprints(value).every((one) => CERT_SHA256.test(one))
      ? undefined
      : `${name} must be SHA-256 fingerprints, 32 hexadecimal pairs joined by colons (several separated by commas), got "${value}"`,
  iosAppId: (name: string, value: string) =>
    IOS_APP_ID.test(value)
      ? undefined
      : `${name} must be the team id, a dot and the bundle id (ABCDE12345.com.example.app), got "${value}"`,
};

/** Where the invite code goes in the invitation address setting. */
export const INVITE_CODE_SLOT = '{code}';
// A path the link filters read as written: Android's `android:path` and Apple's components match it
// exactly, and Apple's read `*` and `?` as wildcards; a percent-escape is read decoded by one and not the other.
const PLAIN_PATH = /^\/[A-Za-z0-9._~/-]*$/;

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

const MATCH_NONE = "the apps' link filters would match no invitation";

/**
 * Why the apps' link filters could never match the invitation address's path, or undefined when
 * they can: they match the path exactly, so it must be fixed (the code goes in the query:
 * `/invite?code={code}`), plain, and without a trailing slash, which servers and scanners add or drop.
 */
export function invitationPathProblem(name: string, url: URL): string | undefined {
  if (decoded(url.pathname).includes(INVITE_CODE_SLOT))
    return `${name} has ${INVITE_CODE_SLOT} in its path ("${url.pathname}"): ${MATCH_NONE}, as they match the path as written; put the code in the query (/invite?code=${INVITE_CODE_SLOT})`;
  if (!PLAIN_PATH.test(url.pathname))
    return `${name}'s path ("${url.pathname}") holds characters the link filters read differently: use letters, digits, "-", ".", "_", "~" and "/"`;
  if (url.pathname.length > 1 && url.pathname.endsWith('/'))
    return `${name}'s path ends in a slash ("${url.pathname}"): ${MATCH_NONE} that loses it on the way; give it without (${url.pathname.slice(0, -1)})`;
  if (!decoded(url.search + url.hash).includes(INVITE_CODE_SLOT))
    return `${name} has no ${INVITE_CODE_SLOT}: the poster would carry no invitation code`;
  return undefined;
}

/** Why a release's invitation address could not open the apps: its path, or a port (both filters name the host on 443). */
export function invitationAddressProblem(name: string, url: URL): string | undefined {
  if (url.port)
    return `${name} has a port (":${url.port}"): ${MATCH_NONE}; Android's filter and Apple's association name the host on https's own port`;
  return invitationPathProblem(name, url);
}

/** Why WeChat's returns through the universal link could not be claimed by its path, or undefined. */
export function universalLinkFormProblem(name: string, url: URL): string | undefined {
  if (url.search || url.hash) return `${name} has a query or a fragment: WeChat appends its own path to the link`;
  return undefined;
}

/** Why a release's universal link could not open the app, or undefined. */
export function universalLinkProblem(name: string, url: URL): string | undefined {
  if (url.port) return `${name} has a port (":${url.port}"): universal links open only on https's own port`;
  return universalLinkFormProblem(name, url);
}

/** The site-association pattern that claims WeChat's returns: it appends its own path to the universal link's. */
export const universalLinkPattern = (path: string): string => `${path}*`;
