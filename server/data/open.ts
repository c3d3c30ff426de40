// The stand-in's data: one query builder over SQLite (a file path, the default) or PostgreSQL (a
// postgres:// address), so every service writes each statement once for both engines.
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, SqliteQueryCompiler, ValueNode, type LimitNode, type OffsetNode, type OperationNode } from 'kysely';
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

type Row = Record<string, unknown>;

/** A reader's rows as objects made by a function written for its columns, from the driver's arrays. */
function rowMaker(statement: Database.Statement): ((values: unknown[]) => Row) | undefined {
  const columns = statement.columns().map((c) => c.name);
  if (columns.includes('__proto__')) return undefined;
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${fields} };`) as (values: unknown[]) => Row;
}

/**
 * A reader whose rows come from the driver as arrays and become objects here: the driver sets each
 * value on a new object by name, which costs more than SQLite's own work on a small page, and gives
 * objects slower to copy and to write out as JSON.
 */
function readerOf(statement: Database.Statement) {
  let make = rowMaker(statement);
  if (!make) return statement;
  statement.raw(true);
  let width = statement.columns().length;
  const rows = (values: unknown[][]): Row[] => {
    // a statement prepared again after its table changed may have other columns
    if (values.length > 0 && values[0].length !== width) {
      width = values[0].length;
      make = rowMaker(statement)!;
    }
    return values.map(make!);
  };
  return {
    reader: true,
    all: (parameters: unknown[]) => rows(statement.all(parameters) as unknown[][]),
    run: (parameters: unknown[]) => statement.run(parameters),
    *iterate(parameters: unknown[]) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield rows([values])[0];
    },
  };
}

/**
 * SQLite reads the value bound to a bare `LIMIT ?` or `OFFSET ?` when it plans the statement, so
 * each new value prepares the statement again (some 20 µs for a small page, five times the page's
 * own reading); a parameter inside an expression leaves the prepared plan alone.
 */
class SqliteCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    this.append('limit ');
    this.countOf(node.limit);
  }

  protected override visitOffset(node: OffsetNode): void {
    this.append('offset ');
    this.countOf(node.offset);
  }

  private countOf(node: OperationNode): void {
    if (!ValueNode.is(node)) return this.visitNode(node);
    this.append('cast(');
    this.visitNode(node);
    this.append(' as integer)');
  }
}

class Sqlite extends SqliteDialect {
  override createQueryCompiler(): SqliteQueryCompiler {
    return new SqliteCompiler();
  }
}

/** A connection whose statements are prepared once per SQL text, as the builder sends the same texts again and again. */
function preparedOnce(sqlite: Database.Database) {
  const statements = new Map<string, ReturnType<typeof readerOf>>();
  return {
    close: () => sqlite.close(),
    // the driver reads it to tell a transaction SQLite ended on an error
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        // texts built from varying lists (IN (?, ?, …)) would grow the map without end
        if (statements.size >= 1000) statements.clear();
        const prepared = sqlite.prepare(sql);
        statement = prepared.reader ? readerOf(prepared) : prepared;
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
  const db = new Kysely<Tables>({ dialect: new Sqlite({ database: preparedOnce(sqlite) }) });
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
