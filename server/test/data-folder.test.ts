import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, DATABASE_FILE } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { DEMO_PASSWORD, SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import { luhnDigit } from '../lib/banks.ts';
import { CARD_KEY_FILE, OLD_CARD_KEY_FILE } from '../lib/card-seal.ts';
import { SMS_KEY_FILE } from '../lib/sms.ts';
import { START, TINY_PNG } from './helper.ts';

const DEMO = SEED_MEMBERS.demo;
const BOUNDARY = '----pellora-folder';
const UPLOAD = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
  TINY_PNG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  let parent: string;
  let dataDir: string;
  let umask: number;
  beforeEach(() => {
    parent = mkdtempSync(join(tmpdir(), 'pellora-folder-'));
    dataDir = join(parent, 'data');
    // An ordinary umask: what the service makes must not rely on a strict one.
    umask = process.umask(0o022);
  });
  afterEach(() => {
    process.umask(umask);
    rmSync(parent, { recursive: true, force: true });
  });

  const start = async () => {
    const app = buildApp({ dataDir, distDir: join(dataDir, 'no-build'), now: () => START, publicUrl: 'http://localhost:80' });
    await app.ready();
    return app;
  };
  type App = Awaited<ReturnType<typeof start>>;
  const login = async (app: App) =>
    (
      (
        await app.inject({
          method: 'POST',
          url: '/api/user/login',
          payload: { phone: DEMO.phone, password: DEMO_PASSWORD, appId: 'share' },
        })
      ).json() as {
        data: { token: string };
      }
    ).data.token;
  const cards = async (app: App, token: string) =>
    (
      (await app.inject({ url: `/api/bankCard/findByUserId/${DEMO.id}`, headers: { authorization: token } })).json() as {
        data: { cardNo: string }[];
      }
    ).data.map((card) => card.cardNo);
  /** Every file under the data folder with its mode. */
  const modes = (dir = dataDir): [string, number][] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, number][] => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? [[path, modeOf(path)], ...modes(path)] : [[path, modeOf(path)]];
    });

  it("is made the service's alone: the folder 0700 and every file in it 0600", async () => {
    const app = await start();
    const token = await login(app);
    const upload = await app.inject({
      method: 'POST',
      url: '/provider/uploadImg',
      headers: { authorization: token, appid: 'corvane-provider', 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: UPLOAD,
    });
    expect(upload.json()).toMatchObject({ code: 1000 });
    const names = readdirSync(dataDir);
    expect(names).toEqual(
      expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, SMS_KEY_FILE, CARD_KEY_FILE, 'uploads']),
    );
    expect(modeOf(dataDir)).toBe(0o700);
    for (const [path, mode] of modes()) expect([path, mode]).toEqual([path, path.endsWith('uploads') ? 0o700 : 0o600]);
    await app.close();
  });

  it('is tightened at the start when found looser', async () => {
    await (await start()).close();
    chmodSync(dataDir, 0o755);
    for (const [path] of modes()) chmodSync(path, path.endsWith('uploads') ? 0o755 : 0o644);
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    chmodSync(join(dataDir, 'uploads'), 0o777);
    writeFileSync(join(dataDir, 'uploads', 'stray.png'), TINY_PNG, { mode: 0o666 });
    const app = await start();
    expect(modeOf(dataDir)).toBe(0o700);
    for (const [path, mode] of modes()) expect([path, mode]).toEqual([path, path.endsWith('uploads') ? 0o700 : 0o600]);
    await app.close();
  });

  it('keeps no card number as given, and answers them as before', async () => {
    const app = await start();
    const token = await login(app);
    const card = `622202000000000000${luhnDigit('622202000000000000')}`;
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/bankCard/save',
          headers: { authorization: token },
          payload: { cardNo: card, userId: DEMO.id },
        })
      ).json(),
    ).toMatchObject({
      code: 1000,
    });
    expect(await cards(app, token)).toEqual([...SEED_CARDS.demo, card]);
    const again = await app.inject({
      method: 'POST',
      url: '/api/bankCard/save',
      headers: { authorization: token },
      payload: { cardNo: card, userId: DEMO.id },
    });
    expect(again.json()).toMatchObject({ code: 1001 });
    const cashOut = await app.inject({
      method: 'POST',
      url: '/api/balance/cashOut',
      headers: { authorization: token },
      payload: { amount: '100', bankCard: card, userId: DEMO.id },
    });
    expect(cashOut.json()).toMatchObject({ code: 1000 });
    app.store.db.pragma('wal_checkpoint(TRUNCATE)');
    const stored = readdirSync(dataDir)
      .filter((name) => name.startsWith(DATABASE_FILE))
      .map((name) => readFileSync(join(dataDir, name)).toString('latin1'))
      .join('');
    for (const number of [...SEED_CARDS.demo, ...SEED_CARDS.teammate, card]) expect(stored).not.toContain(number);
    await app.close();
  });

  it('seals the card numbers stored before, and reads them after a key rotation', async () => {
    const before = openDatabase(join(dataDir, DATABASE_FILE), migrations.slice(0, 5));
    before
      .prepare('INSERT INTO members (id, phone, password_hash, daily_quota, point, created_at) VALUES (?, ?, ?, 50, 500, ?)')
      .run(7, '13912340007', 'x', START);
    before
      .prepare(
        "INSERT INTO bank_cards (member_id, card_no, bank, bank_name, bank_code, card_type, created_at) VALUES (7, '6222020000000000013', 'ICBC', '工商银行', '0102', 'DC', ?)",
      )
      .run(START);
    before
      .prepare(
        "INSERT INTO balance_history (member_id, amount, biz_type, type, card_no, created_at) VALUES (7, 100, 1, 1, '6222020000000000013', ?)",
      )
      .run(START);
    before.close();
    const first = await start();
    const sealed = () =>
      first.store.db
        .prepare(
          'SELECT b.card_no AS card, h.card_no AS history FROM bank_cards b, balance_history h WHERE b.member_id = 7 AND h.member_id = 7',
        )
        .get();
    expect(JSON.stringify(sealed())).not.toContain('6222020000000000013');
    expect(first.store.cards.list(7).map((card) => card.card_no)).toEqual(['6222020000000000013']);
    await first.close();

    const oldKey = readFileSync(join(dataDir, CARD_KEY_FILE));
    renameSync(join(dataDir, CARD_KEY_FILE), join(dataDir, OLD_CARD_KEY_FILE));
    const second = await start();
    expect(readFileSync(join(dataDir, CARD_KEY_FILE)).equals(oldKey)).toBe(false);
    expect(existsSync(join(dataDir, OLD_CARD_KEY_FILE))).toBe(false);
    expect(second.store.cards.list(7).map((card) => card.card_no)).toEqual(['6222020000000000013']);
    expect(second.store.wallet.cashOut(7, 100, '6222020000000000013', START)).toBe('accepted');
    await second.close();
  });
  it.each([CARD_KEY_FILE, OLD_CARD_KEY_FILE])('refuses to start on a damaged %s rather than make a new key in its place', async (name) => {
    await (await start()).close();
    if (name === OLD_CARD_KEY_FILE) renameSync(join(dataDir, CARD_KEY_FILE), join(dataDir, OLD_CARD_KEY_FILE));
    // A key written back by hand as text, one byte too long.
    const damaged = Buffer.concat([readFileSync(join(dataDir, name)), Buffer.from('\n')]);
    writeFileSync(join(dataDir, name), damaged);
    await expect(start()).rejects.toThrow(/not a 32-byte key/);
    expect(readFileSync(join(dataDir, name)).equals(damaged)).toBe(true);
  });
});
