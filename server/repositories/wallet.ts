import type { Db } from '../db/database.ts';
import { BIZ_WITHDRAWAL, WITHDRAWAL_PENDING } from '../db/codes.ts';
import type { CardSealer } from '../lib/card-seal.ts';

export interface HistoryRow {
  id: number;
  amount: number;
  biz_type: number;
  type: number | null;
  created_at: number;
}

export interface NewHistoryRow {
  memberId: number;
  amount: number;
  bizType: number;
  type: number | null;
  cardNo?: string | null;
  taskId?: number | null;
  createdAt: number;
}

export type CashOutResult = 'accepted' | 'card' | 'insufficient';

/**
 * Points, their history and withdrawals. A withdrawal's card is found by its digest and kept in
 * the history sealed (lib/card-seal.ts); the service always passes its sealer, and a tool that
 * writes no withdrawal may leave it out.
 */
export function createWalletRepository(db: Db, sealer?: CardSealer) {
  const balance = db.prepare<[number], { point: number; remain_points: number }>('SELECT point, remain_points FROM members WHERE id = ?');
  const pageAll = db.prepare<{ memberId: number; limit: number; offset: number }, HistoryRow>(`
    SELECT id, amount, biz_type, type, created_at FROM balance_history WHERE member_id = @memberId
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
  const pageOf = db.prepare<{ memberId: number; bizType: number; limit: number; offset: number }, HistoryRow>(`
    SELECT id, amount, biz_type, type, created_at FROM balance_history WHERE member_id = @memberId AND biz_type = @bizType
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
  const countAll = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM balance_history WHERE member_id = ?');
  const countOf = db.prepare<[number, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM balance_history WHERE member_id = ? AND biz_type = ?',
  );
  const ownCard = db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND card_digest = ?');
  const needSealer = (): CardSealer => {
    if (!sealer) throw new Error('the wallet was opened without the card sealer');
    return sealer;
  };
  // The balance test sits in the UPDATE itself, so two withdrawals can never both pass it.
  const debit = db.prepare(
    'UPDATE members SET point = point - @amount, remain_points = remain_points + @amount WHERE id = @memberId AND point >= @amount',
  );
  const insert = db.prepare(`
    INSERT INTO balance_history (member_id, amount, biz_type, type, card_no, task_id, created_at)
    VALUES (@memberId, @amount, @bizType, @type, @cardNo, @taskId, @createdAt)`);

  function record(row: NewHistoryRow): void {
    const cardNo = row.cardNo ? needSealer().seal(row.cardNo) : null;
    insert.run({ taskId: null, ...row, cardNo });
  }

  return {
    balance(memberId: number): { point: number; remainPoints: number } | undefined {
      const row = balance.get(memberId);
      return row && { point: row.point, remainPoints: row.remain_points };
    },
    history(memberId: number, bizType: number | null, pageNum: number, pageSize: number) {
      const window = { memberId, limit: pageSize, offset: (pageNum - 1) * pageSize };
      if (bizType === null) return { rows: pageAll.all(window), total: countAll.get(memberId)!.total };
      return { rows: pageOf.all({ ...window, bizType }), total: countOf.get(memberId, bizType)!.total };
    },
    cashOut: db.transaction((memberId: number, amount: number, cardNo: string, now: number): CashOutResult => {
      if (!ownCard.get(memberId, needSealer().digest(cardNo))) return 'card';
      if (debit.run({ memberId, amount }).changes === 0) return 'insufficient';
      record({ memberId, amount, bizType: BIZ_WITHDRAWAL, type: WITHDRAWAL_PENDING, cardNo, createdAt: now });
      return 'accepted';
    }),
    record,
  };
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;
