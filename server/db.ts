// The stand-in's database: opened on either engine, migrated, and seeded with the demo company when empty.
import { sql } from 'kysely';
import type { Data, DataOptions } from './data/open';
import { openAt, scratchTemplate, TEST_SERVER } from './data/scratch';
import { createSchemas, MIGRATION_LISTS, seedServices } from './services';
import { prepareDemoCompany, type SeededCompany } from './user/seed';

/** Every migration by name and text: a test database migrated under another key is no copy to use. */
const migrationsKey = () =>
  MIGRATION_LISTS.flatMap(({ service, migrations }) => migrations.map((m) => `${service}/${m.name}\n${m.up.toString()}`)).join('\n');

/** Opens the database at `address` (a SQLite file, ":memory:" or postgres://…) with every service's tables. */
export async function openDatabase(address: string, now: () => number = Date.now, opts: DataOptions = {}): Promise<Data> {
  // the tests' databases on PostgreSQL start as copies of one migrated once
  const template = TEST_SERVER && (() => scratchTemplate(TEST_SERVER!, migrationsKey(), (empty) => createSchemas(empty, now())));
  const data = await openAt(address, opts, template || undefined);
  try {
    await createSchemas(data, now());
  } catch (e) {
    await data.close();
    throw e;
  }
  return data;
}

async function isEmpty(data: Data, db = data.db): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select(sql<number>`COUNT(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/** any number apart from the migrations' lock: held while one instance seeds the demo company */
const SEED_LOCK = 7_100_422;

/** Seeds the demo company and every service's rows for it in one transaction; undefined when not empty. */
export async function seedIfEmpty(data: Data, demoPassword: string, now: () => number = Date.now): Promise<SeededCompany | undefined> {
  if (!(await isEmpty(data))) return undefined;
  const write = await prepareDemoCompany(demoPassword, now);
  return data.db.transaction().execute(async (trx) => {
    // instances starting at once on one PostgreSQL take turns here; the later one then finds the company
    // (each statement of its transaction sees what the other committed)
    if (data.engine === 'postgres') {
      // waiting for the other's seed is no runaway statement
      await sql`SET LOCAL statement_timeout = 0`.execute(trx);
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    }
    if (!(await isEmpty(data, trx))) return undefined;
    const company = await write(trx);
    await seedServices(trx, company, now());
    return company;
  });
}
