// The workflow service's extensions under /oa/ext/: how many tasks wait for the caller, for the
// tab bar's count, so the phone need not ask for the to-do list itself to count it.
import { sql } from 'kysely';
import { jsonpService, oaFailure } from '../jsonp';
import { protocolRoute } from '../protocolRoute';
import { WORKFLOW_ADDITIONS } from '../../domain/protocol';
import { callerOfParam } from '../identity';
import type { ServicePlugin } from '../deps';

export const workflowExtensions: ServicePlugin = async (app, { data }) => {
  jsonpService(app, oaFailure);
  protocolRoute(app, WORKFLOW_ADDITIONS.todoCount, async (q, req) => {
    const { caller } = await callerOfParam(data.db, q.param, req.account);
    const { count } = await data.db
      .selectFrom('wf_tasks as t')
      .innerJoin('wf_requests as r', 'r.id', 't.requestId')
      .select(sql<number>`COUNT(*)`.as('count'))
      .where('t.assigneeId', '=', caller.id)
      .where('t.state', '=', 'waiting')
      .where('r.companyId', '=', caller.companyId)
      .executeTakeFirstOrThrow();
    return { status: 0, data: { count: Number(count) } };
  });
};
