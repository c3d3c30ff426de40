import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { onPostgres, testEngine } from '../testEngine';
import { migrate, pendingMigrations, type Migration, type MigrationList } from './migrate';
import { openPostgres, type Data } from './open';
import { openAt, openScratchPostgres, TEST_SERVER } from './scratch';

const opened: Data[] = [];
afterEach(async () => {
  // the scratch database is dropped last, after every other connection to it
  for (const data of opened.splice(0).reverse()) await data.close();
});
async function fresh(): Promise<Data> {
  const data = await openAt(':memory:');
  opened.push(data);
  return data;
}

/** A migration that notes its run and creates a table named after it (which fails if it ran before). */
function step(name: string, ran: string[], extra?: (db: Parameters<Migration['up']>[0]) => Promise<void>): Migration {
  return {
    name,
    async up(db) {
      ran.push(name);
      await db.schema.createTable(`t_${name.replace(/-/g, '_')}`).addColumn('id', 'bigint').execute();
      await extra?.(db);
    },
  };
}

const rowsIn = async (data: Data, table: string) =>
  (await data.db.selectFrom(table as never).selectAll().execute()).length;

describe(`migrations on ${testEngine}`, () => {
  it('apply once each, in the services’ order and then their own, and are recorded with the time', async () => {
    const data = await fresh();
    const ran: string[] = [];
    const lists: MigrationList[] = [
      { service: 'user', migrations: [step('001-a', ran), step('002-b', ran)] },
      { service: 'chat', migrations: [step('001-c', ran)] },
    ];
    expect(await pendingMigrations(data, lists)).toEqual(['user/001-a', 'user/002-b', 'chat/001-c']);
    await migrate(data, lists, 1_000);
    await migrate(data, lists, 2_000);
    expect(ran).toEqual(['001-a', '002-b', '001-c']);
    const rows = await data.db
      .selectFrom('schema_migrations' as never)
      .select(['service', 'name', 'applied'] as never[])
      .orderBy('service' as never)
      .orderBy('name' as never)
      .execute();
    expect(rows).toEqual([
      { service: 'chat', name: '001-c', applied: 1_000 },
      { service: 'user', name: '001-a', applied: 1_000 },
      { service: 'user', name: '002-b', applied: 1_000 },
    ]);
    expect(await pendingMigrations(data, lists)).toEqual([]);

    // a later version adds one: only it runs
    lists[0] = { service: 'user', migrations: [...lists[0].migrations, step('003-d', ran)] };
    expect(await pendingMigrations(data, lists)).toEqual(['user/003-d']);
    await migrate(data, lists, 3_000);
    expect(ran).toEqual(['001-a', '002-b', '001-c', '003-d']);
  });

  it('keeps nothing of a migration that fails, and runs it again at the next start', async () => {
    const data = await fresh();
    const ran: string[] = [];
    let fail = true;
    const failing = step('002-fails', ran, async (db) => {
      await sql`INSERT INTO t_001_ok (id) VALUES (1)`.execute(db);
      if (fail) throw new Error('disk full');
    });
    const lists = [{ service: 'tasks', migrations: [step('001-ok', ran), failing] }];
    await expect(migrate(data, lists, 1)).rejects.toThrow('disk full');
    // its table and its row are gone with it; the migration before it stays
    expect(await pendingMigrations(data, lists)).toEqual(['tasks/002-fails']);
    expect(await rowsIn(data, 't_001_ok')).toBe(0);
    fail = false;
    await migrate(data, lists, 2);
    expect(ran).toEqual(['001-ok', '002-fails', '002-fails']);
    expect(await rowsIn(data, 't_001_ok')).toBe(1);
    expect(await pendingMigrations(data, lists)).toEqual([]);
  });

  it('reports a database that never migrated as wholly pending, without writing to it', async () => {
    const data = await fresh();
    const lists = [{ service: 'hr', migrations: [step('001-a', [])] }];
    expect(await pendingMigrations(data, lists)).toEqual(['hr/001-a']);
    const tables = onPostgres
      ? await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_tables WHERE schemaname = 'public'`.execute(data.db)
      : await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'`.execute(data.db);
    expect(Number(tables.rows[0].n)).toBe(0);
  });

  it.skipIf(!onPostgres)('run by two instances at once on one PostgreSQL, apply each migration once, however long they take', async () => {
    // the migration and the other's wait for it both outlast the statement timeout
    const scratch = await openScratchPostgres(TEST_SERVER!, { statementTimeoutMs: 100 });
    const other = openPostgres(scratch.address, { statementTimeoutMs: 100 });
    opened.push(scratch, other);
    const ran: string[] = [];
    const slow = step('001-slow', ran, async (db) => {
      // long enough for the other instance to arrive while this one still migrates
      await sql`SELECT pg_sleep(0.3)`.execute(db);
    });
    const lists = [{ service: 'workflow', migrations: [slow, step('002-next', ran)] }];
    await Promise.all([migrate(scratch, lists, 1), migrate(other, lists, 2)]);
    expect(ran).toEqual(['001-slow', '002-next']);
    expect(await pendingMigrations(other, lists)).toEqual([]);
    // the connections that migrated are back under the timeout
    await expect(sql`SELECT pg_sleep(0.3)`.execute(scratch.db)).rejects.toThrow(/statement timeout/);
  });
});
