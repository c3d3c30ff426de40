// The task paths of the OA service: task lists, detail, status, work plans, types, creation and logs.
// Replies are {status, data}: "0" success, "-1" refusal.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { Engine } from '../data/open';
import type { ServerDeps } from '../deps';
import type { Access } from '../access/access';
import { TASKS, type RequestDef } from '../../domain/protocol';
import { protocolRoute, type ProtocolQuery } from '../protocolRoute';
import { BadInput, need, parseJsonParam, parseParamLiteral, requiredText } from '../param';
import { callerOf, callerOfParam, type Caller } from '../identity';
import { pagingOf, positiveInteger } from '../paging';
import { SCHEDULE_TYPE_CATEGORY, SCHEDULE_TYPES } from '../schedule/index';
import { readDateTime } from '../../domain/chinaTime';
import { journalTitleOf } from './seed';
import * as s from './statements';
import type { TaskRecord } from './statements';
import { MAX_TEXT, NEXT_STATUS, NOT_FINISHED, percentage, readNewTask, TASK_TYPE_CATEGORY, TASK_TYPES } from './taskInput';

const ok = (data: unknown) => ({ status: '0', data });
/**
 * A refusal is an ordinary return value, not an exception: inside a transaction callback it ends
 * the transaction without a rollback. That is harmless in changeStatus, where a refusal means no
 * row was changed.
 */
const refused = (msg: string) => ({ status: '-1', msg, data: null });
const NOT_CHANGEABLE = '该状态不能变更';

/**
 * Taken from the column's own type, so the casts below follow any change to the table's list of
 * statuses.
 */
type TaskStatus = Tables['tk_tasks']['status'];

type Db = Kysely<Tables>;

/** Every task request carries `param` alone. */
type Query = ProtocolQuery<RequestDef<'param'>>;

/**
 * What the handlers need from the server, built once in registerTaskRoutes and passed to each of
 * them.
 */
interface Tasks {
  db: Db;
  engine: Engine;
  now: () => number;
}

/** A task the caller may see and work on: the executor's or the creator's, in the caller's company. */
async function taskOfCaller(db: Db, caller: Caller, idText: string, lock = false): Promise<TaskRecord> {
  const task = await s.taskById(db, positiveInteger(idText, 'task id'), lock);
  // A missing task, another company's task and a colleague's task give the same error, so the
  // reply does not tell the caller which ids exist.
  if (!task || task.companyId !== caller.companyId || (task.executorId !== caller.id && task.creatorId !== caller.id)) {
    throw new BadInput('not your task');
  }
  return task;
}

/**
 * The list goes by executor alone. A task the caller only created for someone else is missing
 * here, although taskDetail and journalList still open it.
 */
async function openTaskList({ db }: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(db, q.param);
  const { limit, offset } = pagingOf(params);
  return ok(await s.openTasks(db, caller.id, limit, offset));
}

async function doneTaskList({ db }: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(db, q.param);
  const { limit, offset } = pagingOf(params);
  return ok(await s.doneTasks(db, caller.id, limit, offset));
}

async function taskDetail({ db }: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(db, q.param);
  // The ownership check comes first; detail itself filters by id alone and would return anyone's
  // task.
  const task = await taskOfCaller(db, caller, need(params, 'id'));
  return ok(await s.detail(db, task.id));
}

async function journalList({ db }: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(db, q.param);
  const task = await taskOfCaller(db, caller, need(params, 'workplanTaskId'));
  const { limit, offset } = pagingOf(params);
  return ok(await s.journals(db, task.id, limit, offset));
}

async function changeStatus({ db }: Tasks, q: Query) {
  const params = parseParamLiteral(q.param);
  // The joined keys are compared as one text, so an extra key, a missing key or the reverse order
  // is refused as well.
  if (Object.keys(params).join() !== 'taskId,taskStatus') throw new BadInput('param must be {taskId, taskStatus}');
  const next = need(params, 'taskStatus');
  const id = positiveInteger(need(params, 'taskId'), 'task id');
  return db.transaction().execute(async (trx) => {
    const task = await s.taskById(trx, id);
    if (!task) throw new BadInput('no such task');
    // Only the step from "1" to "3" is tested for progress. From "1" with progress 40, asking for
    // "3" gives NOT_FINISHED; from "2" with progress 60 it fails the step table instead and gives
    // NOT_CHANGEABLE.
    const ending = next === '3' && task.status === '1';
    if (ending && task.progress < 100) return refused(NOT_FINISHED);
    // Passing this check proves that `next` is one of the known statuses, which is what makes the
    // cast in the update below hold. A status without an entry in the table allows no change.
    if (!(NEXT_STATUS[task.status] ?? []).includes(next)) return refused(NOT_CHANGEABLE);
    // only from the status just read: of two changes at once (two phones, two instances) one wins
    let change = trx
      .updateTable('tk_tasks')
      .set({ status: next as TaskStatus })
      .where('id', '=', task.id)
      .where('status', '=', task.status as TaskStatus);
    // The progress is tested again in the statement itself, because a log stored since the read
    // may have lowered it below 100.
    if (ending) change = change.where('progress', '>=', 100);
    // The count is 0 when another request changed the row first; the caller then gets the same
    // refusal as for a forbidden step.
    const { numUpdatedRows } = await change.executeTakeFirst();
    return Number(numUpdatedRows) === 1 ? ok(null) : refused(NOT_CHANGEABLE);
  });
}

async function myPlans({ db }: Tasks, q: Query) {
  const { caller } = await callerOfParam(db, q.param);
  return ok(await s.myPlans(db, caller.deptId, caller.companyId));
}

async function addTask({ db, now }: Tasks, q: Query) {
  const record = parseJsonParam(q.param);
  const caller = await callerOf(db, record);
  // The allowed plans come from the same query as the plan list in myPlans, so a task can only be
  // put under a plan its creator is able to see.
  const task = readNewTask(record, await s.myPlans(db, caller.deptId, caller.companyId));
  // The executor may be anyone in the creator's company, including the creator; an id from another
  // company is treated as unknown.
  if (!(await s.colleague(db, task.executorId, caller.companyId))) throw new BadInput('unknown executor');
  const { id } = await db
    .insertInto('tk_tasks')
    .values({
      companyId: caller.companyId,
      planId: task.planId,
      name: task.name,
      content: task.content,
      startTime: task.startTime,
      endTime: task.endTime,
      status: task.status as TaskStatus,
      progress: 0,
      type: task.type,
      temporalType: task.temporalType,
      executorId: task.executorId,
      creatorId: caller.id,
      created: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return ok(Number(id));
}

async function addJournal({ db, engine }: Tasks, q: Query) {
  const { caller, params } = await callerOfParam(db, q.param);
  const taskId = need(params, 'workplanTaskId');
  // The request names the task twice and both texts must be identical; only one of them is used
  // afterwards.
  if (need(params, 'workId') !== taskId) throw new BadInput('workId and workplanTaskId differ');
  const progress = percentage(need(params, 'progress'));
  const content = requiredText(need(params, 'content'), 'content', MAX_TEXT);
  const at = readDateTime(need(params, 'xjTime'), 'xjTime');
  const { trueName } = await s.trueNameOf(db, caller.id);
  // the log and the task's progress are stored together or not at all; logs of one task are written
  // one after another, so the task shows the progress of its newest log
  return db.transaction().execute(async (trx) => {
    // The ownership check runs inside the transaction and locks the row on PostgreSQL before
    // anything is written. A second log for the same task waits here until the first is committed,
    // so the insert and the progress update of two logs cannot interleave.
    const task = await taskOfCaller(trx, caller, taskId, engine === 'postgres');
    const { id } = await trx
      .insertInto('tk_journals')
      .values({
        taskId: task.id,
        userId: caller.id,
        journalTime: at,
        progress,
        journalContent: content,
        journalTitle: journalTitleOf(trueName, at),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The new value replaces the old one even when it is lower: a log with 60 after one with 100
    // sets the task back to 60, and changeStatus then refuses to end it.
    await trx.updateTable('tk_tasks').set({ progress }).where('id', '=', task.id).execute();
    return ok(Number(id));
  });
}

/** A task id as the guard reads it from the request: the caller's own task (executor or creator). */
const TASK_ID = /^[1-9][0-9]{0,8}$/;

export function registerTaskRoutes(app: FastifyInstance, { data, now }: ServerDeps): void {
  const t: Tasks = { db: data.db, engine: data.engine, now };
  // Binds the shared `t` to a handler, so the table of routes below needs only the definition, the
  // function and, where the request names no caller, an access rule.
  const route = (def: RequestDef<'param'>, handler: (t: Tasks, q: Query) => unknown, access?: Access) =>
    protocolRoute(app, def, async (q) => handler(t, q), access);

  route(TASKS.open, openTaskList);
  route(TASKS.done, doneTaskList);
  route(TASKS.show, taskDetail);
  route(TASKS.logs, journalList);
  // The change names no one: whose task it is comes from the session (checked by the guard via taskId).
  route(TASKS.status, changeStatus, {
    names: { taskId: async (id, account) => TASK_ID.test(id) && s.ownTask(t.db, Number(id), account.companyId, account.userId) },
  });
  route(TASKS.plans, myPlans);
  route(TASKS.add, addTask);
  route(TASKS.addLog, addJournal);
}

/** The type dictionary: the task types, and the same for the schedule screen's. */
export function registerTaskTypes(app: FastifyInstance, { data }: ServerDeps): void {
  protocolRoute(app, TASKS.types, async (q) => {
    const params = parseParamLiteral(q.param);
    // The company must exist even though the dictionaries are the same for every company.
    const company = await data.db.selectFrom('companies').select('id').where('id', '=', need(params, 'companyId')).executeTakeFirst();
    if (!company) throw new BadInput('unknown company');
    const type = need(params, 'type');
    // An unknown category is not an error: the reply is a success with an empty list.
    return ok(type === TASK_TYPE_CATEGORY ? TASK_TYPES : type === SCHEDULE_TYPE_CATEGORY ? SCHEDULE_TYPES : []);
  });
}
