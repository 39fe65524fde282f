/** Checks, texts and small mechanisms more than one screen uses. */
import { PHONE_PATTERN } from '../../common/fields';
import { shortToast } from '../platform/feedback';
import type { Platform } from '../platform/types';
import type { FirstPicture } from '../static';

export { PHONE_PATTERN };
export const PHONE_INVALID = '请输入正确的手机号';
export const PHONE_EMPTY = '手机号不能为空';
export const EYE_OFF = '../../static/login/off@2x.png' satisfies FirstPicture;
export const EYE_ON = '../../static/login/on@2x.png' satisfies FirstPicture;

export const isValidPhone = (phone: string): boolean => PHONE_PATTERN.test(phone);

/** Leaving the phone field with a number that cannot be one says so at once. */
export function checkPhoneOnBlur(platform: Pick<Platform, 'ui'>, phone: string): void {
  if (!isValidPhone(phone)) shortToast(platform, PHONE_INVALID);
}

/** A password field's show/hide state: masked with the closed eye, or plain with the open one. */
export interface PasswordToggle {
  /** true: masked. */
  passwordShow: boolean;
  src: typeof EYE_OFF | typeof EYE_ON;
}

export const passwordToggleFields = (): PasswordToggle => ({ passwordShow: true, src: EYE_OFF });

export function togglePassword(state: PasswordToggle): void {
  state.passwordShow = !state.passwordShow;
  state.src = state.passwordShow ? EYE_OFF : EYE_ON;
}
