import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, schemaVersion } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../db/seed.ts';
import { TINY_PNG } from './helper.ts';

describe('the database on disk', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'pellora-db-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('applies each schema step once and keeps rows across openings', () => {
    const file = join(dataDir, 'steps.db');
    const next = { version: migrations.length + 1, sql: 'ALTER TABLE tasks ADD COLUMN label TEXT' };
    const first = openDatabase(file);
    first.prepare("INSERT INTO tasks (title, cover, point) VALUES ('t', '/c.png', 5)").run();
    first.close();

    const second = openDatabase(file, [...migrations, next]);
    expect(schemaVersion(second)).toBe(next.version);
    second.close();
    const third = openDatabase(file, [...migrations, next]);
    expect(third.prepare('SELECT title, label FROM tasks').all()).toEqual([{ title: 't', label: null }]);
    third.close();
  });

  it('seeds an empty database once, not again on the next start', async () => {
    const logs: string[] = [];
    for (let start = 0; start < 2; start += 1) {
      const app = buildApp({ dataDir, log: (line) => logs.push(line) });
      await app.ready();
      await app.close();
    }
    expect(logs.filter((line) => line === 'Seeded the demo data.')).toHaveLength(1);
  });

  it('clears at start what a crash left among the uploads, and keeps every picture a row names', async () => {
    const uploads = join(dataDir, 'uploads');
    const boundary = '----pellora-sweep';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const first = buildApp({ dataDir });
    const login = await first.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone: SEED_MEMBERS.demo.phone, password: DEMO_PASSWORD, appId: 'share' },
    });
    const headers = {
      authorization: login.json().data.token,
      appid: 'corvane-provider',
      'content-type': `multipart/form-data; boundary=${boundary}`,
    };
    const upload = async () =>
      (await first.inject({ method: 'POST', url: '/provider/uploadImg', headers, payload: body })).json().url.split('/').pop() as string;
    const kept = await upload();
    const lost = await upload();
    await first.close();
    // As a kill -9 leaves them: a file half written, one written before its row, a row whose file never came.
    mkdirSync(uploads, { recursive: true });
    writeFileSync(join(uploads, `.partial-${'a'.repeat(32)}.png`), 'half');
    writeFileSync(join(uploads, `${'b'.repeat(32)}.png`), TINY_PNG);
    rmSync(join(uploads, lost));

    const second = buildApp({ dataDir });
    await second.ready();
    expect(readdirSync(uploads)).toEqual([kept]);
    expect(second.store.uploads.issuedTo(kept, SEED_MEMBERS.demo.id)).toBe(true);
    expect(second.store.uploads.issuedTo(lost, SEED_MEMBERS.demo.id)).toBe(false);
    expect((await second.inject({ url: `/provider-web/uploads/${'b'.repeat(32)}.png` })).statusCode).toBe(404);
    await second.close();
    expect(existsSync(join(uploads, kept))).toBe(true);
  });
});
