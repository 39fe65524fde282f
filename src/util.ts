/** Type guards for values that come from outside: replies, stored entries. */
/** A value from outside as the text a screen shows: numbers and texts as they read, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
