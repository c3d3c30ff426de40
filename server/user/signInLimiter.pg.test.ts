// The limiter's decisions on PostgreSQL, where instances count into the same rows at once: two
// limiters, each with a pool of its own, stand for two instances. Runs in the tests' pass on
// PostgreSQL (OFFICE_TEST_DB), or where TEST_PG_URL names a server to make a throwaway database on.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import { openPostgres, type Data } from '../data/open';
import { migrate } from '../data/migrate';
import { USER_MIGRATIONS } from './schema';
import { createSignInLimiter, type SignInAttempt } from './signInLimiter';
import { TEST_SERVER } from '../data/scratch';

const server = TEST_SERVER ?? process.env.TEST_PG_URL;
/**
 * Has info and warn only; a limiter that called another log method with it would throw.
 */
const quiet = { info() {}, warn() {} } as unknown as FastifyBaseLogger;
const LIMITS = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

describe.skipIf(!server)('sign-in limits on PostgreSQL', () => {
  // CREATE DATABASE takes no parameters, so the name goes into the SQL as text. Lower-case hex
  // needs no quoting and is not changed by PostgreSQL's case folding, so it matches the path in
  // the URL.
  const name = `limits_${randomBytes(6).toString('hex')}`;
  const instances: Data[] = [];
  // A new client per call, as a pg client cannot connect again after end().
  const admin = () => new pg.Client({ connectionString: server });

  beforeAll(async () => {
    const client = admin();
    await client.connect();
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    // Only the path changes; user, host and options stay those of the given server.
    const address = new URL(server!);
    address.pathname = `/${name}`;
    for (let i = 0; i < 2; i++) instances.push(openPostgres(address.toString(), { poolSize: 8 }));
    // Once is enough: both pools point at the same database.
    await migrate(instances[0], [{ service: 'user', migrations: USER_MIGRATIONS }], Date.now());
  });
  afterAll(async () => {
    // The pools close first, because PostgreSQL refuses to drop a database that still has
    // connections.
    for (const data of instances) await data.close();
    const client = admin();
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
    await client.end();
  });

  it('let exactly five of 200 guesses at once through to a check, across two instances, and then lock', async () => {
    const limiters = instances.map((data) => createSignInLimiter(data, LIMITS, Date.now));
    let checks = 0;
    const guess = async (i: number) => {
      const limiter = limiters[i % 2];
      const attempt = await limiter.admit('zhangwei', `10.1.${i >> 8}.${i & 255}`, quiet);
      if (!attempt) return;
      checks++;
      // the check takes a while, as a password hash does
      await new Promise((resolve) => setTimeout(resolve, 20));
      await limiter.failed(attempt, quiet);
    };
    await Promise.all(Array.from({ length: 200 }, (_, i) => guess(i)));
    // Guesses arrive while earlier checks are still waiting, so admit must count places in use,
    // not just finished failures.
    expect(checks).toBe(5);
    // The address is new, so this refusal comes from the account's lock.
    for (const limiter of limiters) expect(await limiter.admit('zhangwei', '10.2.0.1', quiet)).toBeUndefined();
  });

  it('let right passwords at once in on both, each freeing its place, and leave no count behind', async () => {
    const limiters = instances.map((data) => createSignInLimiter(data, LIMITS, Date.now));
    // 24 attempts against a limit of five: a success that kept its place would soon shut the
    // others out.
    const attempts = await Promise.all(
      Array.from({ length: 24 }, async (_, i) => {
        const limiter = limiters[i % 2];
        const attempt = await limiter.admit('lina', `10.3.0.${i}`, quiet);
        if (attempt) await limiter.succeeded(attempt);
        return attempt;
      }),
    );
    expect(attempts.every((a): a is SignInAttempt => a !== undefined)).toBe(true);
    // Looks for rows under the addresses; the next query looks under the account name.
    const rows = await instances[0].db.selectFrom('sign_in_limits').selectAll().where('name', 'like', '10.3.0.%').execute();
    expect(rows).toEqual([]);
    expect(await instances[0].db.selectFrom('sign_in_limits').selectAll().where('name', '=', 'lina').execute()).toEqual([]);
  });
});
