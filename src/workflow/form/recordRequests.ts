// The workflow service's two requests that carry a whole record: a new request filed, and a waiting
// task completed. Apart from workflowRequests.ts, so the home screen's code carries no record code.
import type { ScreenContext, SessionWait } from '../../core/context';
import { numberTest, type ResponseEnvelope } from '../../core/envelope';
import { pathOf, queryOf } from '../../core/protocolQuery';
import type { ValuesOf } from '../../../domain/protocol/request';
import { WORKFLOW } from '../../../domain/protocol/workflowService';
import { text } from '../../../domain/text';
import { param } from '../workflowRequests';
import { processVariablesKeys, type FieldPair } from './fieldPairs';

type Ctx = ScreenContext<SessionWait>;

/** The record's fields, their names and the identity after the keys that name the request; true when taken. */
async function sendRecord<D extends typeof WORKFLOW.add | typeof WORKFLOW.complete>(
  ctx: Ctx,
  def: D,
  head: Omit<ValuesOf<D>, 'processVariablesKeys' | 'param'>,
  pairs: FieldPair[],
  taken?: (reply: ResponseEnvelope) => void,
): Promise<boolean> {
  let accepted = false;
  const values = { ...head, processVariablesKeys: processVariablesKeys(pairs), param: param(ctx) } as ValuesOf<D>;
  await ctx.client.send(def.base, pathOf(def), queryOf(def, values, pairs), (reply) => {
    accepted = numberTest(reply);
    if (accepted) taken?.(reply);
  });
  return accepted;
}

export interface NewRequest {
  workflowId: string;
  processDefinitionKey: string;
  workTitle: string;
}

/**
 * Files a new request; whether the server took it, and the new request's id where its reply names
 * one (servers that do not leave it empty).
 */
export async function addRequest(ctx: Ctx, request: NewRequest, pairs: FieldPair[]): Promise<{ accepted: boolean; requestId: string }> {
  let id = '';
  const accepted = await sendRecord(
    ctx,
    WORKFLOW.add,
    {
      workflowId: request.workflowId,
      processDefinitionKey: request.processDefinitionKey,
      workTitle: request.workTitle,
    },
    pairs,
    (reply) => {
      id = text(reply.data);
    },
  );
  return { accepted, requestId: /^[0-9]{1,15}$/.test(id) ? id : '' };
}

/** Completes a waiting task with the whole record; true when the server took it. */
export function completeTask(ctx: Ctx, taskId: string, pairs: FieldPair[]): Promise<boolean> {
  return sendRecord(ctx, WORKFLOW.complete, { taskId }, pairs);
}
