// Writing the session after a sign-in: all the sign-in page needs of the session, without the restore.
import { sessionIdentityLiteral } from '../../domain/paramLiteral';
import type { SessionKey, SessionStore } from './stores';

/** Session keys and the sign-in reply fields (`data`.`ReturnInfo`) they come from. */
const SESSION_FIELDS: ReadonlyArray<readonly [SessionKey, string]> = [
  ['companyId', 'enterpriseID'],
  ['companyName', 'cname'],
  ['deptId', 'deptId'],
  ['uId', 'id'],
  ['status', 'status'],
  ['deptName', 'deptName'],
  ['trueName', 'trueName'],
  ['userImg', 'imgurl'],
  ['jobNumber', 'jobNumber'],
];

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** All ten session keys from a sign-in reply's ReturnInfo; absent or null fields become "". */
export function writeSession(session: SessionStore, info: unknown): void {
  const record = (info && typeof info === 'object' ? info : {}) as Record<string, unknown>;
  const texts = new Map(SESSION_FIELDS.map(([key, field]) => [key, asText(record[field])]));
  for (const [key, text] of texts) session.write(key, text);
  session.write('param', sessionIdentityLiteral(texts.get('companyId')!, texts.get('deptId')!, texts.get('uId')!));
}
