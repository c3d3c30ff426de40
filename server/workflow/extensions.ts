// The workflow service's extensions under /oa/ext/: how many tasks wait for the caller, for the
// tab bar's count, so the phone need not ask for the to-do list itself to count it.
import { jsonpRoute, jsonpService, oaFailure } from '../jsonp';
import { callerOfParam } from '../identity';
import type { ServicePlugin } from '../deps';

export const workflowExtensions: ServicePlugin = async (app, { db, data }) => {
  jsonpService(app, oaFailure);
  const waiting = db
    .prepare(
      `SELECT COUNT(*) AS n FROM wf_tasks t JOIN wf_requests r ON r.id = t.requestId
    WHERE t.assigneeId = ? AND t.state = 'waiting' AND r.companyId = ?`,
    )
    .pluck();
  jsonpRoute(app, 'todoCount.do', ['param'], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    return { status: 0, data: { count: waiting.get(caller.id, caller.companyId) as number } };
  });
};
