// A user's punch records by month, and leave accounts by name.
import type { Query } from '../jsonp';
import { BadInput, need } from '../param';
import type { Hr } from './statements';

/**
 * The fixed width and zero padding let punchRecords compare two months as plain text: '2024-09'
 * sorts before '2024-10'.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const MAX_PAGE_SIZE = 1000;

/**
 * Turns a page number into a row offset, with first being the number the caller gives its opening
 * page. With pageSize 20, currentPage 3 skips 40 rows when first is 1 and 60 when it is 0.
 */
function pageOf(query: Query, first: 0 | 1): { offset: number; size: number } {
  const page = Number(need(query, 'currentPage'));
  const size = Number(need(query, 'pageSize'));
  if (!Number.isInteger(page) || page < first) throw new BadInput('bad currentPage');
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) throw new BadInput('bad pageSize');
  // SQLite takes no OFFSET beyond a 64-bit integer
  const offset = (page - first) * size;
  if (!Number.isSafeInteger(offset)) throw new BadInput('bad currentPage');
  return { offset, size };
}

export function punchRecords({ s }: Hr, query: Query) {
  const companyId = need(query, 'companyId');
  const userId = s.userOfCode(companyId, need(query, 'userCode'));
  const arDate = need(query, 'arDate');
  const arnexDate = need(query, 'arnexDate');
  // Equal months are refused because the range below would be empty. The two months need not be
  // adjacent, so one request may span several.
  if (!MONTH.test(arDate) || !MONTH.test(arnexDate) || arnexDate <= arDate) throw new BadInput('bad month');
  const { offset, size } = pageOf(query, 1);
  // The end is exclusive: '2024-05' and '2024-06' take in May 31 23:59:59 but not June 1 00:00:00.
  // Selection goes by the resolved user id, not by the code stored with the punch.
  return { data: s.records.all(companyId, userId, `${arDate}-01 00:00:00`, `${arnexDate}-01 00:00:00`, size, offset) };
}

// pages count from 0 here
export function leaveAccounts({ s }: Hr, query: Query) {
  // Here an unknown company is refused, while an unknown name or department simply yields no rows.
  const companyId = s.company(query);
  const { offset, size } = pageOf(query, 0);
  return { data: s.accounts.all(companyId, need(query, 'trueName'), need(query, 'deptName'), size, offset) };
}
