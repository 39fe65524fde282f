import { appLinkSettingProblem } from '../../common/app-links.ts';

/**
 * What the invitation links need beyond the landing page: where its buttons lead, and the two files
 * with which Android and iOS let the phone apps open the invitation address themselves.
 */

/** The stand-in's settings for the invitation: each one left out leaves out what it feeds. */
export interface InvitationSettings {
  /** The web app's address, whose registration page "立即注册" opens; default: the service's own. */
  webAppUrl?: string;
  /** Where the Android app is downloaded; no Android button without it. */
  androidDownloadUrl?: string;
  /** The App Store page of the iOS app; no iOS button without it. */
  iosAppUrl?: string;
  /** The Android app's package name, for assetlinks.json. */
  androidPackage?: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, for assetlinks.json. */
  androidCertSha256?: string[];
  /** The iOS app's id (team id, a dot, bundle id), for apple-app-site-association. */
  iosAppId?: string;
}

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/** Why a setting cannot be used, or undefined when it can. */
export const invitationSettingProblems = {
  address: (name: string, value: string): string | undefined => {
    const url = URL.canParse(value) ? new URL(value) : undefined;
    return url && (url.protocol === 'https:' || url.protocol === 'http:') && !url.username
      ? undefined
      : `${name} must be an absolute http or https address, got "${value}"`;
  },
  ...appLinkSettingProblem,
};

/** Digital Asset Links: the site lets the app with this package and certificate open its addresses. */
export function assetLinks(androidPackage: string, fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}

/** The site association: the app with this id opens the invitation address (any query) as a universal link. */
export function appleAppSiteAssociation(iosAppId: string, invitePath: string) {
  return {
    applinks: {
      details: [
        { appIDs: [iosAppId], components: [{ '/': invitePath, comment: 'The invitation page, which the app opens on registration' }] },
      ],
    },
  };
}
