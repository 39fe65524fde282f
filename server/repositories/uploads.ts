import type { Db } from '../db/database.ts';

/** The pictures the provider stored, each under its random name, for the member who sent it. */
export function createUploadRepository(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)');
  const owned = db.prepare<[string, number], { name: string }>('SELECT name FROM uploads WHERE name = ? AND member_id = ?');
  return {
    record(name: string, memberId: number, at: number): void {
      insert.run(name, memberId, at);
    },
    /** Whether the provider stored a picture of this name for this member. */
    issuedTo: (name: string, memberId: number): boolean => owned.get(name, memberId) !== undefined,
  };
}

export type UploadRepository = ReturnType<typeof createUploadRepository>;
