// Which engine the server tests run on: SQLite (":memory:"), or PostgreSQL when OFFICE_TEST_DB names
// a server (`npm test` runs them once on each). Tests of what only SQLite has skip on PostgreSQL with
// `it.skipIf(onPostgres)`, which the report shows as skipped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openScratchPostgres, TEST_SERVER } from './data/scratch';

export const onPostgres = TEST_SERVER !== undefined;
export const testEngine = onPostgres ? 'postgres' : 'sqlite';

/** A database that outlives its connections, for tests that reopen one: a SQLite file, or a PostgreSQL database. */
export async function lastingDatabase(): Promise<{ address: string; remove(): Promise<void> }> {
  if (TEST_SERVER) {
    const scratch = await openScratchPostgres(TEST_SERVER);
    // closing the scratch connection drops the database, and every connection still open to it
    return { address: scratch.address, remove: () => scratch.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'office-db-'));
  return { address: join(dir, 'office.db'), remove: async () => rmSync(dir, { recursive: true, force: true }) };
}
