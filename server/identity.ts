// The protocol carries ids and no token: a request counts only when its ids exist and belong together.
import type { Kysely } from 'kysely';
import type { Tables } from './data/tables';
import type { Account } from './access/sessions';
import { BadInput, need, parseParamLiteral } from './param';

export interface Caller {
  id: string;
  companyId: string;
  deptId: string;
}

/**
 * The caller named by a param literal's or a JSON record's companyId, deptId and uId; refused unless all three match.
 * `account`, the request's session: its user row was read at this request, so when it is the user named,
 * that row answers without another statement.
 */
export async function callerOf(db: Kysely<Tables>, params: Record<string, unknown>, account?: Account): Promise<Caller> {
  const companyId = need(params, 'companyId');
  const deptId = need(params, 'deptId');
  const uId = need(params, 'uId');
  if (account && account.userId === uId && account.companyId === companyId && account.deptId === deptId) {
    return { id: uId, companyId, deptId };
  }
  const user = await db
    .selectFrom('users')
    .select(['id', 'companyId', 'deptId'])
    .where('id', '=', uId)
    .where('companyId', '=', companyId)
    .where('deptId', '=', deptId)
    .executeTakeFirst();
  if (!user) throw new BadInput('unknown user');
  return user;
}

/** Parses the param literal and checks the identity in it (see callerOf for `account`). */
export async function callerOfParam(
  db: Kysely<Tables>,
  param: string | undefined,
  account?: Account,
): Promise<{ caller: Caller; params: Record<string, string> }> {
  const params = parseParamLiteral(param);
  return { caller: await callerOf(db, params, account), params };
}
