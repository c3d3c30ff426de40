// The protocol carries ids and no token: a request counts only when its ids exist and belong together.
import type Database from 'better-sqlite3';
import { BadInput, need, parseParamLiteral } from '../param';

export interface Caller {
  id: string;
  companyId: string;
  deptId: string;
}

/** The caller named by a param literal's companyId, deptId and uId; refused unless all three match. */
export function callerOf(db: Database.Database, params: Record<string, string>): Caller {
  const companyId = need(params, 'companyId');
  const deptId = need(params, 'deptId');
  const uId = need(params, 'uId');
  const user = db.prepare('SELECT id, companyId, deptId FROM users WHERE id = ? AND companyId = ? AND deptId = ?')
    .get(uId, companyId, deptId) as Caller | undefined;
  if (!user) throw new BadInput('unknown user');
  return user;
}

/** Parses the param literal and checks the identity in it. */
export function callerOfParam(db: Database.Database, param: string | undefined): { caller: Caller; params: Record<string, string> } {
  const params = parseParamLiteral(param);
  return { caller: callerOf(db, params), params };
}

/** page (from 1) and row of a list literal. */
export function pagingOf(params: Record<string, string>): { limit: number; offset: number } {
  const page = positiveInteger(need(params, 'page'), 'page');
  const row = positiveInteger(need(params, 'row'), 'row');
  if (row > 10000) throw new BadInput('row too large');
  return { limit: row, offset: (page - 1) * row };
}

export function positiveInteger(text: string, name: string): number {
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new BadInput(`bad ${name}`);
  return Number(text);
}
