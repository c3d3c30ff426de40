// Tables of the HR service: attendance settings, punches, leave accounts and today's absences.
//
// hr_settings  companyId PK → companies, workStart/workEnd TEXT ("09:00"/"18:00", UTC+8),
//              remindEvery INTEGER (ms between reminders while a user has not punched in),
//              punchRadius INTEGER (metres around an office within which a punch counts),
//              offices TEXT (JSON [{longitude, latitude, address}]; none: a punch counts anywhere)
// hr_punches   id INTEGER PK, companyId → companies, userId → users, userCode TEXT (jobNumber),
//              ioTime TEXT (yyyy-MM-dd HH:mm:ss, UTC+8), longitude/latitude double, position TEXT (NULL: none sent)
// hr_accounts  companyId, userId → users (PK both), perOffDay, perAnnualLeave double (NULL: not kept)
// hr_absences  id INTEGER PK, companyId, userId → users, kind TEXT ('rest' leave, 'evection' business
//              trip, 'goout' out of the office, 'jb' overtime), fromDay/toDay TEXT (yyyy-MM-dd, inclusive)
//
// Times and days are compared as text: every value has the same fixed shape of ASCII digits and
// separators, so the order is the same on both engines whatever the collation.
//
// A company without a hr_settings row has no attendance settings: its figures answer error -1.
import { sql, type Transaction } from 'kysely';
import type { Migration } from '../data/migrate';
import { INTEGER, withCountedId } from '../data/columns';
import { seedCompaniesWithout } from '../data/backfill';
import { DEMO_COMPANY } from '../user/seed';
import { DEMO_OFFICES, seedHr } from './seed';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration's tables are its own
type MigrationDb = Transaction<any>;

async function createTables(db: MigrationDb, engine: Parameters<Migration['up']>[1]): Promise<void> {
  await db.schema
    .createTable('hr_settings')
    .ifNotExists()
    .addColumn('companyId', 'text', (c) => c.primaryKey().references('companies.id'))
    .addColumn('workStart', 'text', (c) => c.notNull().defaultTo('09:00'))
    .addColumn('workEnd', 'text', (c) => c.notNull().defaultTo('18:00'))
    .addColumn('remindEvery', INTEGER, (c) => c.notNull().defaultTo(1_800_000))
    .addColumn('punchRadius', INTEGER, (c) => c.notNull().defaultTo(500))
    .addColumn('offices', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await withCountedId(db.schema.createTable('hr_punches').ifNotExists(), engine)
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('userCode', 'text', (c) => c.notNull())
    .addColumn('ioTime', 'text', (c) => c.notNull())
    .addColumn('longitude', 'double precision')
    .addColumn('latitude', 'double precision')
    .addColumn('position', 'text')
    .execute();
  await db.schema.createIndex('hr_punches_user').ifNotExists().on('hr_punches').columns(['companyId', 'userCode', 'ioTime']).execute();
  await db.schema.createIndex('hr_punches_day').ifNotExists().on('hr_punches').columns(['companyId', 'ioTime']).execute();
  await db.schema
    .createTable('hr_accounts')
    .ifNotExists()
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('perOffDay', 'double precision')
    .addColumn('perAnnualLeave', 'double precision')
    .addPrimaryKeyConstraint('hr_accounts_pk', ['companyId', 'userId'])
    .execute();
  await withCountedId(db.schema.createTable('hr_absences').ifNotExists(), engine)
    .addColumn('companyId', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('userId', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('fromDay', 'text', (c) => c.notNull())
    .addColumn('toDay', 'text', (c) => c.notNull())
    .addCheckConstraint('hr_absences_kind', sql`kind IN ('rest', 'evection', 'goout', 'jb')`)
    .execute();
  await db.schema.createIndex('hr_absences_company').ifNotExists().on('hr_absences').columns(['companyId', 'kind', 'fromDay']).execute();
}

/** SQLite settings stored before the punch range existed get its columns; the demo company its offices. */
async function addPunchRange(db: MigrationDb): Promise<void> {
  const columns = new Set((await sql<{ name: string }>`PRAGMA table_info(hr_settings)`.execute(db)).rows.map((c) => c.name));
  if (!columns.has('punchRadius')) {
    await db.schema
      .alterTable('hr_settings')
      .addColumn('punchRadius', INTEGER, (c) => c.notNull().defaultTo(500))
      .execute();
  }
  if (columns.has('offices')) return;
  await db.schema
    .alterTable('hr_settings')
    .addColumn('offices', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db
    .updateTable('hr_settings')
    .set({ offices: JSON.stringify(DEMO_OFFICES) })
    .where('companyId', '=', DEMO_COMPANY.id)
    .execute();
}

export const HR_MIGRATIONS: readonly Migration[] = [
  {
    // a company stored before the tables existed gets its attendance data here
    name: '001-attendance',
    async up(db, engine, now) {
      await createTables(db, engine);
      if (engine === 'sqlite') await addPunchRange(db);
      await seedCompaniesWithout<{ id: string; username: string }>(db, 'hr_settings', ['id', 'username'], async (company) => {
        // a company with accounts was seeded before; one whose settings were removed stays without
        const kept = await db
          .selectFrom('hr_accounts')
          .select('userId')
          .where('companyId', '=', company.companyId)
          .limit(1)
          .executeTakeFirst();
        if (!kept) await seedHr(db, company, now);
      });
    },
  },
];
