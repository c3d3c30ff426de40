// A user's punch records by month, and leave accounts by name.
import type { ProtocolQuery } from '../protocolRoute';
import type { HR } from '../../domain/protocol';
import { BadInput, need } from '../param';
import { companyOf, userOfCode, type Hr } from './statements';

/**
 * The fixed width and zero padding let punchRecords compare two months as plain text.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const MAX_PAGE_SIZE = 1000;

/**
 * first is the number of the caller's first page. Page 3 of size 20 skips 40 rows when pages start
 * at 1, and 60 when they start at 0.
 */
function pageOf(query: { currentPage?: string; pageSize?: string }, first: 0 | 1): { offset: number; size: number } {
  const page = Number(need(query, 'currentPage'));
  const size = Number(need(query, 'pageSize'));
  if (!Number.isInteger(page) || page < first) throw new BadInput('bad currentPage');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new BadInput('bad pageSize');
  // SQLite takes no OFFSET beyond a 64-bit integer
  const offset = (page - first) * size;
  // A page such as 1e300 passes the integer test above, so the product is checked as well.
  if (!Number.isSafeInteger(offset)) throw new BadInput('bad currentPage');
  return { offset, size };
}

/**
 * arDate is the first month included and arnexDate the first one excluded: 2024-05 with 2024-06
 * gives May alone, and a later arnexDate spans several months. Punches sharing a second are
 * ordered by id, so pages keep a stable order.
 */
export async function punchRecords({ db }: Hr, query: ProtocolQuery<typeof HR.punchList>) {
  const companyId = need(query, 'companyId');
  const userId = await userOfCode(db, companyId, need(query, 'userCode'));
  const arDate = need(query, 'arDate');
  const arnexDate = need(query, 'arnexDate');
  if (!MONTH.test(arDate) || !MONTH.test(arnexDate) || arnexDate <= arDate) throw new BadInput('bad month');
  const { offset, size } = pageOf(query, 1);
  const rows = await db
    .selectFrom('hr_punches as p')
    .innerJoin('users as u', 'u.id', 'p.userId')
    .select(['p.id', 'u.trueName as userName', 'p.ioTime', 'p.position', 'p.longitude', 'p.latitude'])
    .where('p.companyId', '=', companyId)
    .where('p.userId', '=', userId)
    .where('p.ioTime', '>=', `${arDate}-01 00:00:00`)
    .where('p.ioTime', '<', `${arnexDate}-01 00:00:00`)
    .orderBy('p.ioTime', 'desc')
    .orderBy('p.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  return { data: rows };
}

// pages count from 0 here
export async function leaveAccounts({ db }: Hr, query: ProtocolQuery<typeof HR.accountList>) {
  const companyId = await companyOf(db, query);
  const { offset, size } = pageOf(query, 0);
  // The left join keeps a user who has no account row, with both balances null. Namesakes in one
  // department are all listed, and no match gives an empty list, not a refusal.
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('departments as d', 'd.id', 'u.deptId')
    .leftJoin('hr_accounts as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.companyId', '=', 'u.companyId'))
    .select(['u.id as userId', 'u.trueName', 'd.name as deptName', 'a.perOffDay', 'a.perAnnualLeave'])
    .where('u.companyId', '=', companyId)
    .where('u.trueName', '=', need(query, 'trueName'))
    .where('d.name', '=', need(query, 'deptName'))
    .orderBy('u.sortOrder')
    .orderBy('u.id')
    .limit(size)
    .offset(offset)
    .execute();
  return { data: rows };
}
