// The workflow service's requests: the three lists, a request's variables and the form a workflow uses
// (the catalogue and starting a request: catalogueRequests.ts; filing and completing a record:
// form/recordRequests.ts).
import type { ScreenContext, SessionWait } from '../core/context';
import { numberTest, type ResponseEnvelope } from '../core/envelope';
import { paramLiteral } from '../../domain/paramLiteral';
import { pathOf, queryOf } from '../core/protocolQuery';
import type { RequestDef } from '../../domain/protocol/request';
import { WORKFLOW } from '../../domain/protocol/workflowService';
import { text } from '../../domain/text';
import type { FormRecord } from './form/fieldPairs';
import { param } from './catalogueRequests';

type Ctx = ScreenContext<SessionWait>;

export { param, recordsOf, startFormId, workflowsOfType, workflowTypes } from './catalogueRequests';
export type { WorkflowRecord, WorkflowType } from './catalogueRequests';

/** The form id of a workflow definition; undefined on a refusal or failure. */
export async function flowFormId(ctx: ScreenContext<unknown>, processDefinitionId: unknown): Promise<string | undefined> {
  let formId: string | undefined;
  await ctx.client.send(
    WORKFLOW.flowFormKey.base,
    pathOf(WORKFLOW.flowFormKey),
    queryOf(WORKFLOW.flowFormKey, { processDefinitionId: text(processDefinitionId), param: param(ctx) }),
    (reply) => {
      if (numberTest(reply)) formId = text(reply.data);
    },
  );
  return formId;
}

/** A request's variables: a record, undefined when the answer holds none, null when refused or failed. */
export async function workVariables(
  ctx: ScreenContext<unknown>,
  by: 'taskId' | 'processInstanceId',
  id: string,
): Promise<FormRecord | undefined | null> {
  let variables: FormRecord | undefined | null = null;
  const values = {
    param: param(ctx),
    taskId: by === 'taskId' ? id : undefined,
    processInstanceId: by === 'processInstanceId' ? id : undefined,
  };
  await ctx.client.send(WORKFLOW.variables.base, pathOf(WORKFLOW.variables), queryOf(WORKFLOW.variables, values), (reply) => {
    if (!numberTest(reply)) return;
    const data = reply.data;
    variables = data && typeof data === 'object' && !Array.isArray(data) ? (data as FormRecord) : undefined;
  });
  return variables;
}

export interface ListRequest {
  /** the list's request; `callback` stands before or after `param` as it says */
  def: RequestDef<'param'>;
  row: number;
}

export const TODO_LIST: ListRequest = { def: WORKFLOW.todo, row: 1000 };
export const DONE_LIST: ListRequest = { def: WORKFLOW.done, row: 10 };
export const MY_REQUESTS: ListRequest = { def: WORKFLOW.myRequests, row: 10 };

/** The list literal: identity, the route's id (none on these routes), page and rows. */
function listParam(ctx: Pick<Ctx, 'session' | 'params'>, page: number, row: number): string {
  const s = ctx.session;
  return paramLiteral([
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
    ['workplanTaskId', ctx.params.id ?? ''],
    ['uId', s.read('uId') ?? ''],
    ['page', String(page)],
    ['row', String(row)],
  ]);
}

/** One page of a list; `onReply` sees the reply as it arrives, null after a transport failure. */
export async function listPage(
  ctx: Ctx,
  request: ListRequest,
  page: number,
  row: number,
  onReply: (reply: ResponseEnvelope) => void,
  onFailure: () => void,
): Promise<ResponseEnvelope | null> {
  await ctx.app.sessionReady;
  const { def } = request;
  let reply: ResponseEnvelope | null = null;
  await ctx.client.send(
    def.base,
    pathOf(def),
    queryOf(def, { param: listParam(ctx, page, row) }),
    (r) => {
      reply = r;
      onReply(r);
    },
    onFailure,
  );
  return reply;
}
