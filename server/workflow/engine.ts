// Requests move through their form's approval steps in page order; each step goes to a role holder.
import type { Kysely } from 'kysely';
import type { Engine } from '../data/open';
import type { Tables } from '../data/tables';
import { FORM_DEFINITIONS, resultField } from '../../domain/forms/index';
import type { FormDefinition, RowDef, StepDef } from '../../domain/forms/types';
import { recordApprovedAbsence } from '../hr/approvedAbsences';
import { BadInput } from '../param';
import { findRoleHolder } from '../user/roles';
import type { FlowRow } from './catalogue';
import type { Caller } from '../identity';
import { mergeVariables, readVariables, type Variables } from './variables';

/** Held by the server alone: values the phones send under these names are not taken. */
const SERVER_HELD = new Set(['backTaskIds', 'startTime']);

export function definitionOf(formKey: string | null): FormDefinition | undefined {
  return formKey && Object.hasOwn(FORM_DEFINITIONS, formKey) ? FORM_DEFINITIONS[formKey] : undefined;
}

export async function assigneeOf(db: Kysely<Tables>, companyId: string, step: StepDef, applicantId: string): Promise<string> {
  const holder = await findRoleHolder(db, companyId, step.role, applicantId);
  if (!holder) throw new BadInput(`nobody holds the role ${step.role}`);
  return holder;
}

async function openTask(
  db: Kysely<Tables>,
  requestId: number,
  stepIndex: number,
  step: StepDef,
  assigneeId: string,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('wf_tasks')
    .values({ requestId, stepIndex, step: step.step, name: step.title, assigneeId, createTime: now, state: 'waiting' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Holds a request's row until the caller's transaction ends, so whatever decides about the request
 * (an approval, a withdrawal, a reminder, a resubmission) reads it after any other that came first.
 * PostgreSQL locks the row; SQLite runs one transaction at a time already.
 */
export async function lockRequest(db: Kysely<Tables>, engine: Engine, requestId: number): Promise<void> {
  const q = db.selectFrom('wf_requests').select('id').where('id', '=', requestId);
  await (engine === 'postgres' ? q.forUpdate() : q).execute();
}

/** A new request with its first step's task, through the caller's transaction. */
export async function startRequest(
  db: Kysely<Tables>,
  caller: Caller,
  flow: FlowRow,
  workTitle: string,
  variables: Variables,
  now: number,
): Promise<{ requestId: number; taskId: number }> {
  const { first, initial } = startOf(flow, variables, now);
  const assignee = await assigneeOf(db, caller.companyId, first, caller.id);
  const { id: requestId } = await db
    .insertInto('wf_requests')
    .values({ companyId: caller.companyId, flowPk: flow.id, applicantId: caller.id, workTitle, startTime: now, state: 'running' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await mergeVariables(db, requestId, initial);
  return { requestId, taskId: await openTask(db, requestId, 0, first, assignee, now) };
}

/** A new request's first step and the variables it starts with, as they are stored. */
export function startOf(flow: FlowRow, variables: Variables, now: number): { first: StepDef; initial: Variables } {
  const def = definitionOf(flow.formKey);
  const first = def?.steps[0];
  if (!def || !first) throw new BadInput('this workflow runs no form');
  // the approvers' rows are theirs to fill: an applicant cannot sign or decide a step in advance
  const held = stepFields(def);
  return {
    first,
    initial: [...variables.filter(([name]) => !SERVER_HELD.has(name) && !held.has(name)), ['backTaskIds', ''], ['startTime', now]],
  };
}

interface TaskOfRequest {
  id: number;
  requestId: number;
  stepIndex: number;
  step: string;
  assigneeId: string;
  state: string;
  companyId: string;
  applicantId: string;
  requestState: string;
  formKey: string | null;
}

export function taskOf(db: Kysely<Tables>, taskId: number): Promise<TaskOfRequest | undefined> {
  return db
    .selectFrom('wf_tasks as t')
    .innerJoin('wf_requests as r', 'r.id', 't.requestId')
    .innerJoin('wf_flows as f', 'f.id', 'r.flowPk')
    .select([
      't.id',
      't.requestId',
      't.stepIndex',
      't.step',
      't.assigneeId',
      't.state',
      'r.companyId',
      'r.applicantId',
      'r.state as requestState',
      'f.formKey',
    ])
    .where('t.id', '=', taskId)
    .executeTakeFirst();
}

/** The form fields a row holds: its field, an option's text field, a picker's id field, an inputs row's parts. */
function fieldsOfRow(row: RowDef): string[] {
  const names = row.field ? [row.field] : [];
  if (row.kind === 'option') names.push(`${row.field}Name`);
  if (row.picker) names.push(row.picker.idField);
  for (const part of row.parts ?? []) names.push(part.field);
  return names;
}

/** What an approver at `step` may write (its rows, and applicant's rows that belong to it), and the form's other fields. */
function fieldsAt(def: FormDefinition, step: StepDef): { own: Set<string>; others: Set<string> } {
  const own = new Set<string>();
  const others = new Set<string>();
  for (const row of def.fields) for (const f of fieldsOfRow(row)) (row.step === step.step ? own : others).add(f);
  for (const s of def.steps) for (const row of s.rows) for (const f of fieldsOfRow(row)) (s === step ? own : others).add(f);
  for (const f of own) others.delete(f);
  return { own, others };
}

/** The fields that belong to the approval steps and to no applicant's row of the start step. */
function stepFields(def: FormDefinition): Set<string> {
  const held = new Set<string>();
  for (const step of def.steps) for (const f of fieldsAt(def, step).own) held.add(f);
  for (const row of def.fields) if (row.step === undefined) for (const f of fieldsOfRow(row)) held.delete(f);
  return held;
}

export type Outcome = 'next' | 'approved' | 'rejected';

/**
 * Completes a waiting task of the caller's, through the caller's transaction: merges the variables,
 * then ends the request on a "0" in the step's result field, or opens the next step, or ends it
 * approved after the last. Of two completing the same task, or completing while the applicant
 * withdraws, the one that reaches the request's row first decides; the other is refused.
 */
export async function completeTask(
  db: Kysely<Tables>,
  engine: Engine,
  caller: Caller,
  taskId: number,
  variables: Variables,
  now: number,
): Promise<{ requestId: number; outcome: Outcome }> {
  const claimed = await taskOf(db, taskId);
  if (!claimed || claimed.companyId !== caller.companyId || claimed.assigneeId !== caller.id) throw new BadInput('not your task');
  await lockRequest(db, engine, claimed.requestId);
  // read again behind the lock: a withdrawal may have taken the task away meanwhile
  const task = await taskOf(db, taskId);
  if (!task || task.state !== 'waiting' || task.requestState !== 'running') throw new BadInput('task already completed');
  const def = definitionOf(task.formKey);
  const step = def?.steps[task.stepIndex];
  if (!def || !step || step.step !== task.step) throw new BadInput('step no longer defined');
  const done = await db
    .updateTable('wf_tasks')
    .set({ state: 'completed', completeTime: now })
    .where('id', '=', task.id)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new BadInput('task already completed');

  // The record goes back whole; an approver writes only the rows of their own step, so the
  // applicant's entries and the other steps' decisions stay as their authors left them.
  const { own, others } = fieldsAt(def, step);
  const incoming = variables
    .filter(([name]) => !SERVER_HELD.has(name) && (own.has(name) || !others.has(name)))
    .map(([name, value]): [string, string] => [name, name === 'processInstanceId' ? String(task.requestId) : String(value)]);
  await mergeVariables(db, task.requestId, incoming, (name) => own.has(name));

  const completed = await db
    .selectFrom('wf_tasks')
    .select('id')
    .where('requestId', '=', task.requestId)
    .where('state', '=', 'completed')
    .orderBy('id')
    .execute();
  await mergeVariables(db, task.requestId, [['backTaskIds', completed.map((t) => String(t.id)).join(',')]]);

  const field = resultField(step);
  const stored = await readVariables(db, task.requestId);
  const decision = field ? stored.find(([name]) => name === field)?.[1] : undefined;
  const next = def.steps[task.stepIndex + 1];
  if (decision === '0' || !next) {
    const outcome = decision === '0' ? 'rejected' : 'approved';
    await db.updateTable('wf_requests').set({ state: outcome, endTime: now }).where('id', '=', task.requestId).execute();
    if (outcome === 'approved') {
      const values = new Map(stored.map(([name, value]) => [name, String(value)]));
      await recordApprovedAbsence(db, def, { companyId: task.companyId, applicantId: task.applicantId, values });
    }
    return { requestId: task.requestId, outcome };
  }
  const assignee = await assigneeOf(db, task.companyId, next, task.applicantId);
  await openTask(db, task.requestId, task.stepIndex + 1, next, assignee, now);
  return { requestId: task.requestId, outcome: 'next' };
}

/** Whether the caller may read a request: its applicant, or anyone who holds or held a task of it. */
export async function mayRead(db: Kysely<Tables>, caller: Caller, requestId: number): Promise<boolean> {
  const request = await db.selectFrom('wf_requests').select(['applicantId', 'companyId']).where('id', '=', requestId).executeTakeFirst();
  if (!request || request.companyId !== caller.companyId) return false;
  if (request.applicantId === caller.id) return true;
  const task = await db
    .selectFrom('wf_tasks')
    .select('id')
    .where('requestId', '=', requestId)
    .where('assigneeId', '=', caller.id)
    .limit(1)
    .executeTakeFirst();
  return task !== undefined;
}
