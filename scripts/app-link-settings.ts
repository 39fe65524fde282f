/**
 * The settings that let the phone apps open the invitation address themselves (Android App Links,
 * iOS universal links): what a release build holds them to. The forms of their values are
 * common/app-links.ts, which the stand-in reads too for the files it serves.
 */
import { appLinkSettingProblem } from '../common/app-links.ts';

export const ANDROID_PACKAGE = 'PELLORA_ANDROID_PACKAGE';
export const ANDROID_CERT_SHA256 = 'PELLORA_ANDROID_CERT_SHA256';
export const IOS_APP_ID_SETTING = 'PELLORA_IOS_APP_ID';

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
