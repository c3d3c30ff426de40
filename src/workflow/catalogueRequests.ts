// The catalogue's requests and starting a request, in a module of their own: the home screen sends them,
// and the page's first code carries them without the lists' and the details' requests (workflowRequests.ts).
import type { ScreenContext, SessionWait } from '../core/context';
import { numberTest } from '../core/envelope';
import { pathOf, queryOf } from '../core/protocolQuery';
import { WORKFLOW } from '../../domain/protocol/workflowService';
import { text } from '../../domain/text';

type Ctx = ScreenContext<SessionWait>;

/** The identity literal the workflow's requests carry. */
export const param = (ctx: Pick<Ctx, 'session'>) => ctx.session.read('param') ?? '';

export interface WorkflowType {
  name: string;
  value: string;
}

export interface WorkflowRecord {
  id: string | number;
  flowId: string;
  flowName: string;
  srcurl?: string;
}

/** The records of a reply's list; anything else in it is dropped. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((r): r is T => r !== null && typeof r === 'object') : [];
}

/** The workflow types; null when refused or failed. */
export async function workflowTypes(ctx: Ctx, onFailure?: () => void): Promise<WorkflowType[] | null> {
  await ctx.app.sessionReady;
  let types: WorkflowType[] | null = null;
  await ctx.client.send(
    WORKFLOW.types.base,
    pathOf(WORKFLOW.types),
    queryOf(WORKFLOW.types, { param: param(ctx) }),
    (reply) => {
      if (numberTest(reply)) types = recordsOf<WorkflowType>(reply.data);
    },
    onFailure,
  );
  return types;
}

/** The workflows of one type; null when refused or failed. */
export async function workflowsOfType(ctx: Ctx, flowType: string): Promise<WorkflowRecord[] | null> {
  let flows: WorkflowRecord[] | null = null;
  await ctx.client.send(
    WORKFLOW.ofType.base,
    pathOf(WORKFLOW.ofType),
    queryOf(WORKFLOW.ofType, { flowType, param: param(ctx) }),
    (reply) => {
      if (numberTest(reply)) flows = recordsOf<WorkflowRecord>(reply.data);
    },
  );
  return flows;
}

/** The form id a new request of the workflow starts with; undefined when refused or failed. */
export async function startFormId(ctx: Ctx, processDefinitionKey: string): Promise<string | undefined> {
  await ctx.app.sessionReady;
  let formId: string | undefined;
  await ctx.client.send(
    WORKFLOW.startFormKey.base,
    pathOf(WORKFLOW.startFormKey),
    queryOf(WORKFLOW.startFormKey, { processDefinitionKey, param: param(ctx) }),
    (reply) => {
      if (numberTest(reply)) formId = text(reply.data);
    },
  );
  return formId;
}
