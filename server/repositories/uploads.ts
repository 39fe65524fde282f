import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

// The name of a row that stands for an upload cut short: never a file's (lib/uploads.ts names those).
const ABORTED_PREFIX = 'aborted-';

/** The pictures the provider stored, each under its random name, for the member who sent it. */
export function createUploadRepository(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (name, member_id, created_at, day) VALUES (?, ?, ?, ?)');
  const owned = db.prepare<[string, number], { name: string }>(
    'SELECT name FROM uploads WHERE name = ? AND member_id = ? AND removed_at IS NULL',
  );
  const countOnDay = db.prepare<[number, string], { count: number }>(
    'SELECT COUNT(*) AS count FROM uploads WHERE member_id = ? AND day = ?',
  );
  const live = db.prepare<[number], { name: string }>(
    'SELECT name FROM uploads WHERE member_id = ? AND removed_at IS NULL ORDER BY created_at DESC, rowid DESC',
  );
  const kept = db.prepare<[], { name: string }>('SELECT name FROM uploads WHERE removed_at IS NULL');
  const remove = db.prepare('UPDATE uploads SET removed_at = ? WHERE name = ? AND removed_at IS NULL');
  const aborted = db.prepare('INSERT INTO uploads (name, member_id, created_at, day, removed_at) VALUES (?, ?, ?, ?, ?)');

  return {
    /** Records a stored picture unless the member has used up the day's uploads; false then. */
    record: db.transaction((name: string, memberId: number, at: number, day: string, perDay: number): boolean => {
      if (countOnDay.get(memberId, day)!.count >= perDay) return false;
      insert.run(name, memberId, at, day);
      return true;
    }),
    /** Counts an upload that never arrived whole toward the member's day, as a row with nothing kept. */
    countAborted(memberId: number, at: number, day: string): void {
      aborted.run(`${ABORTED_PREFIX}${randomBytes(16).toString('hex')}`, memberId, at, day, at);
    },
    /** The member's uploads on a day, removed ones too. */
    countOnDay: (memberId: number, day: string): number => countOnDay.get(memberId, day)!.count,
    /** Whether the provider stored a picture of this name for this member, and still keeps it. */
    issuedTo: (name: string, memberId: number): boolean => owned.get(name, memberId) !== undefined,
    /**
     * Marks removed the member's pictures past the newest `keep`, never the one in `spare` (the
     * avatar in use), and answers their names so their files can go too.
     */
    trim: db.transaction((memberId: number, keep: number, spare: string | undefined, at: number): string[] => {
      const names = live.all(memberId).map((row) => row.name);
      const others = names.filter((name) => name !== spare);
      const stale = others.slice(Math.max(0, keep - (names.length - others.length)));
      for (const name of stale) remove.run(at, name);
      return stale;
    }),
    /** The names of every picture still kept, whoever sent it. */
    keptNames: (): string[] => kept.all().map((row) => row.name),
    /** Marks one picture removed; true when it was still kept. */
    remove: (name: string, at: number): boolean => remove.run(at, name).changes > 0,
  };
}

export type UploadRepository = ReturnType<typeof createUploadRepository>;
