// A connection the server ends while a transaction holds it between two statements (a restart, a
// failover, a terminated backend): nothing of the pool listens to it then, and its error once went
// unheard and ended the whole process. Now the transaction fails and the next request connects anew.
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import pg from 'pg';
import { onPostgres } from '../testEngine';
import { openScratchPostgres, TEST_SERVER } from './scratch';

describe.skipIf(!onPostgres)('a PostgreSQL transaction whose connection the server ends', () => {
  it('fails, leaving the process and the pool serving', async () => {
    const data = await openScratchPostgres(TEST_SERVER!);
    const admin = new pg.Client(TEST_SERVER);
    await admin.connect();
    try {
      const transaction = data.db.transaction().execute(async (trx) => {
        const { pid } = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx)).rows[0];
        await admin.query('SELECT pg_terminate_backend($1)', [pid]);
        // the connection hears of its end while no statement of it runs
        await new Promise((resolve) => setTimeout(resolve, 200));
        await sql`SELECT 1`.execute(trx);
      });
      await expect(transaction).rejects.toThrow();
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(data.db)).rows[0].one).toBe(1);
    } finally {
      await admin.end();
      await data.close();
    }
  });
});
