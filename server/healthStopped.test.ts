// GET /healthz while the PostgreSQL under the stand-in goes away: stopped, or hanging without an answer.
// The probe must say 503 promptly either way (a proxy waits on it), and 200 again once the server is
// back, through the same pool. The server here is a cluster of the test's own, since it is stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { postgresBinDir, startPostgres } from '../scripts/postgres.mjs';
import { buildApp, type BuiltApp } from './app';
import { onPostgres } from './testEngine';
import { servingPids, startCluster } from './testInstances';

/** longer than the probe's own limit, shorter than a probe that hangs with its database */
const CLIENT_WAITS_MS = 6_000;

/** The probe's answer, or a failure when none comes before the client gives up. */
async function probe(built: BuiltApp): Promise<[number, unknown]> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CLIENT_WAITS_MS} ms`)), CLIENT_WAITS_MS);
  });
  try {
    const res = await Promise.race([built.app.inject('/healthz'), late]);
    return [res.statusCode, res.json()];
  } finally {
    clearTimeout(timer);
  }
}

const DOWN = [503, { status: 'database unreachable' }];
const UP = [200, { status: 'ok' }];

// its own cluster only: a server named by TEST_PG_URL is not the test's to stop
describe.skipIf(!onPostgres || !!process.env.TEST_PG_URL)('GET /healthz when PostgreSQL goes away', () => {
  let cluster: Awaited<ReturnType<typeof startPostgres>>;
  let built: BuiltApp;
  let data: string;
  /** pg_ctl as the cluster's owner */
  const pgCtl = (...args: string[]) => {
    const owner = statSync(cluster.dir!);
    const as = process.getuid?.() === 0 ? { uid: owner.uid, gid: owner.gid } : {};
    const r = spawnSync(join(postgresBinDir()!, 'pg_ctl'), ['-D', data, '-w', ...args], { encoding: 'utf8', ...as });
    if (r.status !== 0) throw new Error(`pg_ctl ${args.join(' ')}: ${r.stderr}${r.stdout}`);
  };
  /** the server and its backends: the postmaster's pid heads postmaster.pid */
  const serverProcesses = () => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.trim())
      .map(Number);
    return [postmaster, ...children];
  };

  beforeAll(async () => {
    cluster = await startPostgres({ quiet: true });
    data = join(cluster.dir!, 'data');
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE office');
    await admin.end();
    const office = new URL(cluster.url);
    office.pathname = '/office';
    built = await buildApp({ dbPath: office.toString(), logger: false });
  }, 60_000);
  afterAll(async () => {
    await built?.app.close();
    cluster?.stop();
  });

  /** Stops the server; the returned function starts it again, on the same port. */
  const stopServer = () => {
    const options = [...readFileSync(join(data, 'postmaster.opts'), 'utf8').matchAll(/"([^"]*)"/g)].map((m) => m[1]);
    options.splice(options.indexOf('-D'), 2);
    pgCtl('stop', '-m', 'fast');
    return () => pgCtl('start', '-l', join(cluster.dir!, 'log'), '-o', options.join(' '));
  };

  it('answers 503 while the server is stopped, and 200 once it runs again', { timeout: 60_000 }, async () => {
    expect(await probe(built)).toEqual(UP);
    const startAgain = stopServer();
    expect(await probe(built)).toEqual(DOWN);
    expect(await probe(built)).toEqual(DOWN);
    startAgain();
    await expect.poll(() => probe(built), { timeout: 10_000 }).toEqual(UP);
  });

  it(
    'WORKERS=2: while it is stopped the others answer 503 and one killed meanwhile is tried again until it serves',
    { timeout: 90_000 },
    async () => {
      const admin = new pg.Client(cluster.url);
      await admin.connect();
      await admin.query('CREATE DATABASE several');
      await admin.end();
      const address = new URL(cluster.url);
      address.pathname = '/several';
      const instances = await startCluster(2, address.toString());
      let startAgain: (() => void) | undefined;
      try {
        const healthz = async () => {
          const res = await fetch(`http://127.0.0.1:${instances.port}/healthz`);
          return [res.status, await res.json()];
        };
        expect(await healthz()).toEqual(UP);
        startAgain = stopServer();
        const [killed, other] = servingPids(instances.output());
        process.kill(killed, 'SIGKILL');
        // its replacement cannot reach the database: the supervisor tries again rather than stopping the other
        await expect.poll(() => instances.output(), { timeout: 30_000 }).toMatch(/stopped before it served.*trying again/);
        expect(instances.running()).toBe(true);
        expect(await healthz()).toEqual(DOWN);
        startAgain();
        startAgain = undefined;
        await expect.poll(() => servingPids(instances.output()).length, { timeout: 60_000 }).toBe(3);
        expect(servingPids(instances.output())).toContain(other);
        await expect.poll(healthz, { timeout: 10_000 }).toEqual(UP);
        await instances.stop('SIGTERM');
        expect(instances.child.exitCode).toBe(0);
      } finally {
        await instances.stop('SIGKILL');
        // the next test needs it running
        startAgain?.();
      }
    },
  );

  it('answers 503 within its limit while the server hangs, and 200 once it answers again', { timeout: 60_000 }, async () => {
    expect(await probe(built)).toEqual(UP);
    const frozen = serverProcesses();
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    try {
      expect(await probe(built)).toEqual(DOWN);
    } finally {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
    }
    await expect.poll(() => probe(built), { timeout: 10_000 }).toEqual(UP);
  });
});
