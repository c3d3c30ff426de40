// Who holds an approver role for an applicant: the workflow engine assigns each step through this.
import type Database from 'better-sqlite3';
import type { ApproverRole } from '../../domain/forms/types';

/**
 * deptManager: the manager of the applicant's department, or of the nearest ancestor department
 * that has one. Any other role: its holder in the company (the first by seat order).
 */
export function findRoleHolder(db: Database.Database, companyId: string, role: ApproverRole, applicantId: string): string | undefined {
  if (role === 'deptManager') return departmentManager(db, companyId, applicantId);
  const row = db
    .prepare(
      `SELECT r.userId AS id FROM roles r JOIN users u ON u.id = r.userId
    WHERE r.companyId = ? AND r.role = ? AND u.companyId = r.companyId ORDER BY u.sortOrder, u.id LIMIT 1`,
    )
    .get(companyId, role) as { id: string } | undefined;
  return row?.id;
}

function departmentManager(db: Database.Database, companyId: string, applicantId: string): string | undefined {
  const applicant = db.prepare('SELECT deptId FROM users WHERE id = ? AND companyId = ?').get(applicantId, companyId) as
    { deptId: string } | undefined;
  if (!applicant) return undefined;
  const dept = db.prepare('SELECT parentId, managerId FROM departments WHERE id = ? AND companyId = ?');
  const seen = new Set<string>();
  let id: string | null = applicant.deptId;
  while (id && !seen.has(id)) {
    seen.add(id);
    const d = dept.get(id, companyId) as { parentId: string | null; managerId: string | null } | undefined;
    if (!d) return undefined;
    if (d.managerId) return d.managerId;
    id = d.parentId;
  }
  return undefined;
}
