import { afterEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { onPostgres } from '../testEngine';
import type { Data } from './open';
import { openScratchPostgres, scratchTemplate, TEST_SERVER } from './scratch';

const opened: Data[] = [];
afterEach(async () => {
  for (const data of opened.splice(0)) await data.close();
});
const copyOf = async (template?: string) => {
  const data = await openScratchPostgres(TEST_SERVER!, {}, template);
  opened.push(data);
  return data;
};
const notes = async (data: Data) => (await sql<{ v: string }>`SELECT v FROM notes ORDER BY v`.execute(data.db)).rows.map((r) => r.v);

describe.skipIf(!onPostgres)('the tests’ databases on PostgreSQL', () => {
  it('are copies of one migrated once per key, each on its own', async () => {
    const key = `test-${randomBytes(4).toString('hex')}`;
    let builds = 0;
    const build = async (data: Data) => {
      builds++;
      await sql`CREATE TABLE notes (v text)`.execute(data.db);
    };
    const [template, again] = await Promise.all([scratchTemplate(TEST_SERVER!, key, build), scratchTemplate(TEST_SERVER!, key, build)]);
    expect(template).toMatch(/^office_template_[0-9a-f]{16}$/);
    expect(again).toBe(template);
    expect(builds).toBe(1);
    const [a, b] = await Promise.all([copyOf(template), copyOf(template)]);
    await sql`INSERT INTO notes (v) VALUES ('only in a')`.execute(a.db);
    expect([await notes(a), await notes(b)]).toEqual([['only in a'], []]);
  });

  it('are not copied from a build that stores rows, which may be dated by another test’s clock', async () => {
    const key = `test-${randomBytes(4).toString('hex')}`;
    const template = await scratchTemplate(TEST_SERVER!, key, async (data) => {
      await sql`CREATE TABLE notes (v text)`.execute(data.db);
      await sql`INSERT INTO notes (v) VALUES ('seeded at build time')`.execute(data.db);
    });
    expect(template).toBeUndefined();
    const fresh = await copyOf(template);
    const tables = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_tables WHERE schemaname = 'public'`.execute(fresh.db);
    expect(Number(tables.rows[0].n)).toBe(0);
  });
});
