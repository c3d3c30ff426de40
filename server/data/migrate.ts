// Numbered migrations, each service's own, run at start in the services' order on either engine.
// Which ran is kept in schema_migrations; instances starting at once on one PostgreSQL take turns.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Data, Engine } from './open';

export interface Migration {
  /** "001-tables": its order within the service, then what it does */
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration names tables that may not exist yet
  up(db: Transaction<any>, engine: Engine, now: number): Promise<void>;
}

export interface MigrationList {
  service: string;
  migrations: readonly Migration[];
}

/** any number: the advisory lock that lets one instance migrate while others wait */
const MIGRATION_LOCK = 7_100_421;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function applied(db: Kysely<any>): Promise<Set<string>> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('service', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('schema_migrations_pk', ['service', 'name'])
    .execute();
  const rows = await db.selectFrom('schema_migrations').select(['service', 'name']).execute();
  return new Set(rows.map((r: { service: string; name: string }) => `${r.service}/${r.name}`));
}

/** Runs every migration not yet applied, each in its own transaction with its record. */
export async function migrate(data: Data, lists: readonly MigrationList[], now: number): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const run = async (db: Kysely<any>) => {
    const done = await applied(db);
    for (const { service, migrations } of lists) {
      for (const m of migrations) {
        if (done.has(`${service}/${m.name}`)) continue;
        await db.transaction().execute(async (trx) => {
          await m.up(trx, data.engine, now);
          await trx.insertInto('schema_migrations').values({ service, name: m.name, applied: now }).execute();
        });
      }
    }
  };
  if (data.engine === 'sqlite') return run(data.db);
  await data.db.connection().execute(async (conn) => {
    // neither the wait for another instance's migrations nor a long migration is a runaway statement
    await sql`SET statement_timeout = 0`.execute(conn);
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await run(conn);
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
      // back to the pool's own setting
      await sql`RESET statement_timeout`.execute(conn);
    }
  });
}

/** What the table says of a database that has it; an empty set for one that never migrated. Writes nothing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function recorded(db: Kysely<any>): Promise<Set<string>> {
  try {
    const rows = await db.selectFrom('schema_migrations').select(['service', 'name']).execute();
    return new Set(rows.map((r: { service: string; name: string }) => `${r.service}/${r.name}`));
  } catch (e) {
    const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
    // PostgreSQL's undefined_table; SQLite says it in words
    if (code === '42P01' || (typeof message === 'string' && message.startsWith('no such table'))) return new Set();
    throw e;
  }
}

/** Migrations of the lists that have not run: none means the schema is current. Read only, for the health check. */
export async function pendingMigrations(data: Data, lists: readonly MigrationList[]): Promise<string[]> {
  const done = await recorded(data.db);
  return lists.flatMap(({ service, migrations }) =>
    migrations.map((m) => `${service}/${m.name}`).filter((key) => !done.has(key)),
  );
}
