import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface SmsRules {
  lifeMs: number;
  resendMs: number;
  maxAttempts: number;
}

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  attempts: number;
}

/**
 * A code as kept: its HMAC-SHA256 under the service's own key (lib/sms.ts), which is never in the
 * database. A six-digit code has too few values for a plain hash, salted or slow, to hide it from
 * a copy of the database; without the key the copy tells nothing.
 */
function sealed(key: Buffer, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}\n${code}`).digest('hex');
}

function same(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createSmsRepository(db: Db, rules: SmsRules, key: Buffer) {
  // Codes written before they were hashed are hashed now, once, in place.
  const plain = db.prepare<[], { id: number; phone: string; code: string }>('SELECT id, phone, code FROM sms_codes WHERE hashed = 0');
  const seal = db.prepare('UPDATE sms_codes SET code = ?, hashed = 1 WHERE id = ?');
  db.transaction(() => {
    for (const row of plain.all()) seal.run(sealed(key, row.phone, row.code), row.id);
  })();

  const lastSent = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const insert = db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at, hashed) VALUES (?, ?, ?, ?, 1)');
  const latestOpen = db.prepare<[string], CodeRow>(`
    SELECT id, code, expires_at, attempts FROM sms_codes WHERE phone = ? AND used_at IS NULL
    ORDER BY sent_at DESC, id DESC LIMIT 1`);
  const use = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL');
  const miss = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  const purge = db.prepare('DELETE FROM sms_codes WHERE id IN (SELECT id FROM sms_codes WHERE expires_at <= ? LIMIT ?)');

  return {
    /** Records a new code unless one went to this number within the resend interval. */
    issue: db.transaction((phone: string, code: string, now: number): boolean => {
      const last = lastSent.get(phone);
      if (last && now - last.sent_at < rules.resendMs) return false;
      insert.run(phone, sealed(key, phone, code), now, now + rules.lifeMs);
      return true;
    }),
    /**
     * True when the code is the latest one sent to the number and still fresh. Wrong guesses count
     * against the code, which is burnt after a few of them, so a six-digit code cannot be walked.
     * Call inside the caller's transaction and `spend` once the request has succeeded.
     */
    verify(phone: string, code: string, now: number): boolean {
      const row = latestOpen.get(phone);
      if (!row || row.expires_at <= now) return false;
      if (same(row.code, sealed(key, phone, code))) return true;
      miss.run(row.id);
      if (row.attempts + 1 >= rules.maxAttempts) use.run(now, phone);
      return false;
    },
    spend(phone: string, now: number): void {
      use.run(now, phone);
    },
    /**
     * Deletes up to `batch` codes past their life (longer than the resend interval, so the
     * one-a-minute rule never needs one of them); answers how many went.
     */
    purgeExpired(now: number, batch: number): number {
      return purge.run(now, batch).changes;
    },
  };
}

export type SmsRepository = ReturnType<typeof createSmsRepository>;
