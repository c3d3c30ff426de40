// The stand-in's server tests once more on PostgreSQL: `npm run test:pg` (and `npm test`, after the
// SQLite run). Each stand-in a test builds on ":memory:" gets a new database of its own on a throwaway
// cluster (scripts/postgres.mjs), or on the server TEST_PG_URL names. Arguments replace the list below.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { startPostgres } from './postgres.mjs';

// The test files (or folders) that run on PostgreSQL too: every server test and the controllers'
// roads through an in-process stand-in.
export const POSTGRES_TESTS = ['server', 'tests/integration'];

/** Runs vitest on PostgreSQL; the exit status of the run, 0 when every test passed. */
export async function testOnPostgres(files = POSTGRES_TESTS, vitestArgs = []) {
  const server = await startPostgres();
  try {
    // the cluster shares the machine with the test workers: a test waits longer for its turn there
    const args = ['vitest', 'run', '--testTimeout=15000', ...files, ...vitestArgs];
    console.log(`\n$ OFFICE_TEST_DB=${server.url} npx ${args.join(' ')}`);
    const r = spawnSync('npx', args, {
      stdio: 'inherit',
      env: { ...process.env, OFFICE_TEST_DB: server.url },
    });
    return r.status ?? 1;
  } finally {
    server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const files = args.filter((a) => !a.startsWith('-'));
  process.exit(
    await testOnPostgres(
      files.length ? files : POSTGRES_TESTS,
      args.filter((a) => a.startsWith('-')),
    ),
  );
}
