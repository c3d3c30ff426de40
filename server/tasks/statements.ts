// The task service's SQL, prepared once per database.
import type Database from 'better-sqlite3';

export type TaskStatements = ReturnType<typeof taskStatements>;

export function taskStatements(db: Database.Database) {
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
  return {
    openTasks,
    doneTasks,
    taskById,
    detail,
    journals,
    myPlans,
    ownTask,
    colleague,
    setStatus,
    setProgress,
    addTask,
    addJournal,
    trueNameOf,
  };
}
