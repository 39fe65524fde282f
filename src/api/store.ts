/** The three entries kept on the device about the signed-in member. */
import type { Storage, StoredRecord, StoredValue } from '../platform/types';
import { isRecord, isTextOrNumber } from '../util';
import type { UserRecord } from './types';

export interface StoredEntries {
  token: string;
  userData: UserRecord;
  loginFlag: number;
}
export type EntryKey = keyof StoredEntries;

export interface LoginStore {
  /** The stored value, or the empty text when nothing is stored. */
  read<K extends EntryKey>(key: K): Promise<StoredEntries[K] | ''>;
  write<K extends EntryKey>(key: K, value: StoredEntries[K]): Promise<void>;
  remove(key: EntryKey): Promise<void>;
  /** The member's record, or null when none is stored. */
  user(): Promise<UserRecord | null>;
  /** The member's `id` as stored, or the empty text. */
  userId(): Promise<UserRecord['id'] | ''>;
  /** Keeps a sign-in: `loginFlag` 0, `token`, then `userData`, each written before the next. */
  signIn(user: UserRecord): Promise<void>;
  /**
   * Applies `change` to the member's record as stored at that moment and stores it again. Updates
   * run one after another, so two that overlap each keep the other's fields. Resolves false when no
   * record is stored (signed out meanwhile): nothing is written then.
   */
  updateUser(change: Partial<UserRecord>): Promise<boolean>;
  /** Forgets the sign-in: removes `token`, `loginFlag`, then `userData`, each only after the one before it went. */
  signOut(): Promise<void>;
  /**
   * Whether a sign-in is kept: a token and the member's record with its `id`. A token left without
   * its record is forgotten (and reads as signed out even when that removal fails).
   */
  signedIn(): Promise<boolean>;
  /**
   * Whether a sign-in was kept when this device last looked, known without waiting for the storage;
   * undefined where nothing says. It chooses the first page only: `signedIn` decides.
   */
  recordedSignIn(): boolean | undefined;
}

export function createLoginStore(storage: Storage): LoginStore {
  // Read-modify-write of the record, one at a time; a failed update does not hold up the next.
  let updates: Promise<unknown> = Promise.resolve();
  const store: LoginStore = {
    async read(key) {
      return (await storage.get(key)) as never;
    },
    async write(key, value) {
      let stored: StoredValue = value as StoredValue;
      if (key === 'userData' && isRecord(value)) {
        // The token lives only under `token` (the secure store on a phone); the record keeps no copy.
        const copy: StoredRecord = { ...(value as StoredRecord) };
        delete copy.token;
        stored = copy;
      }
      await storage.set(key, stored);
    },
    remove: (key) => storage.remove(key),
    async user() {
      const value = await storage.get('userData');
      return isRecord(value) ? (value as UserRecord) : null;
    },
    async userId() {
      const id = (await store.user())?.id;
      return isTextOrNumber(id) ? id : '';
    },
    updateUser(change) {
      const run = updates.then(async () => {
        const user = await store.user();
        if (!user) return false;
        await store.write('userData', { ...user, ...change });
        return true;
      });
      updates = run.catch(() => undefined);
      return run;
    },
    async signIn(user) {
      await store.write('loginFlag', 0);
      await store.write('token', typeof user.token === 'string' ? user.token : '');
      await store.write('userData', user);
    },
    async signOut() {
      await store.remove('token');
      await store.remove('loginFlag');
      await store.remove('userData');
    },
    async signedIn() {
      if (!(await store.read('token'))) return false;
      if ((await store.userId()) !== '') return true;
      // The iOS Keychain outlives the app while its preferences do not, so a reinstalled app finds a
      // token with no record; a sign-in whose record was never written leaves the same. Pages would
      // send an empty member id with it: the token goes and the member signs in again.
      await store.signOut().catch(() => undefined);
      return false;
    },
    recordedSignIn: () => storage.recorded?.('token'),
  };
  return store;
}
