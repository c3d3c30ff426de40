// After a request is sent: its applicant may take it back before anyone acted, remind the approvers
// it waits for (once an hour), and send a new one in place of a rejected or withdrawn one; the
// applicant is told how it ended. Every change is one transaction that first takes the request's row,
// so of two changes at once (on two instances) the second reads what the first left.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { Engine } from '../data/open';
import { isUniqueViolation } from '../data/errors';
import type { RequestStatusReply } from '../../domain/requestStatus';
import type { Caller } from '../identity';
import { notifyUser, notifyUsers } from '../messages/personalNotices';
import { BadInput } from '../param';
import { definitionOf, lockRequest, mayRead, type Outcome } from './engine';
import { readVariables } from './variables';

export const NUDGE_EVERY_MS = 60 * 60_000;

export const REFUSALS = {
  notYours: '只能操作自己的申请',
  ended: '该申请已结束',
  acted: '审批人已处理该申请，无法撤回',
  notEnded: '该申请尚在审批中，无法重新提交',
  notNew: '新申请须为同一流程中更晚提交的申请',
  resubmitted: '已重新提交',
} as const;

interface RequestRow {
  id: number;
  companyId: string;
  applicantId: string;
  workTitle: string;
  startTime: number;
  state: 'running' | 'approved' | 'rejected' | 'withdrawn';
  endTime: number | null;
  flowPk: string;
  flowId: string;
  flowName: string;
  formKey: string | null;
  applicantName: string;
}

function requestRow(db: Kysely<Tables>, requestId: number): Promise<RequestRow | undefined> {
  return db
    .selectFrom('wf_requests as r')
    .innerJoin('wf_flows as f', 'f.id', 'r.flowPk')
    .innerJoin('users as u', 'u.id', 'r.applicantId')
    .select([
      'r.id',
      'r.companyId',
      'r.applicantId',
      'r.workTitle',
      'r.startTime',
      'r.state',
      'r.endTime',
      'r.flowPk',
      'f.flowId',
      'f.flowName',
      'f.formKey',
      'u.trueName as applicantName',
    ])
    .where('r.id', '=', requestId)
    .executeTakeFirst();
}

/** The caller's own request, read behind its row's lock, or the refusal. */
async function ownRequest(db: Kysely<Tables>, engine: Engine, caller: Caller, requestId: number): Promise<RequestRow> {
  await lockRequest(db, engine, requestId);
  const request = await requestRow(db, requestId);
  if (!request || request.companyId !== caller.companyId || request.applicantId !== caller.id) throw new BadInput(REFUSALS.notYours);
  return request;
}

const waitingTasks = (db: Kysely<Tables>, requestId: number) =>
  db
    .selectFrom('wf_tasks')
    .select(['id', 'stepIndex', 'assigneeId'])
    .where('requestId', '=', requestId)
    .where('state', '=', 'waiting')
    .orderBy('id')
    .execute();

const lastNudge = async (db: Kysely<Tables>, requestId: number): Promise<number | null> => {
  const row = await db
    .selectFrom('wf_nudges')
    .select((eb) => eb.fn.max('time').as('t'))
    .where('requestId', '=', requestId)
    .executeTakeFirst();
  return row?.t ?? null;
};

/** Nobody acted yet: no step completed and none beyond the first reached. */
const untouched = async (db: Kysely<Tables>, requestId: number) =>
  !(await db
    .selectFrom('wf_tasks')
    .select('id')
    .where('requestId', '=', requestId)
    .where((eb) => eb.or([eb('state', '=', 'completed'), eb('stepIndex', '>', 0)]))
    .limit(1)
    .executeTakeFirst());

export interface RequestStatus extends RequestStatusReply {
  state: RequestRow['state'];
}

/** Where a request stands and what its applicant may do; for whoever may read it. */
export async function requestStatus(db: Kysely<Tables>, caller: Caller, requestId: number, now: number): Promise<RequestStatus> {
  if (!(await mayRead(db, caller, requestId))) throw new BadInput('not your request');
  const request = (await requestRow(db, requestId))!;
  const def = definitionOf(request.formKey);
  const stepAt = (index: number) => def?.steps[index]?.step ?? '';
  const waiting = await waitingTasks(db, requestId);
  const nudges = (
    await db
      .selectFrom('wf_nudges')
      .select(['stepIndex', 'time'])
      .where('requestId', '=', requestId)
      .orderBy('time')
      .orderBy('id')
      .execute()
  ).map((n) => ({ step: stepAt(n.stepIndex), time: n.time }));
  const last = nudges.length > 0 ? Math.max(...nudges.map((n) => n.time)) : null;
  const mine = request.applicantId === caller.id;
  const running = request.state === 'running' && waiting.length > 0;
  const resubmitted = await db.selectFrom('wf_resubmissions').select('newId').where('oldId', '=', requestId).executeTakeFirst();
  const nextNudgeAt = running && last !== null && now - last < NUDGE_EVERY_MS ? last + NUDGE_EVERY_MS : undefined;
  const myTask = waiting.find((t) => t.assigneeId === caller.id);
  return {
    state: request.state,
    ...(running ? { currentStep: stepAt(waiting[0].stepIndex) } : {}),
    ...(request.state === 'withdrawn' && request.endTime !== null ? { withdrawnAt: request.endTime } : {}),
    nudges,
    ...(nextNudgeAt !== undefined ? { nextNudgeAt } : {}),
    ...(resubmitted ? { resubmittedAs: String(resubmitted.newId) } : {}),
    ...(myTask ? { myTask: { id: String(myTask.id), taskDefinitionKey: stepAt(myTask.stepIndex) } } : {}),
    mayWithdraw: mine && running && (await untouched(db, requestId)),
    mayNudge: mine && running,
    mayResubmit: mine && (request.state === 'rejected' || request.state === 'withdrawn') && !resubmitted,
    workflowId: request.flowPk,
    processDefinitionKey: request.flowId,
    flowName: request.flowName,
  };
}

/**
 * Takes a request back while it waits at its first step and nobody acted. Behind the request's
 * lock an approval completed first leaves nothing to withdraw, and one coming after finds it withdrawn.
 */
export async function withdrawRequest(db: Kysely<Tables>, engine: Engine, caller: Caller, requestId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const request = await ownRequest(trx, engine, caller, requestId);
    if (request.state !== 'running') throw new BadInput(REFUSALS.ended);
    if (!(await untouched(trx, requestId))) throw new BadInput(REFUSALS.acted);
    const waiting = await waitingTasks(trx, requestId);
    const changed = await trx
      .updateTable('wf_requests')
      .set({ state: 'withdrawn', endTime: now })
      .where('id', '=', requestId)
      .where('state', '=', 'running')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new BadInput(REFUSALS.acted);
    // off the approver's to-do list; they never acted, so nothing of theirs is lost
    await trx.deleteFrom('wf_tasks').where('requestId', '=', requestId).where('state', '=', 'waiting').execute();
    const text = `${request.applicantName}已撤回申请：${request.workTitle}`;
    await notifyUsers(
      trx,
      waiting.map((task) => ({ companyId: request.companyId, userId: task.assigneeId, title: text, content: text })),
      now,
    );
  });
}

/** Reminds the approvers the request waits for, at most once an hour; gives the time the next may go. */
export async function nudgeRequest(db: Kysely<Tables>, engine: Engine, caller: Caller, requestId: number, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const request = await ownRequest(trx, engine, caller, requestId);
    const waiting = await waitingTasks(trx, requestId);
    if (request.state !== 'running' || waiting.length === 0) throw new BadInput(REFUSALS.ended);
    const last = await lastNudge(trx, requestId);
    if (last !== null && now - last < NUDGE_EVERY_MS) {
      const minutes = Math.max(1, Math.ceil((last + NUDGE_EVERY_MS - now) / 60_000));
      throw new BadInput(`已催办，请稍后再试（约${minutes}分钟后可再次催办）`);
    }
    await trx.insertInto('wf_nudges').values({ requestId, stepIndex: waiting[0].stepIndex, time: now }).execute();
    const text = `${request.applicantName}提醒您审批：${request.workTitle}`;
    await notifyUsers(
      trx,
      [...new Set(waiting.map((t) => t.assigneeId))].map((userId) => ({
        companyId: request.companyId,
        userId,
        title: text,
        content: text,
        requestId,
        opens: 'todo' as const,
      })),
      now,
    );
    return now + NUDGE_EVERY_MS;
  });
}

/** Records that `newId`, a later request of the same workflow by the same applicant, replaces a rejected or withdrawn one. */
export async function linkResubmission(db: Kysely<Tables>, engine: Engine, caller: Caller, oldId: number, newId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const old = await ownRequest(trx, engine, caller, oldId);
    if (old.state !== 'rejected' && old.state !== 'withdrawn') throw new BadInput(REFUSALS.notEnded);
    const fresh = await requestRow(trx, newId);
    const later = old.endTime !== null && fresh !== undefined && fresh.startTime >= old.endTime && newId > oldId;
    if (!fresh || !later || fresh.applicantId !== caller.id || fresh.companyId !== caller.companyId || fresh.flowPk !== old.flowPk) {
      throw new BadInput(REFUSALS.notNew);
    }
    const taken = await trx
      .selectFrom('wf_resubmissions')
      .select('oldId')
      .where((eb) => eb.or([eb('oldId', '=', oldId), eb('newId', '=', newId)]))
      .executeTakeFirst();
    if (taken) throw new BadInput(REFUSALS.resubmitted);
    try {
      await trx.insertInto('wf_resubmissions').values({ oldId, newId }).execute();
    } catch (e) {
      // the same new request linked to another old one at this moment: the keys decide
      if (isUniqueViolation(e)) throw new BadInput(REFUSALS.resubmitted);
      throw e;
    }
  });
}

/** The applicant's notice of how the request ended, through the transaction of the decision; nothing while it goes on. */
export async function notifyOutcome(db: Kysely<Tables>, requestId: number, outcome: Outcome, now: number): Promise<void> {
  if (outcome === 'next') return;
  const request = await requestRow(db, requestId);
  if (!request) return;
  let text = `您的${request.flowName}已通过`;
  if (outcome === 'rejected') {
    const values = new Map(await readVariables(db, requestId));
    // the opinion of the step that said no: the last step completed
    const last = await db
      .selectFrom('wf_tasks')
      .select('stepIndex')
      .where('requestId', '=', requestId)
      .where('state', '=', 'completed')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const step = last && definitionOf(request.formKey)?.steps[last.stepIndex];
    const field = step ? step.rows.find((r) => r.kind === 'opinion')?.field : undefined;
    const opinion = field ? String(values.get(field) ?? '').trim() : '';
    text = `您的${request.flowName}已被驳回` + (opinion ? `：${opinion}` : '');
  }
  await notifyUser(
    db,
    { companyId: request.companyId, userId: request.applicantId, title: text, content: text, requestId, opens: 'request' },
    now,
  );
}
