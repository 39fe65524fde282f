/**
 * How amounts, counts and dates read on the screens, each form under one name. Values come from the
 * service, so each says what a missing or malformed one reads as.
 */
import { NO_FIGURE } from '../composables/loadPhase';
import { isTextOrNumber, shownText } from '../util';

/** A balance as it came, "0" while there is none: the wallet shows the value's own text (150, 150.5). */
export const balanceText = (value: number | string | null | undefined): string => (value == null ? '0' : String(value));

/** An amount as its shortest decimal text (150, 150.5), a missing one as 0: what a page's query carries. */
export const decimalText = (value: number | string | null | undefined): string => String(Number(value ?? 0));

/** A value from outside as the text a screen shows (util.ts, so the app's own flows read it alike). */
export { shownText };

/** A text field of a stored record as a page keeps it: none (null, or missing) as it is, anything else as `shownText` reads it. */
export const recordText = (value: unknown): string | null | undefined => (value === null || value === undefined ? value : shownText(value));

/** An amount in yuan as the withdrawal's balance line reads it ("150元"); none given reads "--", not a made-up 0. */
export const yuanText = (amount: string): string => (amount === '' ? NO_FIGURE : `${amount}元`);

/** A number from the service, or 0 where there is none or it reads as no number. */
function numberOr0(value: unknown): number {
  const n = isTextOrNumber(value) ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A sum of money with exactly two decimals: 3.00, 12.50; none or no number reads 0.00. */
export const moneyText = (value: unknown): string => numberOr0(value).toFixed(2);

/** A count as a number; none or no number is 0. */
export const countOf = (value: unknown): number => numberOr0(value);

/** A calendar date as the screens show and send it: 10 characters, YYYY-MM-DD. */
const DATE_LENGTH = 10;

/** The date a time begins with ("2019-08-01 10:20:30" reads 2019-08-01); anything but a text reads as no date. */
export const dateOf = (value: unknown): string => (typeof value === 'string' ? value.slice(0, DATE_LENGTH) : '');

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The same month and day `years` earlier. A 29 February that the earlier year lacks becomes its
 * 28 February, so the range never starts on a day that does not exist.
 */
export function yearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const year = y - years;
  const lastDay = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${pad(m)}-${pad(Math.min(d, lastDay))}`;
}

/** Whether a text is a real calendar day written as YYYY-MM-DD. */
export function isDayText(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
