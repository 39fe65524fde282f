import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BIZ_WITHDRAWAL } from '../../server/db/codes.ts';
import { CARD_KEY_FILE, createCardSealer } from '../../server/lib/card-seal.ts';
import { DEFAULT_LIMITS } from '../../server/lib/limits.ts';

export interface Acknowledged {
  withdrawals: { memberId: number; amount: number }[];
  cards: { memberId: number; cardNo: string }[];
  completions: { memberId: number; taskId: number }[];
}

export interface Check {
  name: string;
  holds: boolean;
  detail?: string;
}

/** Reads the database after the runs, with the service stopped, and checks the money rules. */
export function checkInvariants(
  file: string,
  uploadDir: string,
  run: { startOf: (phone: string) => number | undefined; acknowledged: Acknowledged },
): Check[] {
  const db = new Database(file, { readonly: true });
  // Cards are found by their digest under the data folder's card key (server/lib/card-seal.ts).
  const cards = createCardSealer(readFileSync(join(dirname(file), CARD_KEY_FILE)));
  const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
  const checks: Check[] = [];
  const check = (name: string, offenders: unknown[]) =>
    checks.push({ name, holds: offenders.length === 0, detail: offenders.length ? JSON.stringify(offenders.slice(0, 3)) : undefined });

  const integrity = rows<{ integrity_check: string }>('PRAGMA integrity_check').map((row) => row.integrity_check);
  checks.push({ name: 'database integrity check', holds: integrity.join() === 'ok', detail: integrity.join('; ') });
  check(
    'no task credited twice in a day',
    rows(`
    SELECT member_id, task_id, date(created_at / 1000, 'unixepoch', '+8 hours') AS day, COUNT(*) AS n
    FROM balance_history WHERE task_id IS NOT NULL GROUP BY 1, 2, 3 HAVING n > 1`),
  );
  check(
    "every load member's credit has its completion and every completion its credit",
    rows(`
    SELECT c.member_id, c.task_id, c.day FROM task_completions c
    LEFT JOIN balance_history h ON h.member_id = c.member_id AND h.task_id = c.task_id AND h.created_at = c.created_at AND h.amount = c.point
    JOIN members m ON m.id = c.member_id WHERE h.id IS NULL AND m.phone LIKE '1390%'
    UNION ALL
    SELECT h.member_id, h.task_id, h.id FROM balance_history h
    LEFT JOIN task_completions c ON h.member_id = c.member_id AND h.task_id = c.task_id AND h.created_at = c.created_at
    JOIN members m ON m.id = h.member_id WHERE h.task_id IS NOT NULL AND c.member_id IS NULL AND m.phone LIKE '1390%'`),
  );
  check(
    'no daily quota exceeded',
    rows(`
    SELECT c.member_id, c.day, SUM(c.point) AS earned, m.daily_quota FROM task_completions c JOIN members m ON m.id = c.member_id
    GROUP BY c.member_id, c.day HAVING earned > m.daily_quota`),
  );
  check('no balance below 0', rows('SELECT id, point, remain_points FROM members WHERE point < 0 OR remain_points < 0'));
  // The load's members started with their points and no history: every point since is a history row.
  check(
    'every history row matches a balance change',
    rows<{ phone: string; point: number; remain: number; credits: number; withdrawn: number }>(`
    SELECT m.phone, m.point, m.remain_points AS remain,
      COALESCE(SUM(CASE WHEN h.biz_type = ${BIZ_WITHDRAWAL} THEN 0 ELSE h.amount END), 0) AS credits,
      COALESCE(SUM(CASE WHEN h.biz_type = ${BIZ_WITHDRAWAL} THEN h.amount ELSE 0 END), 0) AS withdrawn
    FROM members m LEFT JOIN balance_history h ON h.member_id = m.id GROUP BY m.id`)
      .filter((row) => run.startOf(row.phone) !== undefined)
      .filter((row) => row.remain !== row.withdrawn || row.point !== run.startOf(row.phone)! + row.credits - row.withdrawn),
  );
  check('no member over five cards', rows('SELECT member_id, COUNT(*) AS n FROM bank_cards GROUP BY member_id HAVING n > 5'));
  check(
    `no member over ${DEFAULT_LIMITS.tokensPerMember} live tokens`,
    rows('SELECT member_id, COUNT(*) AS n FROM tokens GROUP BY member_id HAVING n > ?', DEFAULT_LIMITS.tokensPerMember),
  );
  check(
    `no member over ${DEFAULT_LIMITS.uploadsKept} kept pictures`,
    rows(
      'SELECT member_id, COUNT(*) AS n FROM uploads WHERE removed_at IS NULL GROUP BY member_id HAVING n > ?',
      DEFAULT_LIMITS.uploadsKept,
    ),
  );
  const files = new Set(readdirSync(uploadDir));
  const kept = rows<{ name: string }>('SELECT name FROM uploads WHERE removed_at IS NULL').map((row) => row.name);
  check('the upload folder holds the kept pictures and no others', [
    ...kept.filter((name) => !files.has(name)).map((name) => `missing ${name}`),
    ...[...files].filter((name) => !kept.includes(name)).map((name) => `left over ${name}`),
  ]);

  const { acknowledged } = run;
  check(
    'every acknowledged withdrawal is there',
    acknowledged.withdrawals.filter(
      ({ memberId, amount }) =>
        count(
          `SELECT COUNT(*) AS n FROM balance_history WHERE member_id = ? AND biz_type = ${BIZ_WITHDRAWAL} AND amount = ?`,
          memberId,
          amount,
        ) !== 1,
    ),
  );
  check(
    'every acknowledged card is there',
    acknowledged.cards.filter(
      ({ memberId, cardNo }) =>
        count('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ? AND card_digest = ?', memberId, cards.digest(cardNo)) !== 1,
    ),
  );
  check(
    'every acknowledged task credit is there',
    acknowledged.completions.filter(
      ({ memberId, taskId }) =>
        count('SELECT COUNT(*) AS n FROM task_completions WHERE member_id = ? AND task_id = ?', memberId, taskId) < 1,
    ),
  );
  db.close();
  return checks;
}
