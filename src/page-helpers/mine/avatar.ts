/** The avatar rules the personal center, the profile editor and the team page share. */
import { DEFAULT_AVATAR } from '../../../common/fields';
import { picture } from '../../static/mine';

export { DEFAULT_AVATAR };

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Whether an address is one the app loads a picture from: http or https, nothing else. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * The picture an avatar field shows. Avatars come from the service and from other members, so only
 * a web address is loaded; anything else (a script address, a path, nothing) shows the default.
 */
export function avatarSrc(url: unknown): string {
  return isWebAddress(url) ? url : picture(DEFAULT_AVATAR);
}
