// `npm start` with WORKERS=N: N processes on one port, started here as npm start starts one.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openScratchPostgres, TEST_SERVER } from './data/scratch';
import type { Data } from './data/open';
import { onPostgres } from './testEngine';

let started: ChildProcess | undefined;
let scratch: Data | undefined;
afterEach(async () => {
  if (started && started.exitCode === null && started.signalCode === null) {
    started.kill('SIGKILL');
    await once(started, 'exit');
  }
  started = undefined;
  await scratch?.close();
  scratch = undefined;
});

/** Starts server/main.ts with these settings, as npm start does; what it prints so far, and its exit. */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', STATIC_DIR: 'no-client-here', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started = child;
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += String(chunk)));
  child.stderr!.on('data', (chunk: Buffer) => (out += String(chunk)));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return { child, output: () => out, exited };
}

describe('several instances', () => {
  it.skipIf(onPostgres)('are refused on SQLite, saying what to do', async () => {
    const instances = start({ WORKERS: '3', OFFICE_DB: ':memory:' });
    expect(await instances.exited).toBe(1);
    expect(instances.output()).toContain('WORKERS=3 needs PostgreSQL');
    expect(instances.output()).toContain('OFFICE_DB=postgres://');
  });

  it.skipIf(!onPostgres)(
    'on one empty PostgreSQL migrate and seed the demo company once, serve one port, and stop together',
    async () => {
      const db = await openScratchPostgres(TEST_SERVER!);
      scratch = db;
      const instances = start({ WORKERS: '3', OFFICE_DB: db.address });
      // all three start at once on the empty database: none may fail on another's migration or seed
      await expect.poll(() => (instances.output().match(/Server listening at/g) ?? []).length, { timeout: 30_000 }).toBe(3);
      const port = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(instances.output())![1];
      const answers = await Promise.all(Array.from({ length: 12 }, () => fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.status)));
      expect(new Set(answers)).toEqual(new Set([200]));
      const companies = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM companies`.execute(db.db);
      expect(Number(companies.rows[0].n)).toBe(1);
      expect(instances.output()).not.toMatch(/stopped before it served|ended \(/);
      instances.child.kill('SIGTERM');
      expect(await instances.exited).toBe(0);
    },
    60_000,
  );
});
