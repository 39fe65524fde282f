import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, DATABASE_FILE } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { START } from './helper.ts';

const PHONE = '13912345678';

describe('SMS codes at rest', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'pellora-sms-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const start = async () => {
    // No demo data: its phone and card numbers are digits a code could be found among by chance.
    const app = buildApp({ dataDir, distDir: join(dataDir, 'no-build'), now: () => START, seed: false });
    await app.ready();
    return app;
  };
  const register = (app: Awaited<ReturnType<typeof start>>, verifyCode: string) =>
    app
      .inject({ method: 'POST', url: '/api/user/register', payload: { password: 'secret-1', phone: PHONE, verifyCode, inviteCode: '' } })
      .then((response) => response.json() as { code: number; msg: string });
  /** Every byte the data folder holds but the key, as text, to look for a code in. */
  const stored = () =>
    readdirSync(dataDir)
      .filter((name) => name.startsWith(DATABASE_FILE))
      .map((name) => readFileSync(join(dataDir, name)).toString('latin1'))
      .join('');

  it('keeps no code as sent, and still takes the right one', async () => {
    const app = await start();
    expect((await app.inject({ url: `/api/user/sendsms?phone=${PHONE}` })).json()).toMatchObject({ code: 1000 });
    const code = app.smsOutbox.latest(PHONE)!;
    const rows = app.store.db.prepare('SELECT code FROM sms_codes').all() as { code: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].code).not.toContain(code);
    app.store.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(stored()).not.toContain(code);
    expect(await register(app, String((Number(code) + 1) % 1_000_000).padStart(6, '0'))).toMatchObject({ code: 1006 });
    expect(await register(app, code)).toMatchObject({ code: 1000 });
    await app.close();
  });

  it('takes a code sent before the upgrade, once it is hashed in place', async () => {
    const before = openDatabase(join(dataDir, DATABASE_FILE), migrations.slice(0, 3));
    before
      .prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(PHONE, '482913', START, START + 5 * 60_000);
    before.close();
    const app = await start();
    const row = app.store.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(PHONE) as { code: string };
    expect(row.code).not.toContain('482913');
    expect(await register(app, '482913')).toMatchObject({ code: 1000 });
    await app.close();
  });

  it('checks codes across a restart with the key it made on the first start', async () => {
    const first = await start();
    await first.inject({ url: `/api/user/sendsms?phone=${PHONE}` });
    const code = first.smsOutbox.latest(PHONE)!;
    await first.close();
    const second = await start();
    expect(await register(second, code)).toMatchObject({ code: 1000 });
    await second.close();
  });
});
