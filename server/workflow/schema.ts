// Tables of the workflow engine.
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
import { sql, type Transaction } from 'kysely';
import type { Migration } from '../data/migrate';
import type { Engine } from '../data/open';
import { INTEGER, withCountedId } from '../data/columns';
import { seedCompaniesWithout } from '../data/backfill';
import { seedCatalogue } from './catalogue';

const REQUEST_STATES = sql`state IN ('running', 'approved', 'rejected', 'withdrawn')`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's tables are its own
async function createRequestsTable(db: Transaction<any>, engine: Engine): Promise<void> {
  await withCountedId(db.schema.createTable('wf_requests').ifNotExists(), engine)
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('flowPk', 'text', (c) => c.notNull().references('wf_flows.id'))
    .addColumn('applicantId', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('workTitle', 'text', (c) => c.notNull())
    .addColumn('startTime', INTEGER, (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(REQUEST_STATES))
    .addColumn('endTime', INTEGER)
    .execute();
}

/**
 * A SQLite file from before withdrawals: its requests table is rebuilt with the wider state check.
 * Inside the migration's transaction the foreign keys cannot be switched off, so they are deferred:
 * the old rows are set aside, the table made anew under its own name and the rows put back, after
 * which every task, variable and nudge points at its request again before the commit checks.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function widenRequestStates(db: Transaction<any>): Promise<void> {
  const { rows } = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'wf_requests'`.execute(db);
  if (rows.length === 0 || rows[0].sql.includes("'withdrawn'")) return;
  await sql`PRAGMA defer_foreign_keys = ON`.execute(db);
  await sql`CREATE TEMP TABLE wf_requests_before AS SELECT * FROM wf_requests`.execute(db);
  await sql`DROP TABLE wf_requests`.execute(db);
  await createRequestsTable(db, 'sqlite');
  await sql`INSERT INTO wf_requests (id, "companyId", "flowPk", "applicantId", "workTitle", "startTime", state, "endTime")
    SELECT id, "companyId", "flowPk", "applicantId", "workTitle", "startTime", state, "endTime" FROM wf_requests_before`.execute(db);
  await sql`DROP TABLE wf_requests_before`.execute(db);
}

export const WORKFLOW_MIGRATIONS: readonly Migration[] = [
  {
    // a company stored before the tables existed gets its catalogue here
    name: '001-tables',
    async up(db, engine) {
      if (engine === 'sqlite') await widenRequestStates(db);
      await db.schema
        .createTable('wf_flows')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
        .addColumn('flowId', 'text', (c) => c.notNull())
        .addColumn('processDefinitionId', 'text', (c) => c.notNull().unique())
        .addColumn('flowName', 'text', (c) => c.notNull())
        .addColumn('flowType', 'text', (c) => c.notNull())
        .addColumn('formKey', 'text')
        .addColumn('formId', 'text', (c) => c.notNull())
        .addColumn('sortOrder', INTEGER, (c) => c.notNull())
        .addUniqueConstraint('wf_flows_company_flow', ['companyId', 'flowId'])
        .execute();
      await createRequestsTable(db, engine);
      await db.schema.createIndex('wf_requests_applicant').ifNotExists().on('wf_requests').columns(['applicantId', 'startTime']).execute();
      await db.schema
        .createTable('wf_variables')
        .ifNotExists()
        .addColumn('requestId', INTEGER, (c) => c.notNull().references('wf_requests.id'))
        .addColumn('position', INTEGER, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('wf_variables_pk', ['requestId', 'name'])
        .addUniqueConstraint('wf_variables_position', ['requestId', 'position'])
        .execute();
      await withCountedId(db.schema.createTable('wf_tasks').ifNotExists(), engine)
        .addColumn('requestId', INTEGER, (c) => c.notNull().references('wf_requests.id'))
        .addColumn('stepIndex', INTEGER, (c) => c.notNull())
        .addColumn('step', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('assigneeId', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('createTime', INTEGER, (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().check(sql`state IN ('waiting', 'completed')`))
        .addColumn('completeTime', INTEGER)
        .execute();
      await db.schema
        .createIndex('wf_tasks_assignee')
        .ifNotExists()
        .on('wf_tasks')
        .columns(['assigneeId', 'state', 'createTime'])
        .execute();
      await db.schema.createIndex('wf_tasks_request').ifNotExists().on('wf_tasks').column('requestId').execute();
      await withCountedId(db.schema.createTable('wf_nudges').ifNotExists(), engine)
        .addColumn('requestId', INTEGER, (c) => c.notNull().references('wf_requests.id'))
        .addColumn('stepIndex', INTEGER, (c) => c.notNull())
        .addColumn('time', INTEGER, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('wf_nudges_request').ifNotExists().on('wf_nudges').columns(['requestId', 'time']).execute();
      await db.schema
        .createTable('wf_resubmissions')
        .ifNotExists()
        .addColumn('oldId', INTEGER, (c) => c.primaryKey().references('wf_requests.id'))
        .addColumn('newId', INTEGER, (c) => c.notNull().unique().references('wf_requests.id'))
        .execute();
      await seedCompaniesWithout<{ id: string }>(db, 'wf_flows', ['id'], (company) => seedCatalogue(db, company.companyId));
    },
  },
];
