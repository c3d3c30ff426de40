/*
 * Reads rows back through the query builder from an in-memory SQLite database and checks their
 * shape. Each test opens a database of its own with the same two rows in t, so what one test
 * inserts or alters never reaches the next. The cases cover whole reads, streams, returned
 * inserts, a column added between two runs, and paging.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { openSqlite, type Data } from './open';

let data: Data;
// a table of this test's own, outside the services' tables
let db: Kysely<{ t: { id: number; name: string; extra?: string } }>;

beforeEach(async () => {
  data = openSqlite(':memory:');
  db = data.db as unknown as typeof db;
  await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`.execute(db);
  await db
    .insertInto('t')
    .values([
      { id: 1, name: '张伟' },
      { id: 2, name: '李娜' },
    ])
    .execute();
});
afterEach(() => data.close());

it('gives rows as objects keyed by column, in the order selected, by every road the builder reads', async () => {
  const q = db.selectFrom('t').select(['name as trueName', 'id']).orderBy('id');
  const rows = await q.execute();
  expect(rows).toEqual([
    { trueName: '张伟', id: 1 },
    { trueName: '李娜', id: 2 },
  ]);
  // Checked apart because toEqual ignores the order of keys.
  expect(Object.keys(rows[0])).toEqual(['trueName', 'id']);
  const streamed = [];
  for await (const row of q.stream()) streamed.push(row);
  expect(streamed).toEqual(rows);
  expect(await db.insertInto('t').values({ id: 3, name: '王强' }).returning(['id', 'name']).execute()).toEqual([{ id: 3, name: '王强' }]);
});

it('gives the columns a table has now to a statement first prepared before it changed', async () => {
  // Both calls build the same SQL text, so columns remembered from the first run would leave extra
  // out of the second.
  const all = () => db.selectFrom('t').selectAll().where('id', '=', 1).execute();
  expect(await all()).toEqual([{ id: 1, name: '张伟' }]);
  await sql`ALTER TABLE t ADD COLUMN extra TEXT`.execute(db);
  await db.updateTable('t').set({ extra: 'x' }).where('id', '=', 1).execute();
  expect(await all()).toEqual([{ id: 1, name: '张伟', extra: 'x' }]);
});

it.each([
  [1, 0, ['张伟']],
  [1, 1, ['李娜']],
  [5, 1, ['李娜']],
  [5, 2, []],
])('pages by the limit %i and offset %i bound at each run of one statement', async (limit, offset, names) => {
  // With two rows, limit 5 and offset 1 skip 张伟 and leave 李娜; offset 2 leaves none.
  const page = await db.selectFrom('t').select('name').orderBy('id').limit(limit).offset(offset).execute();
  expect(page.map((r) => r.name)).toEqual(names);
});
