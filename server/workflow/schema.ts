// Tables of the workflow engine (the user schema owns user_version; these are created if missing).
//
// wf_flows      a company's startable workflows: id (workflow id), flowId (process definition key),
//               processDefinitionId, flowName, flowType, formKey (NULL: no template runs it), formId
// wf_requests   process instances: applicant, work title, start time (ms), state running/approved/rejected/withdrawn
// wf_variables  a request's variables in the order received: position, name, value as JSON text
//               (texts from the phones; the server's own startTime is a number)
// wf_tasks      one row per step reached: step (task definition key), name (section title), assignee,
//               createTime, state waiting/completed, completeTime
// wf_nudges     each reminder an applicant sent while the request waited: request, step index, time (ms)
// wf_resubmissions  a rejected or withdrawn request (oldId) and the new one its applicant sent in its place
import type Database from 'better-sqlite3';

const REQUESTS_TABLE = `
  CREATE TABLE IF NOT EXISTS wf_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    companyId TEXT NOT NULL REFERENCES companies(id),
    flowPk TEXT NOT NULL REFERENCES wf_flows(id),
    applicantId TEXT NOT NULL REFERENCES users(id),
    workTitle TEXT NOT NULL,
    startTime INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('running', 'approved', 'rejected', 'withdrawn')),
    endTime INTEGER
  );`;

/** A database from before withdrawals: its requests table is rebuilt with the wider state check. */
function widenRequestStates(db: Database.Database): void {
  const row = db.prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'wf_requests'`).get() as
    { sql: string } | undefined;
  if (!row || row.sql.includes("'withdrawn'")) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(REQUESTS_TABLE.replace('wf_requests', 'wf_requests_next'));
      db.exec(`INSERT INTO wf_requests_next (id, companyId, flowPk, applicantId, workTitle, startTime, state, endTime)
        SELECT id, companyId, flowPk, applicantId, workTitle, startTime, state, endTime FROM wf_requests`);
      db.exec('DROP TABLE wf_requests');
      db.exec('ALTER TABLE wf_requests_next RENAME TO wf_requests');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function createWorkflowTables(db: Database.Database): void {
  widenRequestStates(db);
  db.exec(`
  CREATE TABLE IF NOT EXISTS wf_flows (
    id TEXT PRIMARY KEY,
    companyId TEXT NOT NULL REFERENCES companies(id),
    flowId TEXT NOT NULL,
    processDefinitionId TEXT NOT NULL UNIQUE,
    flowName TEXT NOT NULL,
    flowType TEXT NOT NULL,
    formKey TEXT,
    formId TEXT NOT NULL,
    sortOrder INTEGER NOT NULL,
    UNIQUE (companyId, flowId)
  );
  ${REQUESTS_TABLE}
  CREATE INDEX IF NOT EXISTS wf_requests_applicant ON wf_requests(applicantId, startTime);
  CREATE TABLE IF NOT EXISTS wf_variables (
    requestId INTEGER NOT NULL REFERENCES wf_requests(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (requestId, name),
    UNIQUE (requestId, position)
  );
  CREATE TABLE IF NOT EXISTS wf_tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    requestId INTEGER NOT NULL REFERENCES wf_requests(id),
    stepIndex INTEGER NOT NULL,
    step TEXT NOT NULL,
    name TEXT NOT NULL,
    assigneeId TEXT NOT NULL REFERENCES users(id),
    createTime INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('waiting', 'completed')),
    completeTime INTEGER
  );
  CREATE INDEX IF NOT EXISTS wf_tasks_assignee ON wf_tasks(assigneeId, state, createTime);
  CREATE INDEX IF NOT EXISTS wf_tasks_request ON wf_tasks(requestId);
  CREATE TABLE IF NOT EXISTS wf_nudges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    requestId INTEGER NOT NULL REFERENCES wf_requests(id),
    stepIndex INTEGER NOT NULL,
    time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS wf_nudges_request ON wf_nudges(requestId, time);
  CREATE TABLE IF NOT EXISTS wf_resubmissions (
    oldId INTEGER PRIMARY KEY REFERENCES wf_requests(id),
    newId INTEGER NOT NULL UNIQUE REFERENCES wf_requests(id)
  );
  `);
}
