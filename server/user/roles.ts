// Who holds an approver role for an applicant: the workflow engine assigns each step through this.
import type Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { ApproverRole } from '../../domain/forms/types';
import './tables';

interface DeptStep {
  parentId: string | null;
  managerId: string | null;
}

function onBuilder(db: Kysely<Tables>) {
  return {
    holder: async (companyId: string, role: ApproverRole) =>
      (
        await db
          .selectFrom('roles as r')
          .innerJoin('users as u', 'u.id', 'r.userId')
          .select('r.userId as id')
          .where('r.companyId', '=', companyId)
          .where('r.role', '=', role)
          .whereRef('u.companyId', '=', 'r.companyId')
          .orderBy('u.sortOrder')
          .orderBy('u.id')
          .limit(1)
          .executeTakeFirst()
      )?.id,
    deptOf: async (applicantId: string, companyId: string) =>
      (await db.selectFrom('users').select('deptId').where('id', '=', applicantId).where('companyId', '=', companyId).executeTakeFirst())
        ?.deptId,
    dept: (id: string, companyId: string): Promise<DeptStep | undefined> =>
      db
        .selectFrom('departments')
        .select(['parentId', 'managerId'])
        .where('id', '=', id)
        .where('companyId', '=', companyId)
        .executeTakeFirst(),
  };
}

/**
 * deptManager: the manager of the applicant's department, or of the nearest ancestor department
 * that has one. Any other role: its holder in the company (the first by seat order).
 */
export function findRoleHolder(db: Kysely<Tables>, companyId: string, role: ApproverRole, applicantId: string): Promise<string | undefined>;
/** The same on the SQLite connection, for the workflow engine until it moves onto the builder. */
export function findRoleHolder(db: Database.Database, companyId: string, role: ApproverRole, applicantId: string): string | undefined;
export function findRoleHolder(
  db: Kysely<Tables> | Database.Database,
  companyId: string,
  role: ApproverRole,
  applicantId: string,
): Promise<string | undefined> | string | undefined {
  if (db instanceof Kysely) return holderOf(onBuilder(db), companyId, role, applicantId);
  return legacyHolder(db, companyId, role, applicantId);
}

async function holderOf(
  reads: ReturnType<typeof onBuilder>,
  companyId: string,
  role: ApproverRole,
  applicantId: string,
): Promise<string | undefined> {
  if (role !== 'deptManager') return reads.holder(companyId, role);
  const seen = new Set<string>();
  let id: string | null | undefined = await reads.deptOf(applicantId, companyId);
  while (id && !seen.has(id)) {
    seen.add(id);
    const d = await reads.dept(id, companyId);
    if (!d) return undefined;
    if (d.managerId) return d.managerId;
    id = d.parentId;
  }
  return undefined;
}

function legacyHolder(db: Database.Database, companyId: string, role: ApproverRole, applicantId: string): string | undefined {
  if (role !== 'deptManager') {
    const row = db
      .prepare(
        `SELECT r.userId AS id FROM roles r JOIN users u ON u.id = r.userId
      WHERE r.companyId = ? AND r.role = ? AND u.companyId = r.companyId ORDER BY u.sortOrder, u.id LIMIT 1`,
      )
      .get(companyId, role) as { id: string } | undefined;
    return row?.id;
  }
  const applicant = db.prepare('SELECT deptId FROM users WHERE id = ? AND companyId = ?').get(applicantId, companyId) as
    { deptId: string } | undefined;
  const dept = db.prepare('SELECT parentId, managerId FROM departments WHERE id = ? AND companyId = ?');
  const seen = new Set<string>();
  let id: string | null | undefined = applicant?.deptId;
  while (id && !seen.has(id)) {
    seen.add(id);
    const d = dept.get(id, companyId) as DeptStep | undefined;
    if (!d) return undefined;
    if (d.managerId) return d.managerId;
    id = d.parentId;
  }
  return undefined;
}
