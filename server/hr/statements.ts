// The HR service's reads shared by its handlers and the punch screen's addition.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { BadInput, need } from '../param';
import './tables';

/** The user of a job number in a company; refused when none. */
export async function userOfCode(db: Kysely<Tables>, companyId: string, userCode: string): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('companyId', '=', companyId)
    .where('jobNumber', '=', userCode)
    .where('jobNumber', '<>', '')
    .executeTakeFirst();
  if (!row) throw new BadInput('unknown user');
  return row.id;
}

/** The query's companyId, refused unless the company exists. */
export async function companyOf(db: Kysely<Tables>, query: { readonly companyId?: string }): Promise<string> {
  const companyId = need(query, 'companyId');
  const row = await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst();
  if (!row) throw new BadInput('unknown company');
  return companyId;
}

/** The bounds of a China day's punch times: from its first second, below the next day's. */
export const dayRange = (day: string): readonly [string, string] => [`${day} 00:00:00`, `${day} 24:00:00`];

/** What every HR handler works with. */
export interface Hr {
  db: Kysely<Tables>;
  now: () => Date;
  /** replies may carry what the punch screen shows beyond the common fields */
  extensions: boolean;
}
