// `npm run backup [file]`: a copy of the stand-in's SQLite database (OFFICE_DB) taken while it serves,
// through SQLite's online backup, into data/backups/office-<time>.db unless a file is named. For
// PostgreSQL it prints the pg_dump command that does the same.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

/** "2026-12-31T08-41-05Z": sorts by time and is a file name everywhere */
export const stamp = (now = new Date()) =>
  now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');

export const isPostgresAddress = (address) => /^postgres(ql)?:\/\//.test(address);

/** The commands for PostgreSQL, naming the address through the setting so no password is printed. */
export function postgresBackupAdvice(now = new Date()) {
  const file = `office-${stamp(now)}.dump`;
  return [
    'OFFICE_DB is a PostgreSQL address: back it up with pg_dump, which reads a consistent snapshot while the stand-in serves:',
    '',
    `  pg_dump --format=custom --file=${file} "$OFFICE_DB"`,
    '',
    'and restore it into an empty database with:',
    '',
    `  pg_restore --no-owner --dbname="$OFFICE_DB" ${file}`,
  ].join('\n');
}

/** Copies the SQLite database at `source` to `target` (a new file) while others may be writing to it. */
export async function backupSqlite(source, target) {
  if (!existsSync(source)) throw new Error(`no database at ${source} (start the stand-in first, with the same OFFICE_DB)`);
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  mkdirSync(dirname(target), { recursive: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  const copy = new Database(target, { readonly: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy at ${target} fails SQLite's check: ${check}`);
  } finally {
    copy.close();
  }
  return target;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const source = process.env.OFFICE_DB ?? 'data/office.db';
  if (isPostgresAddress(source)) {
    console.log(postgresBackupAdvice());
  } else {
    try {
      const target = process.argv[2] ?? join(dirname(source), 'backups', `office-${stamp()}.db`);
      await backupSqlite(source, target);
      console.log(`backed up ${source} to ${target}`);
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    }
  }
}
