/*
 * Runs the health check against a real scratch database before and after its one migration, then
 * against a fake whose query rejects or never settles, so the healthy, pending and unreachable
 * answers are each seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { Data } from './data/open';
import { migrate, type MigrationList } from './data/migrate';
import { openAt } from './data/scratch';
import { healthOf, registerHealth } from './health';
import { testEngine } from './testEngine';

/**
 * A single migration, so the count of pending ones is 1 until migrate has run and 0 afterwards.
 */
const LISTS: MigrationList[] = [
  {
    service: 'schedule',
    migrations: [
      {
        name: '001-t',
        up: async (db) =>
          db.schema
            .createTable('t')
            .addColumn('id', 'bigint')
            .execute()
            .then(() => {}),
      },
    ],
  },
];

let data: Data | undefined;
afterEach(async () => {
  // The cases with a fake database leave this unset, hence the optional call.
  await data?.close();
  data = undefined;
});

describe(`the health check on ${testEngine}`, () => {
  it('answers 503 while a migration is pending and 200 once all ran, to anyone, never cached', async () => {
    data = await openAt(':memory:');
    const app = Fastify();
    registerHealth(app, data, LISTS);
    const before = await app.inject('/healthz');
    expect([before.statusCode, before.json()]).toEqual([503, { status: 'migrations pending', pending: 1 }]);
    await migrate(data, LISTS, 1);
    const after = await app.inject('/healthz');
    expect([after.statusCode, after.json()]).toEqual([200, { status: 'ok' }]);
    expect(after.headers['cache-control']).toBe('no-store');
    await app.close();
  });

  it.each([
    ['fails', () => Promise.reject(Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' }))],
    ['does not answer in time', () => new Promise<never>(() => {})],
  ])('counts a database that %s as unreachable', async (_, execute) => {
    const db = { selectFrom: () => ({ select: () => ({ execute }) }) };
    // The limit of 50 ms replaces the default of three seconds; the promise that never settles can
    // end only through it.
    expect(await healthOf({ db } as unknown as Data, LISTS, 50)).toEqual({ status: 'database unreachable' });
  });
});
