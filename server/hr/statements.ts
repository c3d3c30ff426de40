// The HR service's SQL, prepared once per database.
import type Database from 'better-sqlite3';
import { BadInput, need } from '../param';

export type HrStatements = ReturnType<typeof hrStatements>;

export function hrStatements(db: Database.Database) {
  const byCode = db.prepare("SELECT id FROM users WHERE companyId = ? AND jobNumber = ? AND jobNumber <> ''");
  const byIdAndCode = db.prepare('SELECT id FROM users WHERE id = ? AND companyId = ? AND jobNumber = ?');
  const companyExists = db.prepare('SELECT 1 FROM companies WHERE id = ?');
  const punch = db.prepare(`INSERT INTO hr_punches (companyId, userId, userCode, ioTime, longitude, latitude, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const punchedOn = db.prepare('SELECT 1 FROM hr_punches WHERE userId = ? AND ioTime >= ? AND ioTime < ? LIMIT 1');
  const awayOn = db.prepare(`SELECT 1 FROM hr_absences WHERE userId = ? AND kind IN ('rest', 'evection')
    AND fromDay <= ? AND toDay >= ? LIMIT 1`);
  const records = db.prepare(`SELECT p.id, u.trueName AS userName, p.ioTime, p.position, p.longitude, p.latitude
    FROM hr_punches p JOIN users u ON u.id = p.userId
    WHERE p.companyId = ? AND p.userId = ? AND p.ioTime >= ? AND p.ioTime < ?
    ORDER BY p.ioTime DESC, p.id DESC LIMIT ? OFFSET ?`);
  const accounts = db.prepare(`SELECT u.id AS userId, u.trueName, d.name AS deptName, a.perOffDay, a.perAnnualLeave
    FROM users u JOIN departments d ON d.id = u.deptId LEFT JOIN hr_accounts a ON a.userId = u.id AND a.companyId = u.companyId
    WHERE u.companyId = ? AND u.trueName = ? AND d.name = ? ORDER BY u.sortOrder, u.id LIMIT ? OFFSET ?`);
  const nameOf = db.prepare('SELECT trueName FROM users WHERE id = ?');

  /** The user of a job number in a company; refused when none. */
  function userOfCode(companyId: string, userCode: string): string {
    const row = byCode.get(companyId, userCode) as { id: string } | undefined;
    if (!row) throw new BadInput('unknown user');
    return row.id;
  }

  /** The query's companyId, refused unless the company exists. */
  function company(query: Record<string, string>): string {
    const companyId = need(query, 'companyId');
    if (!companyExists.get(companyId)) throw new BadInput('unknown company');
    return companyId;
  }

  return { byIdAndCode, punch, punchedOn, awayOn, records, accounts, nameOf, userOfCode, company };
}

/** What every HR handler works with. */
export interface Hr {
  db: Database.Database;
  s: HrStatements;
  now: () => Date;
  /** replies may carry what the punch screen shows beyond the common fields */
  extensions: boolean;
}
