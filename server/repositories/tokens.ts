import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { Clock } from '../lib/time.ts';

const TOKEN_BYTES = 32;

export type TokenLookup = { state: 'valid'; memberId: number } | { state: 'expired' } | { state: 'unknown' };

// Only a digest is stored, so a copy of the database signs nobody in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createTokenRepository(db: Db, options: { ttlMs: number; now: Clock; perMember: number }) {
  const insert = db.prepare('INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], { member_id: number; expires_at: number }>('SELECT member_id, expires_at FROM tokens WHERE hash = ?');
  const revoke = db.prepare('DELETE FROM tokens WHERE member_id = ?');
  // In batches, by the expiry index: a purge never holds the database for long.
  const purge = db.prepare('DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE expires_at <= ? LIMIT ?)');
  // Past the member's allowance the oldest tokens go, so sign-ins in a loop never pile up.
  const trim = db.prepare(`
    DELETE FROM tokens WHERE member_id = @memberId AND rowid NOT IN (
      SELECT rowid FROM tokens WHERE member_id = @memberId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);

  return {
    issue: db.transaction((memberId: number): string => {
      const now = options.now();
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      insert.run(digest(token), memberId, now, now + options.ttlMs);
      trim.run({ memberId, keep: options.perMember });
      return token;
    }),
    resolve(token: string): TokenLookup {
      const row = find.get(digest(token));
      if (!row) return { state: 'unknown' };
      if (row.expires_at <= options.now()) return { state: 'expired' };
      return { state: 'valid', memberId: row.member_id };
    },
    revokeAll(memberId: number): void {
      revoke.run(memberId);
    },
    /** Deletes up to `batch` tokens expired by `now`; answers how many went. */
    purgeExpired(now: number, batch: number): number {
      return purge.run(now, batch).changes;
    },
  };
}

export type TokenRepository = ReturnType<typeof createTokenRepository>;
