/*
 * Drives the session-row cache directly on an in-memory SQLite database, with no request involved.
 * The test takes a row through a write that drops it after it was kept, then through a write that
 * lands while its read is still running. On PostgreSQL no app is built and the test is skipped.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { onPostgres } from '../testEngine';
import { sqliteSessionCache, type SessionCache } from './sessionCache';

interface Row {
  userId: string;
  n: number;
}

let built: BuiltApp;
let cache: SessionCache<Row>;
beforeEach(async () => {
  if (onPostgres) return;
  built = await buildApp({ dbPath: ':memory:', logger: false });
  // The updates below must match a row, since the triggers that drop kept rows fire per row
  // changed.
  await built.data.db.insertInto('sessions').values({ tokenHash: 'h1', userId: 'u1001', created: 1, lastSeen: 1 }).execute();
  cache = sqliteSessionCache<Row>(built.db);
});
afterEach(async () => {
  if (!onPostgres) await built.app.close();
});

it.skipIf(onPostgres)('keeps a row read, but not one whose read a change to the sessions overtook', async () => {
  expect(await cache.read('h1', async () => ({ userId: 'u1001', n: 1 }))).toEqual({ userId: 'u1001', n: 1 });
  expect(cache.get('h1')).toEqual({ userId: 'u1001', n: 1 });
  built.db.prepare(`UPDATE sessions SET "lastSeen" = 2 WHERE "tokenHash" = 'h1'`).run();
  expect(cache.get('h1')).toBeUndefined();
  // the row this read gives was read before the update it meets
  const overtaken = await cache.read('h1', async () => {
    built.db.prepare(`UPDATE sessions SET "lastSeen" = 3 WHERE "tokenHash" = 'h1'`).run();
    return { userId: 'u1001', n: 2 };
  });
  expect(overtaken).toEqual({ userId: 'u1001', n: 2 });
  expect(cache.get('h1')).toBeUndefined();
});
