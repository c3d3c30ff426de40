// The workflow's additions under /oa/ext/workflow/: where a request stands beyond its variables,
// withdrawing, reminding and linking a resubmission. Without the extensions none of them exists.
import { jsonpService, oaFailure } from '../jsonp';
import { protocolRoute } from '../protocolRoute';
import { WORKFLOW_ADDITIONS } from '../../domain/protocol';
import { callerOfParam } from '../identity';
import { need } from '../param';
import { positiveInteger } from '../paging';
import type { ServicePlugin } from '../deps';
import { linkResubmission, nudgeRequest, requestStatus, withdrawRequest } from './afterSend';
import { noticeRequestsOf } from '../messages/personalNotices';

/** The newest of a user's own request notices a hidden phone looks at. */
const OWN_NOTICES = 20;

const ok = (data: unknown) => ({ status: '0', data });

export const afterSendRoutes: ServicePlugin = async (app, { data, now, config }) => {
  if (!config.extensions) return;
  const { db, engine } = data;
  jsonpService(app, oaFailure);
  // Built per call, so a missing or malformed id is refused inside the handler that reads it.
  // Where a route resolves its caller first, an unknown caller is refused before the id is looked
  // at.
  const requestOf = (q: { readonly processInstanceId?: string }) => positiveInteger(need(q, 'processInstanceId'), 'processInstanceId');

  protocolRoute(app, WORKFLOW_ADDITIONS.status, async (q, req) =>
    ok(await requestStatus(db, (await callerOfParam(db, q.param, req.account)).caller, requestOf(q), now())),
  );

  protocolRoute(app, WORKFLOW_ADDITIONS.withdraw, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    const requestId = requestOf(q);
    // The withdrawal must be awaited before the status is read, because the reply describes the
    // request as it stands afterwards and spares the phone a second call.
    await withdrawRequest(db, engine, caller, requestId, now());
    return ok(await requestStatus(db, caller, requestId, now()));
  });

  protocolRoute(app, WORKFLOW_ADDITIONS.nudge, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    const requestId = requestOf(q);
    // Same order as for a withdrawal: act first, then report the resulting status.
    await nudgeRequest(db, engine, caller, requestId, now());
    return ok(await requestStatus(db, caller, requestId, now()));
  });

  // for the system notifications of a hidden phone, beside the notice list and not through it
  protocolRoute(app, WORKFLOW_ADDITIONS.ownNotices, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    // Notices without a request are filtered out before the limit, so they use up none of the 20
    // places. The id settles the order of notices created at the same time.
    const rows = await db
      .selectFrom('oa_notices')
      .select(['id', 'title as afficheTitle', 'requestId', 'opens'])
      .where('companyId', '=', caller.companyId)
      .where('userId', '=', caller.id)
      .where('requestId', 'is not', null)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(OWN_NOTICES)
      .execute();
    // The result is matched to the rows by position, so the rows must not be filtered or reordered
    // between this call and the lookup below.
    const requests = await noticeRequestsOf(db, rows);
    return ok(
      rows.flatMap(({ requestId: _, opens: __, ...row }, i) => {
        // A row whose request comes back empty is dropped, so 20 rows with 3 such gaps give 17
        // entries. The fields requestId and opens are stripped from the reply.
        const request = requests[i];
        return request ? [{ ...row, request }] : [];
      }),
    );
  });

  protocolRoute(app, WORKFLOW_ADDITIONS.resubmitted, async (q, req) => {
    const { caller } = await callerOfParam(db, q.param, req.account);
    // The older request comes first and its resubmission second; both ids are checked before the
    // link is attempted.
    await linkResubmission(db, engine, caller, requestOf(q), positiveInteger(need(q, 'newProcessInstanceId'), 'newProcessInstanceId'));
    return ok(null);
  });
};
