// Who holds an approver role for an applicant: the workflow engine assigns each step through this.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { ApproverRole } from '../../domain/forms/types';

/**
 * deptManager: the manager of the applicant's department, or of the nearest ancestor department
 * that has one. Any other role: its holder in the company (the first by seat order).
 */
export async function findRoleHolder(
  db: Kysely<Tables>,
  companyId: string,
  role: ApproverRole,
  applicantId: string,
): Promise<string | undefined> {
  if (role === 'deptManager') return departmentManager(db, companyId, applicantId);
  const row = await db
    .selectFrom('roles as r')
    .innerJoin('users as u', 'u.id', 'r.userId')
    .select('r.userId as id')
    .where('r.companyId', '=', companyId)
    .where('r.role', '=', role)
    .whereRef('u.companyId', '=', 'r.companyId')
    .orderBy('u.sortOrder')
    .orderBy('u.id')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

async function departmentManager(db: Kysely<Tables>, companyId: string, applicantId: string): Promise<string | undefined> {
  const applicant = await db
    .selectFrom('users')
    .select('deptId')
    .where('id', '=', applicantId)
    .where('companyId', '=', companyId)
    .executeTakeFirst();
  if (!applicant) return undefined;
  const seen = new Set<string>();
  let id: string | null = applicant.deptId;
  while (id && !seen.has(id)) {
    seen.add(id);
    const d = await db
      .selectFrom('departments')
      .select(['parentId', 'managerId'])
      .where('id', '=', id)
      .where('companyId', '=', companyId)
      .executeTakeFirst();
    if (!d) return undefined;
    if (d.managerId) return d.managerId;
    id = d.parentId;
  }
  return undefined;
}
