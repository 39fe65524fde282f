/** How many characters the forms' fields take: every field length of the app, here once. */
import { CARD_DIGITS_MAX, CARD_DIGITS_MIN, NICKNAME_MAX } from '../../../common/fields';

/** The nickname and a card number's digits, which the service checks too. */
export { CARD_DIGITS_MAX, CARD_DIGITS_MIN, NICKNAME_MAX };

/** A mobile number: 11 digits. */
export const PHONE_LENGTH = 11;
/** The SMS code the service sends: 6 digits. */
export const SMS_CODE_LENGTH = 6;
/** An invite code, which is the inviting member's number: 6 digits. */
export const INVITE_CODE_LENGTH = 6;
/** The password chosen at registration. */
export const NEW_PASSWORD_MAX = 6;
/** A bank card number as typed: at most 20 characters. */
export const CARD_NUMBER_MAX = 20;
