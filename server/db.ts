// The stand-in's SQLite database: opened, migrated in code, and seeded with the demo company when empty.
import Database from 'better-sqlite3';
import { hrSchema, seedHr } from './hr/index';
import { lookupsSchema, seedLookups } from './lookups/index';
import { seedTasks, tasksSchema } from './tasks/index';
import { scheduleSchema, seedSchedule } from './schedule/index';
import { messagesSchema, seedMessages } from './messages/index';
import { userSchema } from './user/schema';
import { prepareDemoCompany, type SeededCompany } from './user/seed';
import { seedWorkflow, workflowSchema } from './workflow/index';

export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  if (path !== ':memory:' && path !== '') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  userSchema(db);
  workflowSchema(db);
  lookupsSchema(db);
  tasksSchema(db);
  scheduleSchema(db);
  messagesSchema(db);
  hrSchema(db);
  return db;
}

function isEmpty(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n === 0;
}

/** Seeds the demo company and its workflow catalogue in one transaction; undefined when not empty. */
export async function seedIfEmpty(db: Database.Database, demoPassword: string): Promise<SeededCompany | undefined> {
  if (!isEmpty(db)) return undefined;
  const write = await prepareDemoCompany(demoPassword);
  return db.transaction(() => {
    if (!isEmpty(db)) return undefined;
    const company = write(db);
    seedWorkflow(db, company);
    seedLookups(db, company);
    seedTasks(db, company);
    seedSchedule(db, company);
    seedMessages(db, company);
    seedHr(db, company);
    return company;
  })();
}
