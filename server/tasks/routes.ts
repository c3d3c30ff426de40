// The task paths of the OA service: task lists, detail, status, work plans, types, creation and logs.
// Replies are {status, data}: "0" success, "-1" refusal.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { Data } from '../data/open';
import type { ServerDeps } from '../deps';
import type { Access } from '../access/access';
import { jsonpRoute, type Query } from '../jsonp';
import { BadInput, need, parseJsonParam, parseParamLiteral, requiredText } from '../param';
import { callerOf, callerOfParam, type Caller } from '../identity';
import { pagingOf, positiveInteger } from '../paging';
import { SCHEDULE_TYPE_CATEGORY, SCHEDULE_TYPES } from '../schedule/index';
import { readDateTime } from '../../domain/chinaTime';
import { journalTitleOf } from './seed';
import { taskStatements, type TaskStatements } from './statements';
import { MAX_TEXT, NEXT_STATUS, NOT_FINISHED, percentage, readNewTask, TASK_TYPE_CATEGORY, TASK_TYPES } from './taskInput';

const ok = (data: unknown) => ({ status: '0', data });
const refused = (msg: string) => ({ status: '-1', msg, data: null });

interface TaskRecord {
  id: number;
  companyId: string;
  status: string;
  progress: number;
  executorId: string;
  creatorId: string;
}

interface Tasks {
  db: Database.Database;
  data: Data;
  s: TaskStatements;
  now: () => number;
}

/** A task the caller may see and work on: the executor's or the creator's, in the caller's company. */
function taskOfCaller({ s }: Tasks, caller: Caller, idText: string): TaskRecord {
  const task = s.taskById.get(positiveInteger(idText, 'task id')) as TaskRecord | undefined;
  if (!task || task.companyId !== caller.companyId || (task.executorId !== caller.id && task.creatorId !== caller.id)) {
    throw new BadInput('not your task');
  }
  return task;
}

async function openTaskList(t: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(t.data.db, q.param);
  const { limit, offset } = pagingOf(params);
  return ok(t.s.openTasks.all(caller.id, limit, offset));
}

async function doneTaskList(t: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(t.data.db, q.param);
  const { limit, offset } = pagingOf(params);
  return ok(t.s.doneTasks.all(caller.id, limit, offset));
}

async function taskDetail(t: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(t.data.db, q.param);
  const task = taskOfCaller(t, caller, need(params, 'id'));
  return ok(t.s.detail.get(task.id));
}

async function journalList(t: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(t.data.db, q.param);
  const task = taskOfCaller(t, caller, need(params, 'workplanTaskId'));
  const { limit, offset } = pagingOf(params);
  return ok(t.s.journals.all(task.id, limit, offset));
}

async function changeStatus({ db, s }: Tasks, q: Query) {
  const params = parseParamLiteral(q.param);
  if (Object.keys(params).join() !== 'taskId,taskStatus') throw new BadInput('param must be {taskId, taskStatus}');
  const next = need(params, 'taskStatus');
  return db.transaction(() => {
    const task = s.taskById.get(positiveInteger(need(params, 'taskId'), 'task id')) as TaskRecord | undefined;
    if (!task) throw new BadInput('no such task');
    if (next === '3' && task.status === '1' && task.progress < 100) return refused(NOT_FINISHED);
    if (!(NEXT_STATUS[task.status] ?? []).includes(next)) return refused('该状态不能变更');
    s.setStatus.run(next, task.id);
    return ok(null);
  })();
}

async function myPlans({ data, s }: Tasks, q: Query) {
  const { caller } = await callerOfParam(data.db, q.param);
  return ok(s.myPlans.all(caller.deptId, caller.companyId));
}

async function addTask({ data, s, now }: Tasks, q: Query) {
  const record = parseJsonParam(q.param);
  const caller = await callerOf(data.db, record);
  const task = readNewTask(record, s.myPlans.all(caller.deptId, caller.companyId) as Array<{ id: number }>);
  if (!s.colleague.get(task.executorId, caller.companyId)) throw new BadInput('unknown executor');
  const id = s.addTask.run(
    caller.companyId,
    task.planId,
    task.name,
    task.content,
    task.startTime,
    task.endTime,
    task.status,
    task.type,
    task.temporalType,
    task.executorId,
    caller.id,
    now(),
  ).lastInsertRowid;
  return ok(Number(id));
}

async function addJournal(t: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(t.data.db, q.param);
  const taskId = need(params, 'workplanTaskId');
  if (need(params, 'workId') !== taskId) throw new BadInput('workId and workplanTaskId differ');
  const progress = percentage(need(params, 'progress'));
  const content = requiredText(need(params, 'content'), 'content', MAX_TEXT);
  const at = readDateTime(need(params, 'xjTime'), 'xjTime');
  const name = (t.s.trueNameOf.get(caller.id) as { trueName: string }).trueName;
  return t.db.transaction(() => {
    const task = taskOfCaller(t, caller, taskId);
    const id = t.s.addJournal.run(task.id, caller.id, at, progress, content, journalTitleOf(name, at)).lastInsertRowid;
    t.s.setProgress.run(progress, task.id);
    return ok(Number(id));
  })();
}

export function registerTaskRoutes(app: FastifyInstance, { db, data, now }: ServerDeps): void {
  const t: Tasks = { db, data, s: taskStatements(db), now };
  const route = (path: string, handler: (t: Tasks, q: Query) => unknown, access?: Access) =>
    jsonpRoute(app, path, ['param'], async (q) => handler(t, q), access);

  route('qxGetPlanWorkList.do', openTaskList);
  route('qxGetWorkPlanEnd.do', doneTaskList);
  route('qxGetWorkTaskShow.do', taskDetail);
  route('qxGetJoienalList.do', journalList);
  // The change names no one: whose task it is comes from the session (checked by the guard via taskId).
  route('qxUpdateTaskStatus.do', changeStatus, {
    names: { taskId: (id, account) => !!t.s.ownTask.get(id, account.companyId, account.userId, account.userId) },
  });
  route('qxGetMyWorkPlan.do', myPlans);
  route('qxAddWorkTask.do', addTask);
  route('qxGetJoienalAdd.do', addJournal);
}

/** The type dictionary: the task types, and the same for the schedule screen's. */
export function registerTaskTypes(app: FastifyInstance, { db }: ServerDeps): void {
  const companyExists = db.prepare('SELECT 1 FROM companies WHERE id = ?');
  jsonpRoute(app, 'qxGetWorkTaskType.do', ['param'], async (q) => {
    const params = parseParamLiteral(q.param);
    if (!companyExists.get(need(params, 'companyId'))) throw new BadInput('unknown company');
    const type = need(params, 'type');
    return ok(type === TASK_TYPE_CATEGORY ? TASK_TYPES : type === SCHEDULE_TYPE_CATEGORY ? SCHEDULE_TYPES : []);
  });
}
