// The stand-in's data: one query builder over SQLite (a file path, the default) or PostgreSQL (a
// postgres:// address), so every service writes each statement once for both engines.
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

export interface Data {
  db: Kysely<Tables>;
  engine: Engine;
  /** the SQLite connection underneath (SQLite only): the online backup and the browser tests read it */
  sqlite?: Database.Database;
  /** the postgres:// address (PostgreSQL only): the chat listens for other instances on a connection of its own */
  address?: string;
  close(): Promise<void>;
}

export interface DataOptions {
  /** PostgreSQL connections per instance */
  poolSize?: number;
  /** a statement running longer is cancelled (PostgreSQL) */
  statementTimeoutMs?: number;
}

export const isPostgresAddress = (address: string): boolean => /^postgres(ql)?:\/\//.test(address);

// Every integer column holds milliseconds or ids well inside 2^53: bigint and numeric come back as numbers.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** A connection whose statements are prepared once per SQL text, as the builder sends the same texts again and again. */
function preparedOnce(sqlite: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        // texts built from varying lists (IN (?, ?, …)) would grow the map without end
        if (statements.size >= 1000) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

export function openSqlite(path: string): Data {
  const sqlite = new Database(path);
  if (path !== ':memory:' && path !== '') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  return { db, engine: 'sqlite', sqlite, close: () => db.destroy() };
}

export function openPostgres(address: string, opts: DataOptions = {}): Data {
  const pool = new pg.Pool({
    connectionString: address,
    max: opts.poolSize ?? 10,
    statement_timeout: opts.statementTimeoutMs ?? 10_000,
  });
  // an idle connection the server ends (a restart, a terminated backend) is dropped from the pool and
  // replaced at the next query; unheard, its error would end the process
  pool.on('error', () => {});
  // the pool hears only its idle connections: one a transaction holds between statements, or one just
  // handed out, has no listener then, and its end would end the process too. Its next statement fails
  // instead, and the pool drops it when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', address, close: () => db.destroy() };
}

/** A postgres:// address opens PostgreSQL; anything else is a SQLite file (":memory:" for tests). */
export function openData(address: string, opts: DataOptions = {}): Data {
  return isPostgresAddress(address) ? openPostgres(address, opts) : openSqlite(address);
}
