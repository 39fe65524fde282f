import type { DebugSink } from '../web/browser';
import { decodeStored, encodeStored, HELD_PREFIX, MISSING } from '../storageCodec';
import type { Storage, StoredValue } from '../types';
import { errorText, type NativePlugins } from './plugins';

/** The one key kept in the secure store, and never in plain preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

/** The web view's own storage, which answers at once. */
export type RecordStorage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Whether each secure key held a value when last read or written, readable before the bridge answers. */
function heldRecords(records: () => RecordStorage | undefined) {
  return {
    read(key: string): boolean | undefined {
      try {
        const value = records()?.getItem(HELD_PREFIX + key);
        return value === '1' ? true : value === '0' ? false : undefined;
      } catch {
        return undefined;
      }
    },
    write(key: string, held: boolean): void {
      try {
        records()?.setItem(HELD_PREFIX + key, held ? '1' : '0');
      } catch {
        // A record that cannot be kept up to date must not outlive what it describes.
        try {
          records()?.removeItem(HELD_PREFIX + key);
        } catch {
          // nothing recorded can be read either
        }
      }
    },
  };
}

const holds = (value: StoredValue) => value !== MISSING && value !== null;

/**
 * Typed values through the tagged encoding; the token in the secure store. An entry that cannot be
 * read (a key restored from a backup without the key that sealed it, a locked keychain) is not stored.
 * `records` is where whether the token is held is noted, so a start can choose its first page before
 * the secure store has answered.
 */
export function createNativeStorage(
  { preferences, secureStorage }: NativePlugins,
  debugLine: DebugSink,
  records: () => RecordStorage | undefined = () => undefined,
): Storage {
  const held = heldRecords(records);
  const readSecure = async (key: string) => {
    try {
      return (await secureStorage.get({ key })).value;
    } catch (error) {
      // The store rejects a key it does not hold, as it does one it cannot open.
      debugLine(`storage: no readable ${key}: ${errorText(error)}`);
      return null;
    }
  };
  const read = async (key: string) => (SECURE_KEYS.has(key) ? readSecure(key) : (await preferences.get({ key })).value);
  return {
    async get(key) {
      let value: StoredValue;
      try {
        value = decodeStored(await read(key));
      } catch (error) {
        debugLine(`storage: cannot read ${key}: ${errorText(error)}`);
        value = MISSING;
      }
      if (SECURE_KEYS.has(key)) held.write(key, holds(value));
      return value;
    },
    async set(key, value) {
      if (!SECURE_KEYS.has(key)) return preferences.set({ key, value: encodeStored(value) });
      await secureStorage.set({ key, value: encodeStored(value) });
      held.write(key, holds(value));
    },
    async remove(key) {
      if (!SECURE_KEYS.has(key)) return preferences.remove({ key });
      try {
        await secureStorage.remove({ key });
      } catch (error) {
        // Removing a key the store does not hold is done already; one it still holds is a failure.
        if ((await readSecure(key)) !== null) throw error;
      }
      held.write(key, false);
    },
    recorded: (key) => (SECURE_KEYS.has(key) ? held.read(key) : undefined),
  };
}
