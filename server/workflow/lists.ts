// The three paged lists of a user: waiting tasks, completed tasks, own requests; newest first.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { prepared } from '../data/prepared';
import { stepDecision } from '../../domain/requestProgress';
import type { Caller } from '../identity';
import type { Paging } from '../paging';
import { readVariables, variablesObject } from './variables';

/** The tasks of an assignee in one state, with their requests and workflows. */
const tasksIn = (db: Kysely<Tables>, assigneeId: string, companyId: string, state: 'waiting' | 'completed') =>
  db
    .selectFrom('wf_tasks as t')
    .innerJoin('wf_requests as r', 'r.id', 't.requestId')
    .innerJoin('wf_flows as f', 'f.id', 'r.flowPk')
    .where('t.assigneeId', '=', assigneeId)
    .where('t.state', '=', state)
    .where('r.companyId', '=', companyId);

const todoPage = prepared((db, assigneeId: string, companyId: string, limit: number, offset: number) =>
  tasksIn(db, assigneeId, companyId, 'waiting')
    .select([
      't.id',
      't.name',
      't.createTime',
      'r.workTitle',
      't.step as taskDefinitionKey',
      'f.processDefinitionId',
      'r.id as processInstanceId',
      'f.formKey',
    ])
    .orderBy('t.createTime', 'desc')
    .orderBy('t.id', 'desc')
    .limit(limit)
    .offset(offset),
);

/** The page's rows, and the form key of each row's request (for the cards, without another statement). */
export async function todoRows(db: Kysely<Tables>, caller: Caller, { limit, offset }: Paging) {
  const page = await todoPage.all(db, caller.id, caller.companyId, limit, offset);
  const rows = page.map((r) => ({
    id: String(r.id),
    name: r.name,
    createTime: r.createTime,
    workTitle: r.workTitle,
    taskDefinitionKey: r.taskDefinitionKey,
    processDefinitionId: r.processDefinitionId,
    processInstanceId: String(r.processInstanceId),
  }));
  return { rows, formKeys: new Map(page.map((r) => [r.processInstanceId, r.formKey])) };
}

const donePage = prepared((db, assigneeId: string, companyId: string, limit: number, offset: number) =>
  tasksIn(db, assigneeId, companyId, 'completed')
    .select([
      't.id',
      'r.id as workId',
      'f.flowName',
      't.completeTime',
      'r.workTitle',
      't.step as taskDefinitionKey',
      'f.processDefinitionId',
    ])
    .orderBy('t.completeTime', 'desc')
    .orderBy('t.id', 'desc')
    .limit(limit)
    .offset(offset),
);

/**
 * Beside the fields the phones read, with `extensions` each row tells how the caller's step ended:
 * `decision` "1" or "0" from the step's result field, "saved" for a step completed with its fields.
 */
export async function doneRows(db: Kysely<Tables>, caller: Caller, { limit, offset }: Paging, extensions: boolean) {
  const rows = (await donePage.all(db, caller.id, caller.companyId, limit, offset)).map((r) => ({
    ...r,
    id: String(r.id),
    workId: String(r.workId),
  }));
  if (!extensions) return rows;
  return Promise.all(
    rows.map(async (row) => {
      const decision = stepDecision(row.taskDefinitionKey, variablesObject(await readVariables(db, Number(row.workId))));
      return decision ? { ...row, decision } : row;
    }),
  );
}

/** The step key of a request's waiting task, for where it stands. */
export const currentStep = (eb: ExpressionBuilder<Tables & { r: Tables['wf_requests'] }, 'r'>) =>
  eb
    .selectFrom('wf_tasks as t')
    .select('t.step')
    .whereRef('t.requestId', '=', 'r.id')
    .where('t.state', '=', 'waiting')
    .orderBy('t.id', 'desc')
    .limit(1)
    .as('currentStep');

/**
 * Beside the fields the phones read, each row tells where the request stands: `state` (running,
 * approved, rejected) and, while running, `currentStep`, the step key of its waiting task.
 */
const ownPage = prepared((db, applicantId: string, companyId: string, limit: number, offset: number) =>
  db
    .selectFrom('wf_requests as r')
    .innerJoin('wf_flows as f', 'f.id', 'r.flowPk')
    .select(['r.id', 'f.flowName', 'r.startTime', 'r.workTitle', 'f.processDefinitionId', 'r.state'])
    .select(currentStep)
    .where('r.applicantId', '=', applicantId)
    .where('r.companyId', '=', companyId)
    .orderBy('r.startTime', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset),
);

export async function myStartRows(db: Kysely<Tables>, caller: Caller, { limit, offset }: Paging, extensions: boolean) {
  const rows = await ownPage.all(db, caller.id, caller.companyId, limit, offset);
  if (!extensions) return rows.map(({ currentStep: _, state: __, ...r }) => ({ ...r, id: String(r.id) }));
  return rows.map(({ currentStep, ...r }) => ({ ...r, id: String(r.id), ...(currentStep ? { currentStep } : {}) }));
}
