import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { backupSqlite, stamp } from './backup.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'office-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run backup', () => {
  it('copies a database in use whole, rows still in its write-ahead log too, into one file that opens alone', async () => {
    const source = join(dir, 'office.db');
    const serving = new Database(source);
    serving.pragma('journal_mode = WAL');
    // nothing moves into the main file: a copy of it alone would miss every row
    serving.pragma('wal_autocheckpoint = 0');
    serving.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const insert = serving.prepare('INSERT INTO t (v) VALUES (?)');
    serving.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`row ${i}`);
    })();
    const target = join(dir, 'backups', `office-${stamp(new Date('2026-12-31T08:41:05.123Z'))}.db`);
    expect(target.endsWith('office-2026-12-31T08-41-05Z.db')).toBe(true);
    await backupSqlite(source, target);
    serving.close();
    rmSync(source);
    rmSync(`${source}-wal`, { force: true });
    const copy = new Database(target, { readonly: true });
    expect(copy.prepare('SELECT COUNT(*) AS n, MAX(v) AS last FROM t').get()).toEqual({ n: 2000, last: 'row 999' });
    copy.close();
  });

  it('overwrites no file and creates no database where there was none', async () => {
    const taken = join(dir, 'taken.db');
    writeFileSync(taken, 'keep me');
    const source = join(dir, 'office.db');
    new Database(source).close();
    await expect(backupSqlite(source, taken)).rejects.toThrow('exists already');
    await expect(backupSqlite(join(dir, 'missing.db'), join(dir, 'copy.db'))).rejects.toThrow('no database at');
    expect(existsSync(join(dir, 'missing.db'))).toBe(false);
  });

  it('for PostgreSQL prints the pg_dump command, naming the address through the setting, never its password', () => {
    const out = execFileSync('node', ['scripts/backup.mjs'], {
      encoding: 'utf8',
      env: { ...process.env, OFFICE_DB: 'postgres://office:s3cret@db.internal:5432/office' },
    });
    expect(out).toMatch(/pg_dump --format=custom --file=office-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.dump "\$OFFICE_DB"/);
    expect(out).not.toContain('s3cret');
  });
});
