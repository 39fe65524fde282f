import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, schemaVersion } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';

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
});
