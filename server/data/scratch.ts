// ":memory:" is a database that lives as long as it is open. OFFICE_TEST_DB=postgres://… (the server
// tests' run on PostgreSQL) makes each one a new database on that server, dropped when it closes.
// Migrating a new database takes most of a test's start there, so the tests' databases are copies of
// one migrated once per run (CREATE DATABASE … TEMPLATE); the seed, dated by each test's clock, is not.
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { isPostgresAddress, openData, openPostgres, type Data, type DataOptions } from './open';

/** the server the tests' databases are made on, when they run on PostgreSQL */
export const TEST_SERVER = isPostgresAddress(process.env.OFFICE_TEST_DB ?? '') ? process.env.OFFICE_TEST_DB! : undefined;

/** any number: held while one process builds a template the others wait for */
const TEMPLATE_LOCK = 7_100_423;

let admin: pg.Pool | undefined;

function adminPool(server: string): pg.Pool {
  // one small pool per process for the CREATE and DROP statements; it lets the process end while idle
  if (!admin) {
    admin = new pg.Pool({ connectionString: server, max: 2, allowExitOnIdle: true });
    admin.on('error', () => {});
  }
  return admin;
}

function onDatabase(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new database on the PostgreSQL server at `server`, empty or a copy of `template`; its `close` drops it. */
export async function openScratchPostgres(server: string, opts: DataOptions = {}, template?: string): Promise<Data & { address: string }> {
  const pool = adminPool(server);
  const name = `office_test_${randomBytes(8).toString('hex')}`;
  await pool.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  const address = onDatabase(server, name);
  const data = openPostgres(address, opts);
  return {
    ...data,
    address,
    async close() {
      try {
        await data.close();
      } finally {
        await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }
    },
  };
}

const templates = new Map<string, Promise<string | undefined>>();

/**
 * The name of a database on `server` holding what `build` writes into an empty one, made once for each
 * `key` (the first process to ask builds it; the others wait), or undefined when `build` stores rows
 * beyond the migrations' own record: those may depend on the clock of the test that would have run it.
 */
export function scratchTemplate(server: string, key: string, build: (data: Data) => Promise<void>): Promise<string | undefined> {
  const name = `office_template_${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
  let made = templates.get(name);
  if (!made) {
    made = makeTemplate(server, name, build);
    templates.set(name, made);
  }
  return made;
}

async function makeTemplate(server: string, name: string, build: (data: Data) => Promise<void>): Promise<string | undefined> {
  const client = new pg.Client(server);
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    if ((await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount) return name;
    // built under another name and renamed when whole, so no process copies half a template
    const building = `${name}_${randomBytes(4).toString('hex')}`;
    await client.query(`CREATE DATABASE ${building}`);
    let empty = false;
    try {
      const data = openPostgres(onDatabase(server, building));
      try {
        await build(data);
        empty = await holdsNoRows(data);
      } finally {
        await data.close();
      }
    } catch (e) {
      await client.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
      throw e;
    }
    if (!empty) {
      await client.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
      return undefined;
    }
    await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
    return name;
  } finally {
    await client.end();
  }
}

/** True when no table but schema_migrations holds a row. */
async function holdsNoRows(data: Data): Promise<boolean> {
  const tables = await sql<{ name: string }>`
    SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_migrations'`.execute(data.db);
  for (const { name } of tables.rows) {
    if ((await sql`SELECT 1 FROM ${sql.table(name)} LIMIT 1`.execute(data.db)).rows.length > 0) return false;
  }
  return true;
}

/**
 * Opens `address`; ":memory:" opens a database of its own on the tests' PostgreSQL when they run there,
 * a copy of `template` when that names one.
 */
export async function openAt(address: string, opts: DataOptions = {}, template?: () => Promise<string | undefined>): Promise<Data> {
  if (address === ':memory:' && TEST_SERVER) return openScratchPostgres(TEST_SERVER, opts, await template?.());
  return openData(address, opts);
}
