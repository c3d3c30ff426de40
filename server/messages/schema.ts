// The company notices of the OA service.
//
// oa_notices id INTEGER PK, companyId → companies, type INTEGER (0 system notice for the whole company,
//            1 department notice), deptId → departments (the department a department notice is for;
//            NULL for a system notice), title TEXT, content TEXT (HTML), createTime INTEGER (ms since epoch),
//            userId → users (set: a notice for that user alone, about a request of theirs), requestId → wf_requests
//            and opens ('todo': the user's waiting task of it, 'request': the request read-only)
import { sql } from 'kysely';
import type { Migration } from '../data/migrate';
import { INTEGER, withCountedId } from '../data/columns';
import { seedCompaniesWithout } from '../data/backfill';
import { seedMessages } from './seed';

export const MESSAGE_MIGRATIONS: readonly Migration[] = [
  {
    // a company stored before the table existed gets its notices here
    name: '001-notices',
    async up(db, engine, now) {
      await withCountedId(db.schema.createTable('oa_notices').ifNotExists(), engine)
        .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
        .addColumn('type', INTEGER, (c) => c.notNull().defaultTo(0))
        .addColumn('deptId', 'text', (c) => c.references('departments.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('createTime', INTEGER, (c) => c.notNull())
        .addColumn('userId', 'text', (c) => c.references('users.id'))
        .addColumn('requestId', INTEGER)
        .addColumn('opens', 'text')
        .execute();
      await db.schema.createIndex('oa_notices_company').ifNotExists().on('oa_notices').columns(['companyId', 'createTime']).execute();
      if (engine === 'sqlite') {
        // a file written before notices could be for one user has the table without their columns
        const { rows } = await sql<{ name: string }>`PRAGMA table_info(oa_notices)`.execute(db);
        const columns = new Set(rows.map((c) => c.name));
        if (!columns.has('userId'))
          await db.schema
            .alterTable('oa_notices')
            .addColumn('userId', 'text', (c) => c.references('users.id'))
            .execute();
        if (!columns.has('requestId')) await db.schema.alterTable('oa_notices').addColumn('requestId', INTEGER).execute();
        if (!columns.has('opens')) await db.schema.alterTable('oa_notices').addColumn('opens', 'text').execute();
      }
      await db.schema.createIndex('oa_notices_user').ifNotExists().on('oa_notices').columns(['userId', 'createTime']).execute();
      await seedCompaniesWithout<{ id: string }>(db, 'oa_notices', ['id'], async ({ companyId }) => {
        const departments = await db
          .selectFrom('departments')
          .select(['id', 'name', 'parentId', 'managerId'])
          .where('companyId', '=', companyId)
          .execute();
        await seedMessages(db, { companyId, departments }, now);
      });
    },
  },
];
