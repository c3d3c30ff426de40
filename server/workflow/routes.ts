// The workflow paths of the OA service; every reply is {status, data}, "0" success and "-1" failure.
import type { FastifyInstance } from 'fastify';
import { orderedQuery } from '../jsonp';
import { WORKFLOW, type RequestDef } from '../../domain/protocol';
import { protocolRoute, type OaReply, type ProtocolQuery } from '../protocolRoute';
import { BadInput, need } from '../param';
import type { ServerDeps } from '../deps';
import { WORKFLOW_TYPES, catalogueRows, flowByDefinition, flowByKey, flowOfCompany } from './catalogue';
import { completeTask, mayRead, startRequest, taskOf } from './engine';
import { notifyOutcome } from './afterSend';
import { callerOfParam } from '../identity';
import type { Account } from '../access/sessions';
import { doneRows, myStartRows, todoRows } from './lists';
import { pagingOf, positiveInteger } from '../paging';
import { namedPairs, readVariables, variablesObject } from './variables';
import { withCardFields } from '../extensions/rowFields';

const ok = <T>(data: T) => ({ status: '0', data });

/**
 * Each handler first resolves the caller from `param` and the account. Flow lookups then take the
 * caller's company, so an id from another company counts as unknown. Refusals are thrown as
 * BadInput rather than returned.
 */
export function registerWorkflowRoutes(app: FastifyInstance, { data, now, config }: ServerDeps): void {
  const { db } = data;
  // with the additions on, list rows also say what each request is
  const cards = async <R extends object>(rows: R[], requestIdOf: (row: R) => unknown): Promise<R[]> =>
    config.extensions ? withCardFields(db, rows, requestIdOf) : rows;
  // a request's variables are read from its raw pairs, in the order sent, beside the declared keys
  const route = <D extends RequestDef>(
    defs: D | readonly D[],
    handler: (
      query: ProtocolQuery<D>,
      pairs: () => Array<[string, string]>,
      account: Account | undefined,
    ) => OaReply<D> | Promise<OaReply<D>>,
  ) => protocolRoute(app, defs, async (query, req) => handler(query, () => orderedQuery(req), req.account));

  // sign-in asks with `rows`, the type chooser with `flowType`
  route([WORKFLOW.catalogue, WORKFLOW.ofType], async (q, _pairs, account) => {
    const { caller } = await callerOfParam(db, q.param, account);
    // Left out, `rows` stays undefined; when given, it must be a positive integer.
    const rows = q.rows === undefined ? undefined : positiveInteger(q.rows, 'rows');
    return ok(await catalogueRows(db, caller.companyId, q.flowType, rows));
  });

  route(WORKFLOW.types, async (q, _pairs, account) => {
    // The result is unused because the types are the same for every caller. Awaiting it still lets
    // a failure to resolve the caller stop the reply.
    await callerOfParam(db, q.param, account);
    return ok(WORKFLOW_TYPES);
  });

  route(WORKFLOW.startFormKey, async (q, _pairs, account) => {
    const { caller } = await callerOfParam(db, q.param, account);
    const flow = await flowByKey(db, caller.companyId, need(q, 'processDefinitionKey'));
    if (!flow) throw new BadInput('unknown workflow');
    return ok(flow.formId);
  });

  route(WORKFLOW.flowFormKey, async (q, _pairs, account) => {
    const { caller } = await callerOfParam(db, q.param, account);
    // Looks the flow up by definition id, which a to-do row carries, where the start form above
    // goes by the definition key.
    const flow = await flowByDefinition(db, caller.companyId, need(q, 'processDefinitionId'));
    if (!flow) throw new BadInput('unknown workflow');
    return ok(flow.formId);
  });

  route(WORKFLOW.add, async (q, pairs, account) => {
    const { caller } = await callerOfParam(db, q.param, account);
    const flow = await flowOfCompany(db, caller.companyId, need(q, 'workflowId'));
    // Both parameters must name the same flow: a `workflowId` whose flow is "leave", sent with the
    // key "trip", is refused.
    if (!flow || flow.flowId !== need(q, 'processDefinitionKey')) throw new BadInput('unknown workflow');
    const variables = namedPairs(pairs(), q.processVariablesKeys ?? '');
    const workTitle = need(q, 'workTitle');
    // The transaction opens only after the input has been checked, and what startRequest writes
    // through `trx` is kept or dropped as a whole. The new id goes out as a string, the form in
    // which clients send it back as `processInstanceId`.
    const { requestId } = await db.transaction().execute((trx) => startRequest(trx, caller, flow, workTitle, variables, now()));
    return ok(String(requestId));
  });

  route(WORKFLOW.complete, async (q, pairs, account) => {
    const { caller } = await callerOfParam(db, q.param, account);
    const taskId = positiveInteger(need(q, 'taskId'), 'taskId');
    const variables = namedPairs(pairs(), q.processVariablesKeys ?? '');
    // the outcome notice is written with the decision, or neither is
    return ok(
      await db.transaction().execute(async (trx) => {
        // One clock reading serves both the decision and its notice, so their times cannot differ.
        const at = now();
        const { requestId, outcome } = await completeTask(trx, data.engine, caller, taskId, variables, at);
        // Called for every outcome, "next" included, not just for an ending. It has to be awaited
        // inside the callback, since an error after the commit could no longer undo the decision.
        if (config.extensions) await notifyOutcome(trx, requestId, outcome, at);
        return outcome;
      }),
    );
  });

  route(WORKFLOW.variables, async (q, _pairs, account) => {
    const { caller } = await callerOfParam(db, q.param, account);
    let requestId: number;
    // A `taskId` takes precedence over `processInstanceId`, and the two follow different rules: a
    // task opens its request to its assignee alone, while a request id is left to mayRead, which
    // also admits the applicant and those who handled it.
    if (q.taskId !== undefined) {
      const task = await taskOf(db, positiveInteger(q.taskId, 'taskId'));
      // A missing task, another company's and a colleague's all get the same answer, so the reply
      // does not tell them apart.
      if (!task || task.companyId !== caller.companyId || task.assigneeId !== caller.id) throw new BadInput('not your task');
      requestId = task.requestId;
    } else {
      requestId = positiveInteger(need(q, 'processInstanceId'), 'processInstanceId');
      if (!(await mayRead(db, caller, requestId))) throw new BadInput('not your request');
    }
    return ok(variablesObject(await readVariables(db, requestId)));
  });

  route(WORKFLOW.todo, async (q, _pairs, account) => {
    const { caller, params } = await callerOfParam(db, q.param, account);
    const { rows, formKeys } = await todoRows(db, caller, pagingOf(params));
    return ok(config.extensions ? await withCardFields(db, rows, (r) => r.processInstanceId, formKeys) : rows);
  });

  route(WORKFLOW.done, async (q, _pairs, account) => {
    const { caller, params } = await callerOfParam(db, q.param, account);
    // Each list names the request id differently, `workId` here and `id` in the applicant's own
    // list, hence the accessor passed along.
    return ok(await cards(await doneRows(db, caller, pagingOf(params), config.extensions), (r) => r.workId));
  });

  route(WORKFLOW.myRequests, async (q, _pairs, account) => {
    const { caller, params } = await callerOfParam(db, q.param, account);
    return ok(await cards(await myStartRows(db, caller, pagingOf(params), config.extensions), (r) => r.id));
  });
}
