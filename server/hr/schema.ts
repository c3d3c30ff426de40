// Tables of the HR service: attendance settings, punches, leave accounts and today's absences.
//
// hr_settings  companyId PK → companies, workStart/workEnd TEXT ("09:00"/"18:00", UTC+8),
//              remindEvery INTEGER (ms between reminders while a user has not punched in),
//              punchRadius INTEGER (metres around an office within which a punch counts),
//              offices TEXT (JSON [{longitude, latitude, address}]; none: a punch counts anywhere)
// hr_punches   id INTEGER PK, companyId → companies, userId → users, userCode TEXT (jobNumber),
//              ioTime TEXT (yyyy-MM-dd HH:mm:ss, UTC+8), longitude/latitude REAL, position TEXT (NULL: none sent)
// hr_accounts  companyId, userId → users (PK both), perOffDay, perAnnualLeave REAL (NULL: not kept)
// hr_absences  id INTEGER PK, companyId, userId → users, kind TEXT ('rest' leave, 'evection' business
//              trip, 'goout' out of the office, 'jb' overtime), fromDay/toDay TEXT (yyyy-MM-dd, inclusive)
//
// A company without a hr_settings row has no attendance settings: its figures answer error -1.
import type Database from 'better-sqlite3';
import { seedCompaniesWithout } from '../backfill';
import { DEMO_COMPANY } from '../user/seed';
import { DEMO_OFFICES, seedHr } from './seed';

export function createHrTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS hr_settings (
      companyId TEXT PRIMARY KEY REFERENCES companies(id),
      workStart TEXT NOT NULL DEFAULT '09:00',
      workEnd TEXT NOT NULL DEFAULT '18:00',
      remindEvery INTEGER NOT NULL DEFAULT 1800000,
      punchRadius INTEGER NOT NULL DEFAULT 500,
      offices TEXT NOT NULL DEFAULT '[]'
    );
    CREATE TABLE IF NOT EXISTS hr_punches (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      companyId TEXT NOT NULL REFERENCES companies(id),
      userId TEXT NOT NULL REFERENCES users(id),
      userCode TEXT NOT NULL,
      ioTime TEXT NOT NULL,
      longitude REAL,
      latitude REAL,
      position TEXT
    );
    CREATE INDEX IF NOT EXISTS hr_punches_user ON hr_punches(companyId, userCode, ioTime);
    CREATE INDEX IF NOT EXISTS hr_punches_day ON hr_punches(companyId, ioTime);
    CREATE TABLE IF NOT EXISTS hr_accounts (
      companyId TEXT NOT NULL REFERENCES companies(id),
      userId TEXT NOT NULL REFERENCES users(id),
      perOffDay REAL,
      perAnnualLeave REAL,
      PRIMARY KEY (companyId, userId)
    );
    CREATE TABLE IF NOT EXISTS hr_absences (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      companyId TEXT NOT NULL REFERENCES companies(id),
      userId TEXT NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('rest', 'evection', 'goout', 'jb')),
      fromDay TEXT NOT NULL,
      toDay TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS hr_absences_company ON hr_absences(companyId, kind, fromDay);
  `);
}

/** Settings stored before the punch range existed get its columns; the demo company its offices. */
function addPunchRange(db: Database.Database): void {
  const columns = new Set((db.prepare('PRAGMA table_info(hr_settings)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!columns.has('punchRadius')) db.exec('ALTER TABLE hr_settings ADD COLUMN punchRadius INTEGER NOT NULL DEFAULT 500');
  if (columns.has('offices')) return;
  db.transaction(() => {
    db.exec("ALTER TABLE hr_settings ADD COLUMN offices TEXT NOT NULL DEFAULT '[]'");
    db.prepare('UPDATE hr_settings SET offices = ? WHERE companyId = ?').run(JSON.stringify(DEMO_OFFICES), DEMO_COMPANY.id);
  })();
}

/** Creates the tables; a company stored before they existed gets its attendance data now. */
export function hrSchema(db: Database.Database, now: number): void {
  createHrTables(db);
  addPunchRange(db);
  seedCompaniesWithout<{ id: string; username: string }>(
    db,
    'SELECT companyId FROM hr_settings UNION SELECT companyId FROM hr_accounts',
    'id, username, jobNumber',
    (company) => seedHr(db, company, now),
  );
}
