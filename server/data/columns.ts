// Column shapes that the two engines spell differently, so a migration is written once.
import type { CreateTableBuilder } from 'kysely';
import type { Engine } from './open';

/** A counted id: SQLite's INTEGER PRIMARY KEY AUTOINCREMENT, PostgreSQL's identity column. */
export function withCountedId<T extends string>(table: CreateTableBuilder<T>, engine: Engine, name = 'id'): CreateTableBuilder<T> {
  return engine === 'sqlite'
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn(name, 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity());
}

/**
 * Milliseconds, counters and ids are 'bigint' on both engines (SQLite reads it as INTEGER); amounts
 * with a fraction are 'double precision', never 'real', which PostgreSQL keeps in 4 bytes.
 */
export const INTEGER = 'bigint';
