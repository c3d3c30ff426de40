// The task service's statements, each written once for both engines; `db` is the builder or the
// caller's transaction.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import './tables';

type Db = Kysely<Tables>;

/**
 * The part of a task that the routes base their decisions on: who may touch it, and which status
 * may follow. `status` is a plain string here, hence the casts to TaskStatus in the routes.
 */
export interface TaskRecord {
  id: number;
  companyId: string;
  status: string;
  progress: number;
  executorId: string;
  creatorId: string;
}

/**
 * The shared base of the two lists below, which add only the status filter, the order and the
 * page.
 */
const listed = (db: Db, executorId: string) =>
  db
    .selectFrom('tk_tasks as t')
    .innerJoin('users as u', 'u.id', 't.executorId')
    .select(['t.id', 't.name', 't.status', 'u.trueName as userName', 't.endTime', 't.progress'])
    .where('t.executorId', '=', executorId);

/**
 * Statuses "0", "1" and "2" count as open, the nearest end time first. The id settles equal end
 * times; without it, rows could move between pages and be repeated or missed.
 */
export const openTasks = (db: Db, executorId: string, limit: number, offset: number) =>
  listed(db, executorId).where('t.status', '<>', '3').orderBy('t.endTime').orderBy('t.id').limit(limit).offset(offset).execute();

/**
 * The reverse order of the open list: the latest end time first.
 */
export const doneTasks = (db: Db, executorId: string, limit: number, offset: number) =>
  listed(db, executorId)
    .where('t.status', '=', '3')
    .orderBy('t.endTime', 'desc')
    .orderBy('t.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

/** `lock`: the row stays locked until the caller's transaction ends (PostgreSQL; SQLite runs one transaction at a time). */
export function taskById(db: Db, id: number, lock = false): Promise<TaskRecord | undefined> {
  // The lock is added only on request, as SQLite has no FOR UPDATE. The result is undefined when
  // no task has the id.
  const q = db.selectFrom('tk_tasks').select(['id', 'companyId', 'status', 'progress', 'executorId', 'creatorId']).where('id', '=', id);
  return (lock ? q.forUpdate() : q).executeTakeFirst();
}

/**
 * The left join keeps tasks without a plan, and coalesce then shows them under "其他". There is no
 * ownership check here, so callers must do it first.
 */
export const detail = (db: Db, id: number) =>
  db
    .selectFrom('tk_tasks as t')
    .innerJoin('users as u', 'u.id', 't.executorId')
    .leftJoin('tk_plans as p', 'p.id', 't.planId')
    .select((eb) => [
      't.id',
      't.name',
      't.content',
      't.progress',
      't.startTime',
      't.endTime',
      't.status',
      'u.trueName as userName',
      eb.fn.coalesce('p.name', eb.val('其他')).as('workPlanName'),
    ])
    .where('t.id', '=', id)
    .executeTakeFirst();

/**
 * Ordered by the time given in the log, not by when it was stored; the id separates logs of the
 * same time.
 */
export const journals = (db: Db, taskId: number, limit: number, offset: number) =>
  db
    .selectFrom('tk_journals')
    .select(['id', 'journalTitle', 'journalContent', 'progress', 'journalTime'])
    .where('taskId', '=', taskId)
    .orderBy('journalTime', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

/** Plans of the whole company and of the department or a department above it. */
export const myPlans = (db: Db, deptId: string, companyId: string): Promise<Array<{ id: number; name: string }>> =>
  db
    .withRecursive('up(id, parentId)', (qb) =>
      qb
        .selectFrom('departments')
        .select(['id', 'parentId'])
        .where('id', '=', deptId)
        .union(qb.selectFrom('departments as d').innerJoin('up', 'up.parentId', 'd.id').select(['d.id', 'd.parentId'])),
    )
    .selectFrom('tk_plans as p')
    .select(['p.id', 'p.name'])
    .where('p.companyId', '=', companyId)
    .where((eb) => eb.or([eb('p.deptId', 'is', null), eb('p.deptId', 'in', eb.selectFrom('up').select('up.id'))]))
    .orderBy('p.id')
    .execute();

/** The executor or the creator may change a task. */
export async function ownTask(db: Db, id: number, companyId: string, userId: string): Promise<boolean> {
  // The same rule as in taskOfCaller, written as a query for the guard. A change to who may work
  // on a task belongs in both places.
  const row = await db
    .selectFrom('tk_tasks')
    .select('id')
    .where('id', '=', id)
    .where('companyId', '=', companyId)
    .where((eb) => eb.or([eb('executorId', '=', userId), eb('creatorId', '=', userId)]))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Gives undefined for an unknown id and for a user of another company alike.
 */
export const colleague = (db: Db, id: string, companyId: string) =>
  db.selectFrom('users').select('id').where('id', '=', id).where('companyId', '=', companyId).executeTakeFirst();

/**
 * Throws when the user does not exist, so it suits only an id already resolved, such as the
 * caller's.
 */
export const trueNameOf = (db: Db, id: string) => db.selectFrom('users').select('trueName').where('id', '=', id).executeTakeFirstOrThrow();
