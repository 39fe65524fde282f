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
