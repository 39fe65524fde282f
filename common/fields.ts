/**
 * Rules of the fields a member fills in that the app checks as they type and the service checks
 * again: written here once, imported by both. This folder imports nothing.
 */

/** A mainland mobile number. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/;
/** The longest nickname, in characters as the member sees them (code points). */
export const NICKNAME_MAX = 10;
/** How far back a birthday may go, in years: the editor's picker offers no earlier day. */
export const BIRTH_YEARS = 60;
/** The app's own default avatar: the profile editor sends this very text as the member's avatar. */
export const DEFAULT_AVATAR = '../../static/mine/headportrait@2x.png';
