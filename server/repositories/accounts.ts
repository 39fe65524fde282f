import type { Db } from '../db/database.ts';
import { UNUSABLE_HASH } from '../lib/password.ts';
import { BIZ_WITHDRAWAL, WITHDRAWAL_PENDING } from '../db/codes.ts';
import type { TokenRepository } from './tokens.ts';

export type CloseResult = { state: 'closed'; pictures: string[] } | { state: 'pending' } | { state: 'gone' };

/**
 * Closing an account. The member's row stays, emptied, because the points and withdrawal history
 * name it and the books keep that history (its card numbers included: a paid withdrawal must be
 * traceable to where it went); everything that speaks of the person goes. The number is freed for
 * a new registration, the password can match nothing, the points are forfeited, the cards are
 * removed (so their numbers can be bound again), the pictures uploaded are marked removed, and
 * every token is revoked. Members on the account's team keep their rows; the account no longer
 * shows as their referrer, nor on its referrer's team, and its invitation code takes no one.
 */
export function createAccountRepository(db: Db, tokens: Pick<TokenRepository, 'revokeAll'>) {
  const live = db.prepare<[number], { remain_points: number }>('SELECT remain_points FROM members WHERE id = ? AND deleted_at IS NULL');
  const pending = db.prepare<[number, number, number], { found: number }>(
    'SELECT 1 AS found FROM balance_history WHERE member_id = ? AND biz_type = ? AND type = ? LIMIT 1',
  );
  // The number becomes a tombstone no phone number can equal, which keeps the column unique.
  const empty = db.prepare(`
    UPDATE members SET phone = 'deleted:' || id, password_hash = @hash, nick_name = NULL, head_img_url = NULL, sex = NULL,
      birth = NULL, shop_name = NULL, member_type = NULL, point = 0, remain_points = 0, deleted_at = @now
    WHERE id = @memberId`);
  const cards = db.prepare('DELETE FROM bank_cards WHERE member_id = ?');
  const pictures = db.prepare<[number], { name: string }>('SELECT name FROM uploads WHERE member_id = ? AND removed_at IS NULL');
  const removePictures = db.prepare('UPDATE uploads SET removed_at = ? WHERE member_id = ? AND removed_at IS NULL');

  return {
    /**
     * Closes the account in one transaction, unless a withdrawal still waits for review (its
     * points are neither paid nor returned yet). Answers the names of the pictures whose files go.
     */
    close: db.transaction((memberId: number, now: number): CloseResult => {
      const member = live.get(memberId);
      if (!member) return { state: 'gone' };
      if (member.remain_points > 0 || pending.get(memberId, BIZ_WITHDRAWAL, WITHDRAWAL_PENDING)) return { state: 'pending' };
      const names = pictures.all(memberId).map((row) => row.name);
      removePictures.run(now, memberId);
      cards.run(memberId);
      tokens.revokeAll(memberId);
      empty.run({ memberId, now, hash: UNUSABLE_HASH });
      return { state: 'closed', pictures: names };
    }),
  };
}
