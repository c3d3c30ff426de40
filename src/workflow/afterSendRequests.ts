// The requests of the servers' additions for a sent request: where it stands beyond its variables,
// withdrawing it, reminding its approvers, and naming the request sent in its place.
import { watch } from 'vue';
import type { ScreenContext } from '../core/context';
import { offers, type ExtensionsState } from '../core/extensions';
import { numberTest } from '../core/envelope';
import { pathOf, queryOf } from '../core/protocolQuery';
import type { RequestDef, ValuesOf } from '../../domain/protocol/request';
import { WORKFLOW_ADDITIONS } from '../../domain/protocol/workflow';
import type { RequestStatusReply } from '../../domain/requestStatus';
import { text } from '../../domain/text';

export type AfterSendStatus = RequestStatusReply;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function taskOf(v: unknown): { id: string; taskDefinitionKey: string } | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { id, taskDefinitionKey } = v as Record<string, unknown>;
  return text(id) !== '' && text(taskDefinitionKey) !== '' ? { id: text(id), taskDefinitionKey: text(taskDefinitionKey) } : undefined;
}

/** The reply's status, read field by field; null when it is none. */
export function statusOf(data: unknown): AfterSendStatus | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (typeof d.state !== 'string') return null;
  const nudges = Array.isArray(d.nudges)
    ? d.nudges.filter(
        (n): n is { step: string; time: number } =>
          !!n && typeof n === 'object' && typeof (n as { step?: unknown }).step === 'string' && isTime((n as { time?: unknown }).time),
      )
    : [];
  return {
    state: d.state,
    ...(typeof d.currentStep === 'string' ? { currentStep: d.currentStep } : {}),
    ...(isTime(d.withdrawnAt) ? { withdrawnAt: d.withdrawnAt } : {}),
    nudges,
    ...(isTime(d.nextNudgeAt) ? { nextNudgeAt: d.nextNudgeAt } : {}),
    ...(text(d.resubmittedAs) !== '' ? { resubmittedAs: text(d.resubmittedAs) } : {}),
    ...(taskOf(d.myTask) ? { myTask: taskOf(d.myTask)! } : {}),
    mayWithdraw: d.mayWithdraw === true,
    mayNudge: d.mayNudge === true,
    mayResubmit: d.mayResubmit === true,
    workflowId: text(d.workflowId),
    processDefinitionKey: text(d.processDefinitionKey),
    flowName: text(d.flowName),
  };
}

/** The newest notices about the user's own requests (rows as the notice list has them); null when refused or failed. */
export async function ownRequestNotices(ctx: ScreenContext<unknown>): Promise<unknown[] | null> {
  const def = WORKFLOW_ADDITIONS.ownNotices;
  const reply = await ctx.client.request(def.base, pathOf(def), queryOf(def, { param: ctx.session.read('param') ?? '' }));
  return reply && numberTest(reply) && Array.isArray(reply.data) ? reply.data : null;
}

/** What an action came to: the new status, or the server's reason for refusing; null after a transport failure. */
export type ActionAnswer = { status: AfterSendStatus | null; refusal?: undefined } | { status?: undefined; refusal: string } | null;

async function ask<D extends RequestDef<'param' | 'processInstanceId' | 'newProcessInstanceId'>>(
  ctx: ScreenContext<unknown>,
  def: D,
  values: Omit<ValuesOf<D>, 'param'>,
): Promise<ActionAnswer> {
  const query = queryOf(def, { ...values, param: ctx.session.read('param') ?? '' } as ValuesOf<D>);
  const reply = await ctx.client.request(def.base, pathOf(def), query);
  if (!reply) return null;
  if (numberTest(reply)) return { status: statusOf(reply.data) };
  const msg = text(reply.msg);
  return { refusal: msg !== '' ? msg : '操作失败，请稍后再试' };
}

/** Where the request stands; null when the servers do not tell. */
export async function afterSendStatus(ctx: ScreenContext<unknown>, processInstanceId: string): Promise<AfterSendStatus | null> {
  const answer = await ask(ctx, WORKFLOW_ADDITIONS.status, { processInstanceId });
  return answer?.status ?? null;
}

export const withdrawRequest = (ctx: ScreenContext<unknown>, processInstanceId: string) =>
  ask(ctx, WORKFLOW_ADDITIONS.withdraw, { processInstanceId });

export const nudgeRequest = (ctx: ScreenContext<unknown>, processInstanceId: string) =>
  ask(ctx, WORKFLOW_ADDITIONS.nudge, { processInstanceId });

export const linkResubmission = (ctx: ScreenContext<unknown>, processInstanceId: string, newProcessInstanceId: string) =>
  ask(ctx, WORKFLOW_ADDITIONS.resubmitted, { processInstanceId, newProcessInstanceId });

/**
 * Asks where a request stands once the servers are known to offer one of `features` (also when
 * their offer arrives after the screen opened) and hands the answer to `take`; gives the wait for it.
 */
export function watchAfterSend(
  ctx: ScreenContext<ExtensionsState>,
  processInstanceId: string,
  features: readonly string[],
  take: (status: AfterSendStatus | null) => void,
): () => Promise<void> {
  let read: Promise<void> = Promise.resolve();
  let asked = false;
  const ask = (): void => {
    if (asked || processInstanceId === '' || !features.some((f) => offers(ctx.app, f))) return;
    asked = true;
    read = afterSendStatus(ctx, processInstanceId).then(take);
  };
  ask();
  if (!asked) watch(() => ctx.app.extensions, ask);
  return () => read;
}
