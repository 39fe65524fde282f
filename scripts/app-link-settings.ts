/**
 * The settings that let the phone apps open the invitation address themselves (Android App Links,
 * iOS universal links): their forms, and what a release build holds them to. The stand-in reads the
 * same checks for the files it serves; the build reads none of the service's modules.
 */

// A package name: dot-separated parts, each a letter followed by letters, digits or underscores.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// A certificate's SHA-256 as keytool and the Play Console print it: 32 hexadecimal pairs joined by colons.
const CERT_SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
// An Apple team id is 10 capitals or digits; a bundle id is letters, digits, dots and hyphens.
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

export const ANDROID_PACKAGE = 'PELLORA_ANDROID_PACKAGE';
export const ANDROID_CERT_SHA256 = 'PELLORA_ANDROID_CERT_SHA256';
export const IOS_APP_ID_SETTING = 'PELLORA_IOS_APP_ID';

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

type Env = Record<string, string | undefined>;

/**
 * A release's app-link settings, each optional (without them the invitation opens the web page),
 * and each, when given, of its form and naming this app: a file for another package or bundle id
 * lets no link open it.
 */
export function appLinkProblems(env: Env, app: { androidPackage: string; bundleId: string }): string[] {
  const problems: (string | undefined)[] = [];
  const pkg = env[ANDROID_PACKAGE];
  if (pkg)
    problems.push(
      appLinkSettingProblem.androidPackage(ANDROID_PACKAGE, pkg) ??
        (pkg === app.androidPackage ? undefined : `${ANDROID_PACKAGE} is "${pkg}", not the app's package ${app.androidPackage}`),
    );
  const certs = env[ANDROID_CERT_SHA256];
  if (certs) problems.push(appLinkSettingProblem.certSha256(ANDROID_CERT_SHA256, certs));
  const iosId = env[IOS_APP_ID_SETTING];
  if (iosId) {
    problems.push(
      appLinkSettingProblem.iosAppId(IOS_APP_ID_SETTING, iosId) ??
        (iosId.endsWith(`.${app.bundleId}`) && iosId.length === app.bundleId.length + 11
          ? undefined
          : `${IOS_APP_ID_SETTING} is "${iosId}", not a team id and the app's bundle id ${app.bundleId}`),
    );
  }
  return problems.filter((problem): problem is string => problem !== undefined);
}

/** The invitation address's host and path, which the apps' link filters name; empty when it is relative. */
export function invitationLinkTarget(inviteUrl: string | undefined): { host: string; path: string } {
  if (!inviteUrl || !URL.canParse(inviteUrl)) return { host: '', path: '' };
  const url = new URL(inviteUrl);
  return { host: url.host, path: url.pathname };
}
