/** Schema steps in order; a database records the last one applied and runs only the ones after it. */
export interface Migration {
  version: number;
  sql: string;
}

// Times are epoch milliseconds; points are whole numbers.
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nick_name TEXT,
        head_img_url TEXT,
        sex INTEGER,
        birth TEXT,
        referrer_id INTEGER REFERENCES members(id),
        shop_name TEXT,
        member_type TEXT,
        recruit_amount REAL NOT NULL DEFAULT 0,
        daily_quota INTEGER NOT NULL,
        point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
        remain_points INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX members_referrer ON members(referrer_id);

      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_member ON tokens(member_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        cover TEXT NOT NULL,
        point INTEGER NOT NULL CHECK (point >= 0),
        summary TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE task_completions (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        day TEXT NOT NULL,
        point INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, task_id, day)
      );
      CREATE INDEX task_completions_day ON task_completions(member_id, day);

      CREATE TABLE balance_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        biz_type INTEGER NOT NULL,
        type INTEGER,
        task_id INTEGER REFERENCES tasks(id),
        card_no TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_history_member ON balance_history(member_id, biz_type, created_at);

      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        card_no TEXT NOT NULL UNIQUE,
        bank TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        card_type TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bank_cards_member ON bank_cards(member_id);

      CREATE TABLE version_offer (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        os TEXT,
        env INTEGER NOT NULL,
        coerce INTEGER NOT NULL,
        download_link TEXT,
        model TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    // Every picture the provider stored, and for whom: only these may become an avatar.
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_member ON uploads(member_id);
    `,
  },
  {
    version: 3,
    // Uploads are counted per day and removed when replaced or past a member's allowance; the row
    // stays (with removed_at) so the day's count holds after a removal.
    sql: `
      ALTER TABLE uploads ADD COLUMN day TEXT;
      ALTER TABLE uploads ADD COLUMN removed_at INTEGER;
      CREATE INDEX uploads_member_day ON uploads(member_id, day);
    `,
  },
  {
    version: 4,
    // SMS codes are kept as keyed hashes (repositories/sms.ts). Rows from before are marked as
    // plain; the first start after this step hashes them, so a code already sent keeps working.
    sql: `
      ALTER TABLE sms_codes ADD COLUMN hashed INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 5,
    // Expired tokens and codes are purged on a timer (app.ts), found by these, never by a scan.
    sql: `
      CREATE INDEX tokens_expiry ON tokens(expires_at);
      CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
    `,
  },
  {
    version: 6,
    // Card numbers are kept sealed (lib/card-seal.ts) and found by a keyed digest; the first start
    // after this step seals the rows already stored.
    sql: `
      ALTER TABLE bank_cards ADD COLUMN card_digest TEXT;
      CREATE UNIQUE INDEX bank_cards_digest ON bank_cards(card_digest);
    `,
  },
  {
    version: 7,
    // A closed account keeps its row, emptied, for the history that names it (repositories/accounts.ts).
    sql: `
      ALTER TABLE members ADD COLUMN deleted_at INTEGER;
    `,
  },
];
