// The service keeps one calendar for everyone: China has no daylight saving, so a fixed offset is exact.
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

export type Clock = () => number;

function shifted(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString();
}

/** The calendar day of an instant in Asia/Shanghai, as YYYY-MM-DD. */
export function dayOf(ms: number): string {
  return shifted(ms).slice(0, 10);
}

/** An instant written as the client reads times: YYYY-MM-DD HH:mm:ss, Asia/Shanghai. */
export function formatTime(ms: number): string {
  const iso = shifted(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Whether a text is a real calendar day written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The same month and day `years` earlier; a 29 February the earlier year lacks becomes its 28 February. */
export function yearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const year = y - years;
  const lastDay = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${pad(m)}-${pad(Math.min(d, lastDay))}`;
}
