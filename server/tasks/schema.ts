// Tables of the work tasks: a company's work plans, the tasks under them and their progress logs.
//
// tk_plans    id INTEGER PK, companyId → companies, deptId → departments (NULL: the whole company), name
// tk_tasks    id INTEGER PK, companyId, planId → tk_plans (NULL: "其他"), name, content, startTime, endTime
//             (ms), status "0".."3", progress 0..100, type, temporalType, executorId → users, creatorId → users
// tk_journals id INTEGER PK, taskId → tk_tasks, userId → users, journalTime (ms), progress, journalContent,
//             journalTitle
import type Database from 'better-sqlite3';
import { seedCompaniesWithout } from '../backfill';
import { seedTasks, type TaskSeedUser } from './seed';

export function createTaskTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tk_plans (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      companyId TEXT NOT NULL REFERENCES companies(id),
      deptId TEXT REFERENCES departments(id),
      name TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tk_plans_company ON tk_plans(companyId);
    CREATE TABLE IF NOT EXISTS tk_tasks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      companyId TEXT NOT NULL REFERENCES companies(id),
      planId INTEGER REFERENCES tk_plans(id),
      name TEXT NOT NULL,
      content TEXT NOT NULL,
      startTime INTEGER NOT NULL,
      endTime INTEGER NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('0', '1', '2', '3')),
      progress INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
      type TEXT NOT NULL,
      temporalType INTEGER NOT NULL DEFAULT 0,
      executorId TEXT NOT NULL REFERENCES users(id),
      creatorId TEXT NOT NULL REFERENCES users(id),
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tk_tasks_executor ON tk_tasks(executorId, status);
    CREATE TABLE IF NOT EXISTS tk_journals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      taskId INTEGER NOT NULL REFERENCES tk_tasks(id),
      userId TEXT NOT NULL REFERENCES users(id),
      journalTime INTEGER NOT NULL,
      progress INTEGER NOT NULL CHECK (progress BETWEEN 0 AND 100),
      journalContent TEXT NOT NULL,
      journalTitle TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tk_journals_task ON tk_journals(taskId, journalTime);
  `);
}

/** Creates the tables; a company stored before they existed gets its plans and tasks now. */
export function tasksSchema(db: Database.Database, now: number): void {
  createTaskTables(db);
  seedCompaniesWithout<TaskSeedUser>(db, 'SELECT companyId FROM tk_plans', 'id, username, trueName, deptId', (company) =>
    seedTasks(db, company, now),
  );
}
