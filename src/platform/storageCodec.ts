import type { StoredValue } from './types';

/**
 * The wrapper's one field. index.html's first script reads the stored sign-in through it too,
 * before any module has loaded.
 */
export const VALUE_FIELD = 'v';

/**
 * Stored values are kept as text inside a wrapper, so the text "0" and the number 0 read back
 * differently, and an entry that is not ours (or is damaged) is told apart from a stored value.
 */
interface Wrapped {
  [VALUE_FIELD]: StoredValue;
}

/**
 * In the shells, the web view's own storage notes under this prefix whether each secure key held a
 * value when last seen ("1" or "0"), never the value: it answers before the bridge does.
 */
export const HELD_PREFIX = 'pellora.held:';

/** What a key that is not stored, or whose entry cannot be read, reads as. */
export const MISSING: StoredValue = '';

export function encodeStored(value: StoredValue): string {
  const wrapped: Wrapped = { [VALUE_FIELD]: value };
  return JSON.stringify(wrapped);
}

export function decodeStored(text: string | null | undefined): StoredValue {
  if (text == null) return MISSING;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !(VALUE_FIELD in parsed)) return MISSING;
    return (parsed as Wrapped)[VALUE_FIELD];
  } catch {
    return MISSING;
  }
}
