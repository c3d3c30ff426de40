// The workflow's additions under /oa/ext/workflow/: where a request stands beyond its variables,
// withdrawing, reminding and linking a resubmission. Without the extensions none of them exists.
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import { callerOfParam } from '../identity';
import { need } from '../param';
import { positiveInteger } from '../paging';
import type { ServicePlugin } from '../deps';
import { linkResubmission, nudgeRequest, requestStatus, withdrawRequest } from './afterSend';
import { noticeRequestOf } from '../messages/personalNotices';

/** The newest of a user's own request notices a hidden phone looks at. */
const OWN_NOTICES = 20;

const ok = (data: unknown) => ({ status: '0', data });

export const afterSendRoutes: ServicePlugin = async (app, { db, data, now, config }) => {
  if (!config.extensions) return;
  jsonpService(app, oaFailure);
  const requestOf = (q: Record<string, string>) => positiveInteger(need(q, 'processInstanceId'), 'processInstanceId');

  jsonpRoute(app, 'status.do', ['param', 'processInstanceId'], async (q) =>
    ok(requestStatus(db, (await callerOfParam(data.db, q.param)).caller, requestOf(q), now())),
  );

  jsonpRoute(app, 'withdraw.do', ['param', 'processInstanceId'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const requestId = requestOf(q);
    withdrawRequest(db, caller, requestId, now());
    return ok(requestStatus(db, caller, requestId, now()));
  });

  jsonpRoute(app, 'nudge.do', ['param', 'processInstanceId'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const requestId = requestOf(q);
    nudgeRequest(db, caller, requestId, now());
    return ok(requestStatus(db, caller, requestId, now()));
  });

  // for the system notifications of a hidden phone, beside the notice list and not through it
  const ownNotices = db.prepare(`SELECT id, title AS afficheTitle, requestId, opens FROM oa_notices
    WHERE companyId = ? AND userId = ? AND requestId IS NOT NULL ORDER BY createTime DESC, id DESC LIMIT ${OWN_NOTICES}`);
  jsonpRoute(app, 'notices.do', ['param'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const rows = ownNotices.all(caller.companyId, caller.id) as Array<{
      id: number;
      afficheTitle: string;
      requestId: number;
      opens: string;
    }>;
    return ok(
      rows.flatMap(({ requestId, opens, ...row }) => {
        const request = noticeRequestOf(db, requestId, opens);
        return request ? [{ ...row, request }] : [];
      }),
    );
  });

  jsonpRoute(app, 'resubmitted.do', ['param', 'processInstanceId', 'newProcessInstanceId'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    linkResubmission(db, caller, requestOf(q), positiveInteger(need(q, 'newProcessInstanceId'), 'newProcessInstanceId'));
    return ok(null);
  });
};
