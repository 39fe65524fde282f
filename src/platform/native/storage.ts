import type { DebugSink } from '../web/browser';
import { decodeStored, encodeStored, MISSING } from '../storageCodec';
import type { Storage } from '../types';
import { errorText, type NativePlugins } from './plugins';

/** The one key kept in the secure store, and never in plain preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

/**
 * Typed values through the tagged encoding; the token in the secure store. An entry that cannot be
 * read (a key restored from a backup without the key that sealed it, a locked keychain) is not stored.
 */
export function createNativeStorage({ preferences, secureStorage }: NativePlugins, debugLine: DebugSink): Storage {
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
      try {
        return decodeStored(await read(key));
      } catch (error) {
        debugLine(`storage: cannot read ${key}: ${errorText(error)}`);
        return MISSING;
      }
    },
    async set(key, value) {
      if (SECURE_KEYS.has(key)) await secureStorage.set({ key, value: encodeStored(value) });
      else await preferences.set({ key, value: encodeStored(value) });
    },
    async remove(key) {
      if (!SECURE_KEYS.has(key)) return preferences.remove({ key });
      try {
        await secureStorage.remove({ key });
      } catch (error) {
        // Removing a key the store does not hold is done already; one it still holds is a failure.
        if ((await readSecure(key)) !== null) throw error;
      }
    },
  };
}
