// The three paged lists of a user: waiting tasks, completed tasks, own requests; newest first.
import type Database from 'better-sqlite3';
import type { Caller } from '../identity';
import type { Paging } from '../paging';

export function todoRows(db: Database.Database, caller: Caller, { limit, offset }: Paging) {
  const rows = db.prepare(`SELECT t.id, t.name, t.createTime, r.workTitle, t.step AS taskDefinitionKey,
      f.processDefinitionId, r.id AS processInstanceId
    FROM wf_tasks t JOIN wf_requests r ON r.id = t.requestId JOIN wf_flows f ON f.id = r.flowPk
    WHERE t.assigneeId = ? AND t.state = 'waiting' AND r.companyId = ?
    ORDER BY t.createTime DESC, t.id DESC LIMIT ? OFFSET ?`).all(caller.id, caller.companyId, limit, offset) as Array<{
    id: number; name: string; createTime: number; workTitle: string; taskDefinitionKey: string;
    processDefinitionId: string; processInstanceId: number;
  }>;
  return rows.map((r) => ({ ...r, id: String(r.id), processInstanceId: String(r.processInstanceId) }));
}

export function doneRows(db: Database.Database, caller: Caller, { limit, offset }: Paging) {
  const rows = db.prepare(`SELECT t.id, r.id AS workId, f.flowName, t.completeTime, r.workTitle,
      t.step AS taskDefinitionKey, f.processDefinitionId
    FROM wf_tasks t JOIN wf_requests r ON r.id = t.requestId JOIN wf_flows f ON f.id = r.flowPk
    WHERE t.assigneeId = ? AND t.state = 'completed' AND r.companyId = ?
    ORDER BY t.completeTime DESC, t.id DESC LIMIT ? OFFSET ?`).all(caller.id, caller.companyId, limit, offset) as Array<{
    id: number; workId: number; flowName: string; completeTime: number; workTitle: string;
    taskDefinitionKey: string; processDefinitionId: string;
  }>;
  return rows.map((r) => ({ ...r, id: String(r.id), workId: String(r.workId) }));
}

/**
 * Beside the fields the phones read, each row tells where the request stands: `state` (running,
 * approved, rejected) and, while running, `currentStep`, the step key of its waiting task.
 */
export function myStartRows(db: Database.Database, caller: Caller, { limit, offset }: Paging) {
  const rows = db.prepare(`SELECT r.id, f.flowName, r.startTime, r.workTitle, f.processDefinitionId, r.state,
      (SELECT t.step FROM wf_tasks t WHERE t.requestId = r.id AND t.state = 'waiting' ORDER BY t.id DESC LIMIT 1) AS currentStep
    FROM wf_requests r JOIN wf_flows f ON f.id = r.flowPk
    WHERE r.applicantId = ? AND r.companyId = ?
    ORDER BY r.startTime DESC, r.id DESC LIMIT ? OFFSET ?`).all(caller.id, caller.companyId, limit, offset) as Array<{
    id: number; flowName: string; startTime: number; workTitle: string; processDefinitionId: string; state: string;
    currentStep: string | null;
  }>;
  return rows.map(({ currentStep, ...r }) => ({ ...r, id: String(r.id), ...(currentStep ? { currentStep } : {}) }));
}
