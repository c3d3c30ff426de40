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
import { doneRows, myStartRows, todoRows } from './lists';
import { pagingOf, positiveInteger } from '../paging';
import { namedPairs, readVariables, variablesObject } from './variables';
import { withCardFields } from '../extensions/rowFields';

const ok = <T>(data: T) => ({ status: '0', data });

export function registerWorkflowRoutes(app: FastifyInstance, { db, data, now, config }: ServerDeps): void {
  // with the additions on, list rows also say what each request is
  const cards = <R extends object>(rows: R[], requestIdOf: (row: R) => unknown): R[] =>
    config.extensions ? withCardFields(db, rows, requestIdOf) : rows;
  // a request's variables are read from its raw pairs, in the order sent, beside the declared keys
  const route = <D extends RequestDef>(
    defs: D | readonly D[],
    handler: (query: ProtocolQuery<D>, pairs: () => Array<[string, string]>) => OaReply<D> | Promise<OaReply<D>>,
  ) => protocolRoute(app, defs, async (query, req) => handler(query, () => orderedQuery(req)));

  // sign-in asks with `rows`, the type chooser with `flowType`
  route([WORKFLOW.catalogue, WORKFLOW.ofType], async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const rows = q.rows === undefined ? undefined : positiveInteger(q.rows, 'rows');
    return ok(catalogueRows(db, caller.companyId, q.flowType, rows));
  });

  route(WORKFLOW.types, async (q) => {
    await callerOfParam(data.db, q.param);
    return ok(WORKFLOW_TYPES);
  });

  route(WORKFLOW.startFormKey, async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const flow = flowByKey(db, caller.companyId, need(q, 'processDefinitionKey'));
    if (!flow) throw new BadInput('unknown workflow');
    return ok(flow.formId);
  });

  route(WORKFLOW.flowFormKey, async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const flow = flowByDefinition(db, caller.companyId, need(q, 'processDefinitionId'));
    if (!flow) throw new BadInput('unknown workflow');
    return ok(flow.formId);
  });

  route(WORKFLOW.add, async (q, pairs) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const flow = flowOfCompany(db, caller.companyId, need(q, 'workflowId'));
    if (!flow || flow.flowId !== need(q, 'processDefinitionKey')) throw new BadInput('unknown workflow');
    const variables = namedPairs(pairs(), q.processVariablesKeys ?? '');
    const { requestId } = startRequest(db, caller, flow, need(q, 'workTitle'), variables, now());
    return ok(String(requestId));
  });

  route(WORKFLOW.complete, async (q, pairs) => {
    const { caller } = await callerOfParam(data.db, q.param);
    const taskId = positiveInteger(need(q, 'taskId'), 'taskId');
    const variables = namedPairs(pairs(), q.processVariablesKeys ?? '');
    return ok(
      db.transaction(() => {
        const at = now();
        const requestId = taskOf(db, taskId)?.requestId;
        const outcome = completeTask(db, caller, taskId, variables, at);
        if (config.extensions && requestId !== undefined) notifyOutcome(db, requestId, outcome, at);
        return outcome;
      })(),
    );
  });

  route(WORKFLOW.variables, async (q) => {
    const { caller } = await callerOfParam(data.db, q.param);
    let requestId: number;
    if (q.taskId !== undefined) {
      const task = taskOf(db, positiveInteger(q.taskId, 'taskId'));
      if (!task || task.companyId !== caller.companyId || task.assigneeId !== caller.id) throw new BadInput('not your task');
      requestId = task.requestId;
    } else {
      requestId = positiveInteger(need(q, 'processInstanceId'), 'processInstanceId');
      if (!mayRead(db, caller, requestId)) throw new BadInput('not your request');
    }
    return ok(variablesObject(readVariables(db, requestId)));
  });

  route(WORKFLOW.todo, async (q) => {
    const { caller, params } = await callerOfParam(data.db, q.param);
    return ok(cards(todoRows(db, caller, pagingOf(params)), (r) => r.processInstanceId));
  });

  route(WORKFLOW.done, async (q) => {
    const { caller, params } = await callerOfParam(data.db, q.param);
    return ok(cards(doneRows(db, caller, pagingOf(params), config.extensions), (r) => r.workId));
  });

  route(WORKFLOW.myRequests, async (q) => {
    const { caller, params } = await callerOfParam(data.db, q.param);
    return ok(cards(myStartRows(db, caller, pagingOf(params), config.extensions), (r) => r.id));
  });
}
