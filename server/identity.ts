// The protocol carries ids and no token: a request counts only when its ids exist and belong together.
import type Database from 'better-sqlite3';
import { BadInput, need, parseParamLiteral } from './param';

export interface Caller {
  id: string;
  companyId: string;
  deptId: string;
}

/** The caller named by a param literal's or a JSON record's companyId, deptId and uId; refused unless all three match. */
export function callerOf(db: Database.Database, params: Record<string, unknown>): Caller {
  const companyId = need(params, 'companyId');
  const deptId = need(params, 'deptId');
  const uId = need(params, 'uId');
  const user = db
    .prepare('SELECT id, companyId, deptId FROM users WHERE id = ? AND companyId = ? AND deptId = ?')
    .get(uId, companyId, deptId) as Caller | undefined;
  if (!user) throw new BadInput('unknown user');
  return user;
}

/** Parses the param literal and checks the identity in it. */
export function callerOfParam(db: Database.Database, param: string | undefined): { caller: Caller; params: Record<string, string> } {
  const params = parseParamLiteral(param);
  return { caller: callerOf(db, params), params };
}
