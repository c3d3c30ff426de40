// ":memory:" is a database that lives as long as it is open. OFFICE_TEST_DB=postgres://… (the server
// tests' run on PostgreSQL) makes each one a new database on that server, dropped when it closes.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { isPostgresAddress, openData, openPostgres, type Data, type DataOptions } from './open';

/** the server the tests' databases are made on, when they run on PostgreSQL */
export const TEST_SERVER = isPostgresAddress(process.env.OFFICE_TEST_DB ?? '') ? process.env.OFFICE_TEST_DB! : undefined;

let admin: pg.Pool | undefined;

/** A new, empty database on the PostgreSQL server at `server`; its `close` drops it. */
export async function openScratchPostgres(server: string, opts: DataOptions = {}): Promise<Data & { address: string }> {
  // one small pool per process for the CREATE and DROP statements; it lets the process end while idle
  if (!admin) {
    admin = new pg.Pool({ connectionString: server, max: 2, allowExitOnIdle: true });
    admin.on('error', () => {});
  }
  const pool = admin;
  const name = `office_test_${randomBytes(8).toString('hex')}`;
  await pool.query(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const address = url.toString();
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

/** Opens `address`; ":memory:" opens a database of its own on the tests' PostgreSQL when they run there. */
export async function openAt(address: string, opts: DataOptions = {}): Promise<Data> {
  if (address === ':memory:' && TEST_SERVER) return openScratchPostgres(TEST_SERVER, opts);
  return openData(address, opts);
}
