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
/** A phone number with its middle four digits hidden (138****0005): a member's team sees no more. */
export const maskedPhone = (phone: string): string => phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');
/** The registration page's query key for an invitation's code, which the service's invitation page writes too. */
export const INVITE_CODE_KEY = 'inviteCode';
/** A bank card number's digits, fewest and most. */
export const CARD_DIGITS_MIN = 16;
export const CARD_DIGITS_MAX = 19;
