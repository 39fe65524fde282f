/** How many characters the account forms' fields take. */

/** A mobile number: 11 digits. */
export const PHONE_LENGTH = 11;
/** The SMS code the service sends: 6 digits. */
export const SMS_CODE_LENGTH = 6;
/** An invite code, which is the inviting member's number: 6 digits. */
export const INVITE_CODE_LENGTH = 6;
/** The password chosen at registration. */
export const NEW_PASSWORD_MAX = 6;
