import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import pg from 'pg';
import { onPostgres } from '../testEngine';
import { openScratchPostgres, TEST_SERVER } from './scratch';

describe('a PostgreSQL pool', () => {
  it.skipIf(!onPostgres)('outlives the server ending its idle connections, and connects anew for the next query', async () => {
    const data = await openScratchPostgres(TEST_SERVER!);
    try {
      const one = async () => (await sql<{ one: number }>`SELECT 1 AS one`.execute(data.db)).rows[0].one;
      await Promise.all([one(), one(), one()]);
      const admin = new pg.Client(TEST_SERVER);
      await admin.connect();
      const name = new URL(data.address).pathname.slice(1);
      const ended = await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      await admin.end();
      expect(ended.rowCount).toBeGreaterThan(0);
      // the pool hears of it while idle
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await one()).toBe(1);
    } finally {
      await data.close();
    }
  });
});
