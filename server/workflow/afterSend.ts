// After a request is sent: its applicant may take it back before anyone acted, remind the approvers
// it waits for (once an hour), and send a new one in place of a rejected or withdrawn one; the
// applicant is told how it ended. Every change is one transaction decided by the rows it finds.
import type Database from 'better-sqlite3';
import type { RequestStatusReply } from '../../domain/requestStatus';
import type { Caller } from '../identity';
import { notifyUser } from '../messages/personalNotices';
import { BadInput } from '../param';
import { definitionOf, mayRead, type Outcome } from './engine';
import { readVariables } from './variables';

export const NUDGE_EVERY_MS = 60 * 60_000;

export const REFUSALS = {
  notYours: '只能操作自己的申请',
  ended: '该申请已结束',
  acted: '审批人已处理该申请，无法撤回',
  notEnded: '该申请尚在审批中，无法重新提交',
  notNew: '新申请须为同一流程中更晚提交的申请',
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

function requestRow(db: Database.Database, requestId: number): RequestRow | undefined {
  return db
    .prepare(
      `SELECT r.id, r.companyId, r.applicantId, r.workTitle, r.startTime, r.state, r.endTime, r.flowPk,
      f.flowId, f.flowName, f.formKey, u.trueName AS applicantName
    FROM wf_requests r JOIN wf_flows f ON f.id = r.flowPk JOIN users u ON u.id = r.applicantId
    WHERE r.id = ?`,
    )
    .get(requestId) as RequestRow | undefined;
}

/** The caller's own request, or the refusal. */
function ownRequest(db: Database.Database, caller: Caller, requestId: number): RequestRow {
  const request = requestRow(db, requestId);
  if (!request || request.companyId !== caller.companyId || request.applicantId !== caller.id) throw new BadInput(REFUSALS.notYours);
  return request;
}

const waitingTasks = (db: Database.Database, requestId: number) =>
  db
    .prepare(`SELECT id, stepIndex, assigneeId FROM wf_tasks WHERE requestId = ? AND state = 'waiting' ORDER BY id`)
    .all(requestId) as Array<{ id: number; stepIndex: number; assigneeId: string }>;

const lastNudge = (db: Database.Database, requestId: number) =>
  (db.prepare('SELECT MAX(time) AS t FROM wf_nudges WHERE requestId = ?').get(requestId) as { t: number | null }).t;

const untouched = (db: Database.Database, requestId: number) =>
  !db.prepare(`SELECT 1 FROM wf_tasks WHERE requestId = ? AND (state = 'completed' OR stepIndex > 0) LIMIT 1`).get(requestId);

export interface RequestStatus extends RequestStatusReply {
  state: RequestRow['state'];
}

/** Where a request stands and what its applicant may do; for whoever may read it. */
export function requestStatus(db: Database.Database, caller: Caller, requestId: number, now: number): RequestStatus {
  if (!mayRead(db, caller, requestId)) throw new BadInput('not your request');
  const request = requestRow(db, requestId)!;
  const def = definitionOf(request.formKey);
  const stepAt = (index: number) => def?.steps[index]?.step ?? '';
  const waiting = waitingTasks(db, requestId);
  const nudges = (
    db.prepare('SELECT stepIndex, time FROM wf_nudges WHERE requestId = ? ORDER BY time, id').all(requestId) as Array<{
      stepIndex: number;
      time: number;
    }>
  ).map((n) => ({ step: stepAt(n.stepIndex), time: n.time }));
  const last = lastNudge(db, requestId);
  const mine = request.applicantId === caller.id;
  const running = request.state === 'running' && waiting.length > 0;
  const resubmitted = db.prepare('SELECT newId FROM wf_resubmissions WHERE oldId = ?').get(requestId) as { newId: number } | undefined;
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
    mayWithdraw: mine && running && untouched(db, requestId),
    mayNudge: mine && running,
    mayResubmit: mine && (request.state === 'rejected' || request.state === 'withdrawn') && !resubmitted,
    workflowId: request.flowPk,
    processDefinitionKey: request.flowId,
    flowName: request.flowName,
  };
}

/**
 * Takes a request back while it waits at its first step and nobody acted. The state changes only
 * where the row still says so, so an approval completed first leaves nothing to withdraw.
 */
export function withdrawRequest(db: Database.Database, caller: Caller, requestId: number, now: number): void {
  db.transaction(() => {
    const request = ownRequest(db, caller, requestId);
    if (request.state !== 'running') throw new BadInput(REFUSALS.ended);
    const waiting = waitingTasks(db, requestId);
    const changed = db
      .prepare(
        `UPDATE wf_requests SET state = 'withdrawn', endTime = ?
      WHERE id = ? AND state = 'running'
        AND NOT EXISTS (SELECT 1 FROM wf_tasks t WHERE t.requestId = wf_requests.id AND (t.state = 'completed' OR t.stepIndex > 0))`,
      )
      .run(now, requestId).changes;
    if (changed !== 1) throw new BadInput(REFUSALS.acted);
    // off the approver's to-do list; they never acted, so nothing of theirs is lost
    db.prepare(`DELETE FROM wf_tasks WHERE requestId = ? AND state = 'waiting'`).run(requestId);
    for (const task of waiting) {
      notifyUser(
        db,
        {
          companyId: request.companyId,
          userId: task.assigneeId,
          title: `${request.applicantName}已撤回申请：${request.workTitle}`,
          content: `${request.applicantName}已撤回申请：${request.workTitle}`,
        },
        now,
      );
    }
  })();
}

/** Reminds the approvers the request waits for, at most once an hour; gives the time the next may go. */
export function nudgeRequest(db: Database.Database, caller: Caller, requestId: number, now: number): number {
  return db.transaction(() => {
    const request = ownRequest(db, caller, requestId);
    const waiting = waitingTasks(db, requestId);
    if (request.state !== 'running' || waiting.length === 0) throw new BadInput(REFUSALS.ended);
    const last = lastNudge(db, requestId);
    if (last !== null && now - last < NUDGE_EVERY_MS) {
      const minutes = Math.max(1, Math.ceil((last + NUDGE_EVERY_MS - now) / 60_000));
      throw new BadInput(`已催办，请稍后再试（约${minutes}分钟后可再次催办）`);
    }
    db.prepare('INSERT INTO wf_nudges (requestId, stepIndex, time) VALUES (?, ?, ?)').run(requestId, waiting[0].stepIndex, now);
    const text = `${request.applicantName}提醒您审批：${request.workTitle}`;
    for (const assignee of new Set(waiting.map((t) => t.assigneeId))) {
      notifyUser(db, { companyId: request.companyId, userId: assignee, title: text, content: text, requestId, opens: 'todo' }, now);
    }
    return now + NUDGE_EVERY_MS;
  })();
}

/** Records that `newId`, a later request of the same workflow by the same applicant, replaces a rejected or withdrawn one. */
export function linkResubmission(db: Database.Database, caller: Caller, oldId: number, newId: number): void {
  db.transaction(() => {
    const old = ownRequest(db, caller, oldId);
    if (old.state !== 'rejected' && old.state !== 'withdrawn') throw new BadInput(REFUSALS.notEnded);
    const fresh = requestRow(db, newId);
    const later = old.endTime !== null && fresh !== undefined && fresh.startTime >= old.endTime && newId > oldId;
    if (!fresh || !later || fresh.applicantId !== caller.id || fresh.companyId !== caller.companyId || fresh.flowPk !== old.flowPk) {
      throw new BadInput(REFUSALS.notNew);
    }
    const taken = db.prepare('SELECT 1 FROM wf_resubmissions WHERE oldId = ? OR newId = ?').get(oldId, newId);
    if (taken) throw new BadInput('已重新提交');
    db.prepare('INSERT INTO wf_resubmissions (oldId, newId) VALUES (?, ?)').run(oldId, newId);
  })();
}

/** The applicant's notice of how the request ended; nothing while it goes on. */
export function notifyOutcome(db: Database.Database, requestId: number, outcome: Outcome, now: number): void {
  if (outcome === 'next') return;
  const request = requestRow(db, requestId);
  if (!request) return;
  let text = `您的${request.flowName}已通过`;
  if (outcome === 'rejected') {
    const values = new Map(readVariables(db, requestId));
    // the opinion of the step that said no: the last step completed
    const last = db
      .prepare(`SELECT stepIndex FROM wf_tasks WHERE requestId = ? AND state = 'completed' ORDER BY id DESC LIMIT 1`)
      .get(requestId) as { stepIndex: number } | undefined;
    const step = last && definitionOf(request.formKey)?.steps[last.stepIndex];
    const field = step ? step.rows.find((r) => r.kind === 'opinion')?.field : undefined;
    const opinion = field ? String(values.get(field) ?? '').trim() : '';
    text = `您的${request.flowName}已被驳回` + (opinion ? `：${opinion}` : '');
  }
  notifyUser(
    db,
    { companyId: request.companyId, userId: request.applicantId, title: text, content: text, requestId, opens: 'request' },
    now,
  );
}
