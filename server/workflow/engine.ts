// Requests move through their form's approval steps in page order; each step goes to a role holder.
import type Database from 'better-sqlite3';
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

function assigneeOf(db: Database.Database, companyId: string, step: StepDef, applicantId: string): string {
  const holder = findRoleHolder(db, companyId, step.role, applicantId);
  if (!holder) throw new BadInput(`nobody holds the role ${step.role}`);
  return holder;
}

function openTask(db: Database.Database, requestId: number, stepIndex: number, step: StepDef, assigneeId: string, now: number): number {
  const r = db
    .prepare(
      `INSERT INTO wf_tasks (requestId, stepIndex, step, name, assigneeId, createTime, state)
    VALUES (?, ?, ?, ?, ?, ?, 'waiting')`,
    )
    .run(requestId, stepIndex, step.step, step.title, assigneeId, now);
  return Number(r.lastInsertRowid);
}

/** A new request with its first step's task, in one transaction. */
export function startRequest(
  db: Database.Database,
  caller: Caller,
  flow: FlowRow,
  workTitle: string,
  variables: Variables,
  now: number,
): { requestId: number; taskId: number } {
  const def = definitionOf(flow.formKey);
  const first = def?.steps[0];
  if (!def || !first) throw new BadInput('this workflow runs no form');
  return db.transaction(() => {
    const assignee = assigneeOf(db, caller.companyId, first, caller.id);
    const r = db
      .prepare(
        `INSERT INTO wf_requests (companyId, flowPk, applicantId, workTitle, startTime, state)
      VALUES (?, ?, ?, ?, ?, 'running')`,
      )
      .run(caller.companyId, flow.id, caller.id, workTitle, now);
    const requestId = Number(r.lastInsertRowid);
    // the approvers' rows are theirs to fill: an applicant cannot sign or decide a step in advance
    const held = stepFields(def);
    mergeVariables(db, requestId, [
      ...variables.filter(([name]) => !SERVER_HELD.has(name) && !held.has(name)),
      ['backTaskIds', ''],
      ['startTime', now],
    ]);
    return { requestId, taskId: openTask(db, requestId, 0, first, assignee, now) };
  })();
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

export function taskOf(db: Database.Database, taskId: number): TaskOfRequest | undefined {
  return db
    .prepare(
      `SELECT t.id, t.requestId, t.stepIndex, t.step, t.assigneeId, t.state,
      r.companyId, r.applicantId, r.state AS requestState, f.formKey
    FROM wf_tasks t JOIN wf_requests r ON r.id = t.requestId JOIN wf_flows f ON f.id = r.flowPk
    WHERE t.id = ?`,
    )
    .get(taskId) as TaskOfRequest | undefined;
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
 * Completes a waiting task of the caller's: merges the variables, then ends the request on a "0" in
 * the step's result field, or opens the next step, or ends it approved after the last.
 */
export function completeTask(db: Database.Database, caller: Caller, taskId: number, variables: Variables, now: number): Outcome {
  return db.transaction((): Outcome => {
    const task = taskOf(db, taskId);
    if (!task || task.companyId !== caller.companyId || task.assigneeId !== caller.id) throw new BadInput('not your task');
    if (task.state !== 'waiting' || task.requestState !== 'running') throw new BadInput('task already completed');
    const def = definitionOf(task.formKey);
    const step = def?.steps[task.stepIndex];
    if (!def || !step || step.step !== task.step) throw new BadInput('step no longer defined');

    // The record goes back whole; an approver writes only the rows of their own step, so the
    // applicant's entries and the other steps' decisions stay as their authors left them.
    const { own, others } = fieldsAt(def, step);
    const incoming = variables
      .filter(([name]) => !SERVER_HELD.has(name) && (own.has(name) || !others.has(name)))
      .map(([name, value]): [string, string] => [name, name === 'processInstanceId' ? String(task.requestId) : String(value)]);
    mergeVariables(db, task.requestId, incoming, (name) => own.has(name));

    db.prepare(`UPDATE wf_tasks SET state = 'completed', completeTime = ? WHERE id = ?`).run(now, task.id);
    const completed = db
      .prepare(`SELECT id FROM wf_tasks WHERE requestId = ? AND state = 'completed' ORDER BY id`)
      .all(task.requestId) as Array<{ id: number }>;
    mergeVariables(db, task.requestId, [['backTaskIds', completed.map((t) => String(t.id)).join(',')]]);

    const field = resultField(step);
    const decision = field ? readVariables(db, task.requestId).find(([name]) => name === field)?.[1] : undefined;
    const next = def.steps[task.stepIndex + 1];
    if (decision === '0' || !next) {
      const outcome = decision === '0' ? 'rejected' : 'approved';
      db.prepare('UPDATE wf_requests SET state = ?, endTime = ? WHERE id = ?').run(outcome, now, task.requestId);
      if (outcome === 'approved') {
        const values = new Map(readVariables(db, task.requestId).map(([name, value]) => [name, String(value)]));
        recordApprovedAbsence(db, def, { companyId: task.companyId, applicantId: task.applicantId, values });
      }
      return outcome;
    }
    openTask(db, task.requestId, task.stepIndex + 1, next, assigneeOf(db, task.companyId, next, task.applicantId), now);
    return 'next';
  })();
}

/** Whether the caller may read a request: its applicant, or anyone who holds or held a task of it. */
export function mayRead(db: Database.Database, caller: Caller, requestId: number): boolean {
  const request = db.prepare('SELECT applicantId, companyId FROM wf_requests WHERE id = ?').get(requestId) as
    { applicantId: string; companyId: string } | undefined;
  if (!request || request.companyId !== caller.companyId) return false;
  if (request.applicantId === caller.id) return true;
  return !!db.prepare('SELECT 1 FROM wf_tasks WHERE requestId = ? AND assigneeId = ? LIMIT 1').get(requestId, caller.id);
}
