// The notices under /oa/oamessage/: one page of the notices a user may read, and one notice; under
// /oa/ext/ the ids of the newest ones, for the phones' count of notices not yet opened.
// A system notice is for the whole company; a department notice for its department and the
// departments below it. With the extensions on, a user also reads the notices written for them
// alone (personalNotices.ts), and such a row says which request it is about.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { jsonpService, oaFailure } from '../jsonp';
import { MESSAGE_EXTENSIONS, MESSAGES } from '../../domain/protocol';
import { protocolRoute } from '../protocolRoute';
import type { ServicePlugin } from '../deps';
import { BadInput, need } from '../param';
import { callerOfParam, type Caller } from '../identity';
import { noticeRequestsOf } from './personalNotices';
import './tables';

export { MESSAGE_MIGRATIONS } from './schema';
export { seedMessages } from './seed';

const MAX_ROWS = 100;

/** As many as the phones count; their badge shows "99+" beyond 99. */
export const NEWEST_COUNTED = 100;

/** The notices the caller reads: the company's, those of the caller's department or one above it, and (`personal`) their own. */
function visible(db: Kysely<Tables>, caller: Caller, personal: boolean) {
  return db
    .withRecursive('up(id, parentId)', (qb) =>
      qb
        .selectFrom('departments')
        .select(['id', 'parentId'])
        .where('id', '=', caller.deptId)
        .unionAll(qb.selectFrom('departments as d').innerJoin('up', 'up.parentId', 'd.id').select(['d.id', 'd.parentId'])),
    )
    .selectFrom('oa_notices as n')
    .where('n.companyId', '=', caller.companyId)
    .where((eb) =>
      eb.or([
        eb.and([eb('n.userId', 'is', null), eb.or([eb('n.type', '=', 0), eb('n.deptId', 'in', eb.selectFrom('up').select('up.id'))])]),
        ...(personal ? [eb('n.userId', '=', caller.id)] : []),
      ]),
    );
}

function positive(params: Record<string, string>, key: string, max: number): number {
  const text = need(params, key);
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new BadInput(`${key} is not a positive number`);
  return Math.min(Number(text), max);
}

export const messagesPlugin: ServicePlugin = async (app, { data, config }) => {
  jsonpService(app, oaFailure);
  const { db } = data;
  const personal = config.extensions;
  /** The rows as the protocol has them, and, for a user's own notice, the request it is about. */
  const listed = async (rows: ReadonlyArray<{ requestId: number | null; opens: string | null }>) => {
    const requests = personal ? await noticeRequestsOf(db, rows) : [];
    return rows.map(({ requestId: _, opens: __, ...row }, i) => (requests[i] ? { ...row, request: requests[i] } : row));
  };

  protocolRoute(app, MESSAGES.list, async (query) => {
    const { caller, params } = await callerOfParam(db, query.param);
    const row = positive(params, 'row', MAX_ROWS);
    const pageNo = positive(params, 'page', 1e9);
    const offset = (pageNo - 1) * row;
    if (!Number.isSafeInteger(offset)) throw new BadInput('page out of range');
    const rows = await visible(db, caller, personal)
      .select(['n.id', 'n.type', 'n.createTime', 'n.title as afficheTitle', 'n.requestId', 'n.opens'])
      .orderBy('n.createTime', 'desc')
      .orderBy('n.id', 'desc')
      .limit(row)
      .offset(offset)
      .execute();
    return { status: '0', data: await listed(rows) };
  });

  protocolRoute(app, MESSAGES.detail, async (query) => {
    const { caller, params } = await callerOfParam(db, query.param);
    const id = need(params, 'id');
    if (!/^[0-9]{1,15}$/.test(id)) throw new BadInput('no such notice');
    const notice = await visible(db, caller, personal)
      .select(['n.id', 'n.type', 'n.createTime', 'n.title', 'n.content'])
      .where('n.id', '=', Number(id))
      .executeTakeFirst();
    if (!notice) throw new BadInput('no such notice');
    return { status: '0', data: notice };
  });
};

/** Under /oa/ext/: `{status:0,data:{ids:[…]}}`, the newest notices the caller may read, newest first. */
export const noticeIdsPlugin: ServicePlugin = async (app, { data }) => {
  jsonpService(app, oaFailure);
  protocolRoute(app, MESSAGE_EXTENSIONS.noticeIds, async (query) => {
    const { caller } = await callerOfParam(data.db, query.param);
    // the user's own notices count too: the extension is on wherever this path answers
    const rows = await visible(data.db, caller, true)
      .select('n.id')
      .orderBy('n.createTime', 'desc')
      .orderBy('n.id', 'desc')
      .limit(NEWEST_COUNTED)
      .execute();
    return { status: 0, data: { ids: rows.map((r) => String(r.id)) } };
  });
};
