/** Type guards for values that come from outside: replies, stored entries. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A text or a number: the values from outside that may be turned into text or a number. Anything
 * else is never converted, as an object from a reply can carry a toString that is no function and
 * makes the conversion throw.
 */
export function isTextOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/** A value from outside as the text a screen shows: numbers and texts as they read, anything else as nothing. */
export function shownText(value: unknown): string {
  return isTextOrNumber(value) ? String(value) : '';
}
