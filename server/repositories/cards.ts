import type { Db } from '../db/database.ts';
import type { BankInfo } from '../lib/banks.ts';
import type { CardSealer } from '../lib/card-seal.ts';

export interface CardRow {
  id: number;
  member_id: number;
  card_no: string;
  bank: string;
  bank_name: string;
  bank_code: string;
  card_type: string;
  created_at: number;
}

export type AddCardResult = { state: 'added'; id: number } | { state: 'taken' } | { state: 'limit' };

const COLUMNS = 'id, member_id, card_no, bank, bank_name, bank_code, card_type, created_at';

/** The members' cards; each number is kept sealed and found by its digest (lib/card-seal.ts), and read back as it was given. */
export function createCardRepository(db: Db, sealer: CardSealer) {
  const list = db.prepare<[number], CardRow>(`SELECT ${COLUMNS} FROM bank_cards WHERE member_id = ? ORDER BY created_at, id`);
  const byId = db.prepare<[number], CardRow>(`SELECT ${COLUMNS} FROM bank_cards WHERE id = ?`);
  const byNo = db.prepare('SELECT 1 FROM bank_cards WHERE card_digest = ?');
  const count = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM bank_cards WHERE member_id = ?');
  const insert = db.prepare(`
    INSERT INTO bank_cards (member_id, card_no, card_digest, bank, bank_name, bank_code, card_type, created_at)
    VALUES (@memberId, @sealed, @digest, @bank, @bankName, @bankCode, @cardType, @createdAt)`);
  const opened = (row: CardRow): CardRow => ({ ...row, card_no: sealer.open(row.card_no) });
  const remove = db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?');

  return {
    list: (memberId: number): CardRow[] => list.all(memberId).map(opened),
    findById(id: number): CardRow | undefined {
      const row = byId.get(id);
      return row && opened(row);
    },
    add: db.transaction((memberId: number, cardNo: string, info: BankInfo, limit: number, now: number): AddCardResult => {
      const digest = sealer.digest(cardNo);
      if (byNo.get(digest)) return { state: 'taken' };
      if (count.get(memberId)!.total >= limit) return { state: 'limit' };
      const result = insert.run({ memberId, sealed: sealer.seal(cardNo), digest, ...info, createdAt: now });
      return { state: 'added', id: Number(result.lastInsertRowid) };
    }),
    remove(id: number, memberId: number): boolean {
      return remove.run(id, memberId).changes > 0;
    },
  };
}

export type CardRepository = ReturnType<typeof createCardRepository>;
