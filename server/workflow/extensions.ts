// The workflow service's extensions under /oa/ext/: how many tasks wait for the caller, for the
// tab bar's count, so the phone need not ask for the to-do list itself to count it.
import { sql } from 'kysely';
import { jsonpService, oaFailure } from '../jsonp';
import { protocolRoute } from '../protocolRoute';
import { WORKFLOW_ADDITIONS } from '../../domain/protocol';
import { callerOfParam } from '../identity';
import type { ServicePlugin } from '../deps';
import { prepared } from '../data/prepared';

// asked on every return to the home screen
const waiting = prepared((db, assigneeId: string, companyId: string) =>
  db
    .selectFrom('wf_tasks as t')
    .innerJoin('wf_requests as r', 'r.id', 't.requestId')
    .select(sql<number>`COUNT(*)`.as('count'))
    .where('t.assigneeId', '=', assigneeId)
    .where('t.state', '=', 'waiting')
    .where('r.companyId', '=', companyId),
);

export const workflowExtensions: ServicePlugin = async (app, { data }) => {
  jsonpService(app, oaFailure);
  protocolRoute(app, WORKFLOW_ADDITIONS.todoCount, async (q, req) => {
    const { caller } = await callerOfParam(data.db, q.param, req.account);
    const row = await waiting.first(data.db, caller.id, caller.companyId);
    return { status: 0, data: { count: Number(row?.count ?? 0) } };
  });
};
