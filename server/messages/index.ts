// The notices under /oa/oamessage/: one page of the notices a user may read, and one notice; under
// /oa/ext/ the ids of the newest ones, for the phones' count of notices not yet opened.
// A system notice is for the whole company; a department notice for its department and the
// departments below it. With the extensions on, a user also reads the notices written for them
// alone (personalNotices.ts), and such a row says which request it is about.
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import type { ServicePlugin } from '../deps';
import { BadInput, need } from '../param';
import { callerOfParam, type Caller } from '../identity';
import { noticeRequestsOf } from './personalNotices';

export { messagesSchema } from './schema';
export { seedMessages } from './seed';

const MAX_ROWS = 100;

/** As many as the phones count; their badge shows "99+" beyond 99. */
export const NEWEST_COUNTED = 100;

/** The caller's department and every department above it. */
const VISIBLE = `
  WITH RECURSIVE up(id, parentId) AS (
    SELECT id, parentId FROM departments WHERE id = @deptId
    UNION ALL SELECT d.id, d.parentId FROM departments d JOIN up ON d.id = up.parentId
  )
  SELECT id, type, createTime, title AS afficheTitle, title, content, requestId, opens FROM oa_notices
  WHERE companyId = @companyId AND (
    (userId IS NULL AND (type = 0 OR deptId IN (SELECT id FROM up)))
    OR (@personal = 1 AND userId = @userId))`;

function positive(params: Record<string, string>, key: string, max: number): number {
  const text = need(params, key);
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new BadInput(`${key} is not a positive number`);
  return Math.min(Number(text), max);
}

export const messagesPlugin: ServicePlugin = async (app, { db, data, config }) => {
  jsonpService(app, oaFailure);
  const page = db.prepare(`SELECT id, type, createTime, afficheTitle, requestId, opens FROM (${VISIBLE})
    ORDER BY createTime DESC, id DESC LIMIT @limit OFFSET @offset`);
  const one = db.prepare(`SELECT id, type, createTime, title, content FROM (${VISIBLE}) WHERE id = @id`);
  const scope = (caller: Caller) => ({
    companyId: caller.companyId,
    deptId: caller.deptId,
    userId: caller.id,
    personal: config.extensions ? 1 : 0,
  });
  /** The row as the protocol has it, and, for a user's own notice, the request it is about. */
  const listed = async (rows: Array<Record<string, unknown>>) => {
    const requests = config.extensions ? await noticeRequestsOf(data.db, rows) : [];
    return rows.map(({ requestId: _, opens: __, ...row }, i) => (requests[i] ? { ...row, request: requests[i] } : row));
  };

  jsonpRoute(app, 'qxGetMessageList.do', ['param'], async (query) => {
    const { caller, params } = await callerOfParam(data.db, query.param);
    const row = positive(params, 'row', MAX_ROWS);
    const pageNo = positive(params, 'page', 1e9);
    const offset = (pageNo - 1) * row;
    if (!Number.isSafeInteger(offset)) throw new BadInput('page out of range');
    return { status: '0', data: await listed(page.all({ ...scope(caller), limit: row, offset }) as Array<Record<string, unknown>>) };
  });

  jsonpRoute(app, 'qxGetMessageDetail.do', ['param'], async (query) => {
    const { caller, params } = await callerOfParam(data.db, query.param);
    const id = need(params, 'id');
    if (!/^[0-9]{1,15}$/.test(id)) throw new BadInput('no such notice');
    const notice = one.get({ ...scope(caller), id: Number(id) });
    if (!notice) throw new BadInput('no such notice');
    return { status: '0', data: notice };
  });
};

/** Under /oa/ext/: `{status:0,data:{ids:[…]}}`, the newest notices the caller may read, newest first. */
export const noticeIdsPlugin: ServicePlugin = async (app, { db, data }) => {
  jsonpService(app, oaFailure);
  const newest = db.prepare(`SELECT id FROM (${VISIBLE}) ORDER BY createTime DESC, id DESC LIMIT ${NEWEST_COUNTED}`).pluck();
  jsonpRoute(app, 'noticeIds.do', ['param'], async (query) => {
    const { caller } = await callerOfParam(data.db, query.param);
    // the user's own notices count too: the extension is on wherever this path answers
    return {
      status: 0,
      data: { ids: newest.all({ companyId: caller.companyId, deptId: caller.deptId, userId: caller.id, personal: 1 }).map(String) },
    };
  });
};
