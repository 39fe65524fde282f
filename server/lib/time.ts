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
