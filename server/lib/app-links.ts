import { appLinkSettingProblem, invitationPathProblem, universalLinkFormProblem, universalLinkPattern } from '../../common/app-links.ts';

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
  /** The invitation address's path (from PELLORA_INVITE_URL), where the page is and which the apps claim; default /invite. */
  invitePath?: string;
  /** The path of the universal link WeChat returns through (from PELLORA_WECHAT_UNIVERSAL_LINK), claimed with what WeChat appends. */
  universalLinkPath?: string;
}

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

// What a relative setting is read against: only its path is taken.
const RELATIVE_BASE = 'https://stand-in.invalid';

/** Why a setting cannot be used, or undefined when it can. */
export const invitationSettingProblems = {
  address: (name: string, value: string): string | undefined => {
    const url = URL.canParse(value) ? new URL(value) : undefined;
    return url && (url.protocol === 'https:' || url.protocol === 'http:') && !url.username
      ? undefined
      : `${name} must be an absolute http or https address, got "${value}"`;
  },
  /**
   * The invitation address as the client's setting names it (relative: on the stand-in itself). Only
   * its path is the stand-in's; a port, which a release refuses, is a development machine's.
   */
  invitationAddress: (name: string, value: string): string | undefined => {
    const url = URL.canParse(value, RELATIVE_BASE) ? new URL(value, RELATIVE_BASE) : undefined;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return `${name} must be an http or https address, got "${value}"`;
    return invitationPathProblem(name, url);
  },
  universalLink: (name: string, value: string): string | undefined => {
    const url = URL.canParse(value) ? new URL(value) : undefined;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
      return `${name} must be an absolute http or https address, got "${value}"`;
    return universalLinkFormProblem(name, url);
  },
  ...appLinkSettingProblem,
};

/** The path of an address setting (relative ones on the stand-in itself), or undefined when none is given. */
export const settingPath = (value: string | undefined): string | undefined =>
  value === undefined ? undefined : new URL(value, RELATIVE_BASE).pathname;

/** Digital Asset Links: the site lets the app with this package and certificate open its addresses. */
export function assetLinks(androidPackage: string, fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}

/**
 * The site association: the app with this id opens the invitation address (any query) and, when
 * the universal link is set, every address WeChat returns through (the link's path and what it appends).
 */
export function appleAppSiteAssociation(iosAppId: string, paths: { invitePath: string; universalLinkPath?: string }) {
  const components = [{ '/': paths.invitePath, comment: 'The invitation page, which the app opens on registration' }];
  if (paths.universalLinkPath !== undefined)
    components.push({ '/': universalLinkPattern(paths.universalLinkPath), comment: "WeChat's return to the app after a share" });
  return { applinks: { details: [{ appIDs: [iosAppId], components }] } };
}
