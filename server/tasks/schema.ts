// Tables of the work tasks: a company's work plans, the tasks under them and their progress logs.
//
// tk_plans    id INTEGER PK, companyId → companies, deptId → departments (NULL: the whole company), name
// tk_tasks    id INTEGER PK, companyId, planId → tk_plans (NULL: "其他"), name, content, startTime, endTime
//             (ms), status "0".."3", progress 0..100, type, temporalType, executorId → users, creatorId → users
// tk_journals id INTEGER PK, taskId → tk_tasks, userId → users, journalTime (ms), progress, journalContent,
//             journalTitle
import { sql } from 'kysely';
import type { Migration } from '../data/migrate';
import { INTEGER, withCountedId } from '../data/columns';
import { seedCompaniesWithout } from '../data/backfill';
import { seedTasks, type TaskSeedUser } from './seed';

export const TASK_MIGRATIONS: readonly Migration[] = [
  {
    // a company stored before the tables existed gets its plans and tasks here
    name: '001-plans-tasks-journals',
    async up(db, engine, now) {
      await withCountedId(db.schema.createTable('tk_plans').ifNotExists(), engine)
        .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
        .addColumn('deptId', 'text', (c) => c.references('departments.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tk_plans_company').ifNotExists().on('tk_plans').column('companyId').execute();
      await withCountedId(db.schema.createTable('tk_tasks').ifNotExists(), engine)
        .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
        .addColumn('planId', INTEGER, (c) => c.references('tk_plans.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('startTime', INTEGER, (c) => c.notNull())
        .addColumn('endTime', INTEGER, (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('0', '1', '2', '3')`))
        .addColumn('progress', INTEGER, (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`progress BETWEEN 0 AND 100`),
        )
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('temporalType', INTEGER, (c) => c.notNull().defaultTo(0))
        .addColumn('executorId', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('creatorId', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('created', INTEGER, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tk_tasks_executor').ifNotExists().on('tk_tasks').columns(['executorId', 'status']).execute();
      await withCountedId(db.schema.createTable('tk_journals').ifNotExists(), engine)
        .addColumn('taskId', INTEGER, (c) => c.notNull().references('tk_tasks.id'))
        .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('journalTime', INTEGER, (c) => c.notNull())
        .addColumn('progress', INTEGER, (c) => c.notNull().check(sql`progress BETWEEN 0 AND 100`))
        .addColumn('journalContent', 'text', (c) => c.notNull())
        .addColumn('journalTitle', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tk_journals_task').ifNotExists().on('tk_journals').columns(['taskId', 'journalTime']).execute();
      await seedCompaniesWithout<TaskSeedUser>(db, 'tk_plans', ['id', 'username', 'trueName', 'deptId'], (company) =>
        seedTasks(db, company, now),
      );
    },
  },
];
