// Which engine the server tests run on: SQLite (":memory:"), or PostgreSQL when OFFICE_TEST_DB names
// a server (`npm test` runs them once on each). Tests of what only SQLite has skip on PostgreSQL with
// `it.skipIf(onPostgres)`, which the report shows as skipped.
import { TEST_SERVER } from './data/scratch';

export const onPostgres = TEST_SERVER !== undefined;
export const testEngine = onPostgres ? 'postgres' : 'sqlite';
