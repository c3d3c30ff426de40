// The schedule entries of the OA service.
//
// sc_entries id INTEGER PK, companyId → companies, userId → users (whose schedule), title, content,
//            type (a SCHEDULE_TYPES value), typeName, start, end (ms since epoch, end after start), created (ms)
import { sql } from 'kysely';
import type { Migration } from '../data/migrate';
import { INTEGER, withCountedId } from '../data/columns';
import { seedCompaniesWithout } from '../data/backfill';
import { seedSchedule, type ScheduleSeedUser } from './seed';

export const SCHEDULE_MIGRATIONS: readonly Migration[] = [
  {
    // a company stored before the table existed gets its entries here
    name: '001-entries',
    async up(db, engine, now) {
      await withCountedId(db.schema.createTable('sc_entries').ifNotExists(), engine)
        .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
        .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('type', INTEGER, (c) => c.notNull())
        .addColumn('typeName', 'text', (c) => c.notNull())
        .addColumn('start', INTEGER, (c) => c.notNull())
        .addColumn('end', INTEGER, (c) => c.notNull())
        .addColumn('created', INTEGER, (c) => c.notNull())
        .addCheckConstraint('sc_entries_span', sql`"end" > start`)
        .execute();
      await db.schema.createIndex('sc_entries_user').ifNotExists().on('sc_entries').columns(['userId', 'start']).execute();
      await seedCompaniesWithout<ScheduleSeedUser>(db, 'sc_entries', ['id', 'username'], (company) => seedSchedule(db, company, now));
    },
  },
];
