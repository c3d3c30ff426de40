// The task paths of the OA service: task lists, detail, status, work plans, types, creation and logs.
// Replies are {status, data}: "0" success, "-1" refusal.
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import type { Access } from '../access/access';
import { jsonpRoute, oaFailure, type JsonpHandler } from '../jsonp';
import { BadInput, need, parseJsonParam, parseParamLiteral } from '../param';
import { callerOf, callerOfParam, type Caller } from '../identity';
import { pagingOf, positiveInteger } from '../paging';
import { SCHEDULE_TYPE_CATEGORY, SCHEDULE_TYPES } from '../schedule/index';
import { readDateTime } from '../chinaTime';
import { journalTitleOf } from './seed';

const ok = (data: unknown) => ({ status: '0', data });
const refused = (msg: string) => ({ status: '-1', msg, data: null });

/** The dictionary of task types (category "61"); `value` is what a task stores as its type. */
export const TASK_TYPES: ReadonlyArray<{ value: number; text: string }> = [
  { value: 1, text: '日常任务' },
  { value: 2, text: '项目任务' },
  { value: 3, text: '临时任务' },
];
const TASK_TYPE_CATEGORY = '61';

/** Status changes a task allows; ending also needs the work done. */
const NEXT_STATUS: Readonly<Record<string, readonly string[]>> = {
  0: ['1'],
  1: ['2', '3'],
  2: ['1'],
  3: [],
};
export const NOT_FINISHED = '任务未完成，无法结束';

const MAX_NAME = 100;
const MAX_TEXT = 2000;

interface TaskRecord {
  id: number;
  companyId: string;
  status: string;
  progress: number;
  executorId: string;
  creatorId: string;
}

export function registerTaskRoutes(app: FastifyInstance, { db, now }: ServerDeps): void {
  const route = (path: string, handler: JsonpHandler, access?: Access) => jsonpRoute(app, '/oa/' + path, handler, oaFailure, access);

  const listColumns = `t.id, t.name, t.status, u.trueName AS userName, t.endTime, t.progress
    FROM tk_tasks t JOIN users u ON u.id = t.executorId`;
  const openTasks = db.prepare(`SELECT ${listColumns} WHERE t.executorId = ? AND t.status <> '3'
    ORDER BY t.endTime, t.id LIMIT ? OFFSET ?`);
  const doneTasks = db.prepare(`SELECT ${listColumns} WHERE t.executorId = ? AND t.status = '3'
    ORDER BY t.endTime DESC, t.id DESC LIMIT ? OFFSET ?`);
  const taskById = db.prepare('SELECT id, companyId, status, progress, executorId, creatorId FROM tk_tasks WHERE id = ?');
  const detail = db.prepare(`SELECT t.id, t.name, t.content, t.progress, t.startTime, t.endTime, t.status,
    u.trueName AS userName, COALESCE(p.name, '其他') AS workPlanName
    FROM tk_tasks t JOIN users u ON u.id = t.executorId LEFT JOIN tk_plans p ON p.id = t.planId WHERE t.id = ?`);
  const journals = db.prepare(`SELECT id, journalTitle, journalContent, progress, journalTime FROM tk_journals
    WHERE taskId = ? ORDER BY journalTime DESC, id DESC LIMIT ? OFFSET ?`);
  // plans of the whole company and of the caller's department or a department above it
  const myPlans = db.prepare(`WITH RECURSIVE up(id, parentId) AS (
      SELECT id, parentId FROM departments WHERE id = ?
      UNION SELECT d.id, d.parentId FROM departments d JOIN up ON d.id = up.parentId)
    SELECT p.id, p.name FROM tk_plans p WHERE p.companyId = ? AND (p.deptId IS NULL OR p.deptId IN (SELECT id FROM up))
    ORDER BY p.id`);
  const companyExists = db.prepare('SELECT 1 FROM companies WHERE id = ?');
  // the executor or the creator may change a task
  const ownTask = db.prepare('SELECT 1 FROM tk_tasks WHERE id = ? AND companyId = ? AND (executorId = ? OR creatorId = ?)');
  const colleague = db.prepare('SELECT id FROM users WHERE id = ? AND companyId = ?');
  const setStatus = db.prepare('UPDATE tk_tasks SET status = ? WHERE id = ?');
  const setProgress = db.prepare('UPDATE tk_tasks SET progress = ? WHERE id = ?');
  const addTask = db.prepare(`INSERT INTO tk_tasks (companyId, planId, name, content, startTime, endTime, status, progress,
    type, temporalType, executorId, creatorId, created) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`);
  const addJournal = db.prepare(`INSERT INTO tk_journals (taskId, userId, journalTime, progress, journalContent, journalTitle)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const trueNameOf = db.prepare('SELECT trueName FROM users WHERE id = ?');

  /** A task the caller may see and work on: the executor's or the creator's, in the caller's company. */
  function taskOfCaller(caller: Caller, idText: string): TaskRecord {
    const task = taskById.get(positiveInteger(idText, 'task id')) as TaskRecord | undefined;
    if (!task || task.companyId !== caller.companyId || (task.executorId !== caller.id && task.creatorId !== caller.id)) {
      throw new BadInput('not your task');
    }
    return task;
  }

  route('oaplan/qxGetPlanWorkList.do', (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const { limit, offset } = pagingOf(params);
    return ok(openTasks.all(caller.id, limit, offset));
  });

  route('oaplan/qxGetWorkPlanEnd.do', (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const { limit, offset } = pagingOf(params);
    return ok(doneTasks.all(caller.id, limit, offset));
  });

  route('oaplan/qxGetWorkTaskShow.do', (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const task = taskOfCaller(caller, need(params, 'id'));
    return ok(detail.get(task.id));
  });

  route('oaplan/qxGetJoienalList.do', (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const task = taskOfCaller(caller, need(params, 'workplanTaskId'));
    const { limit, offset } = pagingOf(params);
    return ok(journals.all(task.id, limit, offset));
  });

  // The change names no one: whose task it is comes from the session (checked by the guard via taskId).
  route('oaplan/qxUpdateTaskStatus.do', (q) => {
    const params = parseParamLiteral(q.param);
    if (Object.keys(params).join() !== 'taskId,taskStatus') throw new BadInput('param must be {taskId, taskStatus}');
    const next = need(params, 'taskStatus');
    return db.transaction(() => {
      const task = taskById.get(positiveInteger(need(params, 'taskId'), 'task id')) as TaskRecord | undefined;
      if (!task) throw new BadInput('no such task');
      if (next === '3' && task.status === '1' && task.progress < 100) return refused(NOT_FINISHED);
      if (!(NEXT_STATUS[task.status] ?? []).includes(next)) return refused('该状态不能变更');
      setStatus.run(next, task.id);
      return ok(null);
    })();
  }, { names: { taskId: (id, account) => !!ownTask.get(id, account.companyId, account.userId, account.userId) } });

  route('oaplan/qxGetMyWorkPlan.do', (q) => {
    const { caller } = callerOfParam(db, q.param);
    return ok(myPlans.all(caller.deptId, caller.companyId));
  });

  route('oalist/qxGetWorkTaskType.do', (q) => {
    const params = parseParamLiteral(q.param);
    if (!companyExists.get(need(params, 'companyId'))) throw new BadInput('unknown company');
    const type = need(params, 'type');
    // the same dictionary serves the schedule screen's types
    return ok(type === TASK_TYPE_CATEGORY ? TASK_TYPES : type === SCHEDULE_TYPE_CATEGORY ? SCHEDULE_TYPES : []);
  });

  route('oaplan/qxAddWorkTask.do', (q) => {
    const record = parseJsonParam(q.param);
    const caller = callerOf(db, { companyId: need(record, 'companyId'), deptId: need(record, 'deptId'), uId: need(record, 'uId') });
    const task = readNewTask(record, myPlans.all(caller.deptId, caller.companyId) as Array<{ id: number }>);
    if (!colleague.get(task.executorId, caller.companyId)) throw new BadInput('unknown executor');
    const id = addTask.run(caller.companyId, task.planId, task.name, task.content, task.startTime, task.endTime, task.status,
      task.type, task.temporalType, task.executorId, caller.id, now()).lastInsertRowid;
    return ok(Number(id));
  });

  route('oaplan/qxGetJoienalAdd.do', (q) => {
    const { caller, params } = callerOfParam(db, q.param);
    const taskId = need(params, 'workplanTaskId');
    if (need(params, 'workId') !== taskId) throw new BadInput('workId and workplanTaskId differ');
    const progress = percentage(need(params, 'progress'));
    const content = text(need(params, 'content'), 'content', MAX_TEXT);
    const at = readDateTime(need(params, 'xjTime'), 'xjTime');
    const name = (trueNameOf.get(caller.id) as { trueName: string }).trueName;
    return db.transaction(() => {
      const task = taskOfCaller(caller, taskId);
      const id = addJournal.run(task.id, caller.id, at, progress, content, journalTitleOf(name, at)).lastInsertRowid;
      setProgress.run(progress, task.id);
      return ok(Number(id));
    })();
  });
}

/** A whole number from 0 to 100. */
function percentage(value: string): number {
  if (!/^(100|[1-9]?[0-9])$/.test(value)) throw new BadInput('bad progress');
  return Number(value);
}

/** A required text, trimmed, not empty and not too long. */
function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || !value.trim()) throw new BadInput(`missing ${name}`);
  if (value.length > max) throw new BadInput(`${name} too long`);
  return value.trim();
}

/** The fields of a new task, checked; the plan must be one of the caller's plans or "0" ("其他"). */
function readNewTask(r: Record<string, unknown>, plans: ReadonlyArray<{ id: number }>) {
  const planText = need(r, 'workPlanId');
  let planId: number | null = null;
  if (planText !== '0') {
    planId = positiveInteger(planText, 'workPlanId');
    if (!plans.some((p) => p.id === planId)) throw new BadInput('unknown work plan');
  }
  const startTime = readDateTime(r.startTime, 'startTime');
  const endTime = readDateTime(r.endTime, 'endTime');
  if (endTime <= startTime) throw new BadInput('end before start');
  const type = need(r, 'type');
  if (!TASK_TYPES.some((t) => String(t.value) === type)) throw new BadInput('unknown task type');
  const status = need(r, 'status');
  if (status !== '0' && status !== '1') throw new BadInput('bad status');
  const temporalType = need(r, 'temporalType');
  if (temporalType !== '0' && temporalType !== '1') throw new BadInput('bad temporalType');
  return {
    name: text(r.name, 'name', MAX_NAME),
    content: text(r.content, 'content', MAX_TEXT),
    planId, startTime, endTime, type, status, temporalType: Number(temporalType),
    executorId: need(r, 'userid'),
  };
}
