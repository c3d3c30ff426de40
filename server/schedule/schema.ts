// The schedule entries of the OA service.
//
// sc_entries id INTEGER PK, companyId → companies, userId → users (whose schedule), title, content,
//            type (a SCHEDULE_TYPES value), typeName, start, end (ms since epoch, end after start), created (ms)
import type Database from 'better-sqlite3';
import { seedCompaniesWithout } from '../backfill';
import { seedSchedule, type ScheduleSeedUser } from './seed';

export function createScheduleTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sc_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      companyId TEXT NOT NULL REFERENCES companies(id),
      userId TEXT NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      type INTEGER NOT NULL,
      typeName TEXT NOT NULL,
      start INTEGER NOT NULL,
      "end" INTEGER NOT NULL CHECK ("end" > start),
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sc_entries_user ON sc_entries(userId, start);
  `);
}

/** Creates the table; a company stored before it existed gets its entries now. */
export function scheduleSchema(db: Database.Database, now: number): void {
  createScheduleTables(db);
  seedCompaniesWithout<ScheduleSeedUser>(db, 'SELECT companyId FROM sc_entries', 'id, username', (company) =>
    seedSchedule(db, company, now),
  );
}
