// The three paged lists of a user: waiting tasks, completed tasks, own requests; newest first.
import type Database from 'better-sqlite3';
import { stepDecision } from '../../domain/requestProgress';
import type { Caller } from '../identity';
import type { Paging } from '../paging';
import { readVariables, variablesObject } from './variables';

/** One page of the caller's tasks in one state, newest first by `time`; the `ids` columns answered as texts. */
function taskPage(
  db: Database.Database,
  caller: Caller,
  { limit, offset }: Paging,
  list: { columns: string; state: 'waiting' | 'completed'; time: 'createTime' | 'completeTime'; ids: readonly string[] },
) {
  const rows = db
    .prepare(
      `SELECT ${list.columns}
    FROM wf_tasks t JOIN wf_requests r ON r.id = t.requestId JOIN wf_flows f ON f.id = r.flowPk
    WHERE t.assigneeId = ? AND t.state = '${list.state}' AND r.companyId = ?
    ORDER BY t.${list.time} DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller.id, caller.companyId, limit, offset) as Array<Record<string, unknown>>;
  return rows.map((r) => ({ ...r, ...Object.fromEntries(list.ids.map((k) => [k, String(r[k])])) }));
}

export const todoRows = (db: Database.Database, caller: Caller, paging: Paging) =>
  taskPage(db, caller, paging, {
    columns: 't.id, t.name, t.createTime, r.workTitle, t.step AS taskDefinitionKey, f.processDefinitionId, r.id AS processInstanceId',
    state: 'waiting',
    time: 'createTime',
    ids: ['id', 'processInstanceId'],
  });

/**
 * Beside the fields the phones read, with `extensions` each row tells how the caller's step ended:
 * `decision` "1" or "0" from the step's result field, "saved" for a step completed with its fields.
 */
export function doneRows(db: Database.Database, caller: Caller, paging: Paging, extensions: boolean) {
  const rows = taskPage(db, caller, paging, {
    columns: 't.id, r.id AS workId, f.flowName, t.completeTime, r.workTitle, t.step AS taskDefinitionKey, f.processDefinitionId',
    state: 'completed',
    time: 'completeTime',
    ids: ['id', 'workId'],
  });
  if (!extensions) return rows;
  return rows.map((row) => {
    const decision = stepDecision(row.taskDefinitionKey, variablesObject(readVariables(db, Number(row.workId))));
    return decision ? { ...row, decision } : row;
  });
}

/**
 * Beside the fields the phones read, each row tells where the request stands: `state` (running,
 * approved, rejected) and, while running, `currentStep`, the step key of its waiting task.
 */
export function myStartRows(db: Database.Database, caller: Caller, { limit, offset }: Paging, extensions: boolean) {
  const rows = db
    .prepare(
      `SELECT r.id, f.flowName, r.startTime, r.workTitle, f.processDefinitionId, r.state,
      (SELECT t.step FROM wf_tasks t WHERE t.requestId = r.id AND t.state = 'waiting' ORDER BY t.id DESC LIMIT 1) AS currentStep
    FROM wf_requests r JOIN wf_flows f ON f.id = r.flowPk
    WHERE r.applicantId = ? AND r.companyId = ?
    ORDER BY r.startTime DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(caller.id, caller.companyId, limit, offset) as Array<{
    id: number;
    flowName: string;
    startTime: number;
    workTitle: string;
    processDefinitionId: string;
    state: string;
    currentStep: string | null;
  }>;
  if (!extensions) return rows.map(({ currentStep: _, state: __, ...r }) => ({ ...r, id: String(r.id) }));
  return rows.map(({ currentStep, ...r }) => ({ ...r, id: String(r.id), ...(currentStep ? { currentStep } : {}) }));
}
