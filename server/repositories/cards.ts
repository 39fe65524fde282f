import type { Db } from '../db/database.ts';
import type { BankInfo } from '../lib/banks.ts';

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

export function createCardRepository(db: Db) {
  const list = db.prepare<[number], CardRow>('SELECT * FROM bank_cards WHERE member_id = ? ORDER BY created_at, id');
  const byId = db.prepare<[number], CardRow>('SELECT * FROM bank_cards WHERE id = ?');
  const byNo = db.prepare('SELECT 1 FROM bank_cards WHERE card_no = ?');
  const count = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM bank_cards WHERE member_id = ?');
  const insert = db.prepare(`
    INSERT INTO bank_cards (member_id, card_no, bank, bank_name, bank_code, card_type, created_at)
    VALUES (@memberId, @cardNo, @bank, @bankName, @bankCode, @cardType, @createdAt)`);
  const remove = db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?');

  return {
    list: (memberId: number): CardRow[] => list.all(memberId),
    findById: (id: number): CardRow | undefined => byId.get(id),
    add: db.transaction((memberId: number, cardNo: string, info: BankInfo, limit: number, now: number): AddCardResult => {
      if (byNo.get(cardNo)) return { state: 'taken' };
      if (count.get(memberId)!.total >= limit) return { state: 'limit' };
      const result = insert.run({ memberId, cardNo, ...info, createdAt: now });
      return { state: 'added', id: Number(result.lastInsertRowid) };
    }),
    remove(id: number, memberId: number): boolean {
      return remove.run(id, memberId).changes > 0;
    },
  };
}

export type CardRepository = ReturnType<typeof createCardRepository>;
