/** The checks a card holder's name and a card number pass on the device before a card is bound. */
import { CARD_DIGITS_MAX, CARD_DIGITS_MIN } from '../../components/fields/lengths';

export const NAME_INVALID = '姓名必须是2-4位中文';
export const LUHN_FAILED = '银行卡号错误';
export const NUMBER_EMPTY = '请填写银行卡号';
export const NUMBER_INVALID = '银行卡错误';

/** Two characters in a row beyond Latin-1, anywhere in the name. */
const NAME_PATTERN = /[^\u0000-\u00FF]{2,3}/;
const ASCII_DIGITS = /^[0-9]+$/;
/** The first two digits of the issuers the service takes. */
export const CARD_PREFIXES: readonly string[] =
  '10,18,30,35,37,40,41,42,43,44,45,46,47,48,49,50,51,52,53,54,55,56,58,60,62,65,68,69,84,87,88,94,95,98,99'.split(',');

export const checkName = (name: string): boolean => NAME_PATTERN.test(name);

const digitValue = (ch: string): number => (ch >= '0' && ch <= '9' && ch.length === 1 ? ch.charCodeAt(0) - 48 : NaN);

/** The check character read as a number: blank reads as 0, a digit as its value, anything else as nothing. */
function checkValue(ch: string): number {
  if (ch.trim() === '') return 0;
  return digitValue(ch);
}

/**
 * The mod-10 check over the number as typed. The last character is the check character; every
 * second body character from the right is doubled, and a doubled value of two digits adds both.
 */
export function luhnCheck(number: string): boolean {
  const check = number.slice(-1);
  const body = number.slice(0, -1);
  let doubledSmall = 0;
  let doubledOnes = 0;
  let doubledTens = 0;
  let plain = 0;
  for (let i = 1; i <= body.length; i += 1) {
    const digit = digitValue(body[body.length - i]);
    if (i % 2 === 1) {
      const doubled = digit * 2;
      if (doubled < 9) doubledSmall += doubled;
      else {
        doubledOnes += doubled % 10;
        doubledTens += Math.floor(doubled / 10);
      }
    } else plain += digit;
  }
  const total = doubledSmall + doubledOnes + doubledTens + plain;
  // A body character that is no digit leaves no total to check against.
  if (!Number.isFinite(total)) return false;
  const rest = total % 10 || 10;
  return checkValue(check) === 10 - rest;
}

/** Why the number cannot be a card number, or null when it can. Whitespace does not count. */
export function CheckBankNo(number: string): string | null {
  const digits = number.replace(/\s/g, '');
  if (digits === '') return NUMBER_EMPTY;
  if (digits.length < CARD_DIGITS_MIN || digits.length > CARD_DIGITS_MAX) return NUMBER_INVALID;
  if (!ASCII_DIGITS.test(digits)) return NUMBER_INVALID;
  if (!CARD_PREFIXES.includes(digits.slice(0, 2))) return NUMBER_INVALID;
  return null;
}
