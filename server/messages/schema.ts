// The company notices of the OA service.
//
// oa_notices id INTEGER PK, companyId → companies, type INTEGER (0 system notice for the whole company,
//            1 department notice), deptId → departments (the department a department notice is for;
//            NULL for a system notice), title TEXT, content TEXT (HTML), createTime INTEGER (ms since epoch),
//            userId → users (set: a notice for that user alone, about a request of theirs), requestId → wf_requests
//            and opens ('todo': the user's waiting task of it, 'request': the request read-only)
import type Database from 'better-sqlite3';
import { seedMessages } from './seed';

export function messagesSchema(db: Database.Database, now: number): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS oa_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      companyId TEXT NOT NULL REFERENCES companies(id),
      type INTEGER NOT NULL DEFAULT 0,
      deptId TEXT REFERENCES departments(id),
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      createTime INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS oa_notices_company ON oa_notices(companyId, createTime);
  `);
  const columns = new Set((db.prepare('PRAGMA table_info(oa_notices)').all() as Array<{ name: string }>).map((c) => c.name));
  if (!columns.has('userId')) db.exec('ALTER TABLE oa_notices ADD COLUMN userId TEXT REFERENCES users(id)');
  if (!columns.has('requestId')) db.exec('ALTER TABLE oa_notices ADD COLUMN requestId INTEGER');
  if (!columns.has('opens')) db.exec('ALTER TABLE oa_notices ADD COLUMN opens TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS oa_notices_user ON oa_notices(userId, createTime)');
  // a company stored before the table existed gets its notices now
  const without = db.prepare('SELECT id FROM companies WHERE id NOT IN (SELECT companyId FROM oa_notices)').all() as Array<{ id: string }>;
  if (!without.length) return;
  const departments = db.prepare('SELECT id, name, parentId, managerId FROM departments WHERE companyId = ?');
  db.transaction(() => {
    for (const c of without) {
      seedMessages(
        db,
        {
          companyId: c.id,
          departments: departments.all(c.id) as Array<{ id: string; name: string; parentId: string | null; managerId: string | null }>,
        },
        now,
      );
    }
  })();
}
