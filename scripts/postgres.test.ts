/*
 * Runs a child process that holds a throwaway cluster, ends it by a signal or its own exit, then
 * checks that the folder is gone and the server no longer answers. The child reports its url and
 * folder as JSON on stdout, and the parent works from those alone.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { postgresBinDir } from './postgres.mjs';

/** a process holding a throwaway cluster: it says where, then waits, or ends at once */
const holder = (endAtOnce: boolean) => `
const { startPostgres } = await import('./scripts/postgres.mjs');
const { url, dir } = await startPostgres({ quiet: true });
console.log(JSON.stringify({ url, dir }));
${endAtOnce ? 'process.exit(0);' : 'setInterval(() => {}, 1000);'}
`;

async function reachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  // Without a listener, an error event from a dropped connection would be thrown and end the test
  // process.
  client.on('error', () => {});
  try {
    await client.connect();
    return (await client.query('SELECT 1 AS one')).rows[0].one === 1;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

describe.skipIf(!postgresBinDir() || !!process.env.TEST_PG_URL)(
  'the tests’ throwaway PostgreSQL (with its server binaries at hand)',
  () => {
    it.each(['SIGTERM', 'SIGINT', 'exit'] as const)(
      'is stopped and its folder removed at %s of its process',
      async (end) => {
        const child = spawn(process.execPath, ['--input-type=module', '-e', holder(end === 'exit')], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        // Listened for before the output is awaited: a child that ends at once could otherwise
        // exit unheard, and the wait below would hang.
        const exited = once(child, 'exit');
        const [line] = await once(child.stdout!, 'data');
        const { url, dir } = JSON.parse(String(line)) as { url: string; dir: string };
        // In the exit case the cluster may already be gone when its line arrives.
        if (end !== 'exit') {
          expect(await reachable(url)).toBe(true);
          expect(existsSync(dir)).toBe(true);
          child.kill(end);
        }
        await exited;
        expect(existsSync(dir)).toBe(false);
        expect(await reachable(url)).toBe(false);
      },
      30_000,
    );
  },
);
