/** Checks and texts more than one screen uses. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/;
export const PHONE_INVALID = '请输入正确的手机号';
export const PHONE_EMPTY = '手机号不能为空';
export const SHORT_TOAST_MS = 1000;
export const EYE_OFF = '../../static/login/off@2x.png';
export const EYE_ON = '../../static/login/on@2x.png';

export const isValidPhone = (phone: string): boolean => PHONE_PATTERN.test(phone);

/** Runs a call at most once at a time: a second tap while it is pending does nothing. */
export function once(run: () => Promise<void>): () => Promise<void> {
  let pending = false;
  return async () => {
    if (pending) return;
    pending = true;
    try {
      await run();
    } finally {
      pending = false;
    }
  };
}
