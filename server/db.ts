// The stand-in's SQLite database: opened, migrated in code, and seeded with the demo company when empty.
import Database from 'better-sqlite3';
import { createSchemas, seedServices } from './services';
import { prepareDemoCompany, type SeededCompany } from './user/seed';

export function openDatabase(path: string, now: () => number = Date.now): Database.Database {
  const db = new Database(path);
  if (path !== ':memory:' && path !== '') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createSchemas(db, now());
  return db;
}

function isEmpty(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n === 0;
}

/** Seeds the demo company and every service's rows for it in one transaction; undefined when not empty. */
export async function seedIfEmpty(
  db: Database.Database,
  demoPassword: string,
  now: () => number = Date.now,
): Promise<SeededCompany | undefined> {
  if (!isEmpty(db)) return undefined;
  const write = await prepareDemoCompany(demoPassword, now);
  return db.transaction(() => {
    if (!isEmpty(db)) return undefined;
    const company = write(db);
    seedServices(db, company, now());
    return company;
  })();
}
