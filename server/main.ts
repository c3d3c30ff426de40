// Starts the stand-in office servers: `npm run serve`. WORKERS=N starts N instances on one port
// (node:cluster), which need PostgreSQL: each migrates and seeds in turn, and any may answer a request.
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startServer } from './app';
import { isPostgresAddress } from './data/open';
import { serverConfigFromEnv } from './deps';
import { relayName } from './mail/index';
import { DEMO_COMPANY, demoAccounts } from './user/seed';

const env = process.env;
const port = Number(env.PORT ?? 8100);
const host = env.HOST ?? '127.0.0.1';
const dbPath = env.OFFICE_DB ?? 'data/office.db';
const staticDir = env.STATIC_DIR ?? 'dist';
const workers = env.WORKERS === undefined || env.WORKERS === '' ? 1 : Number(env.WORKERS);
let config: ReturnType<typeof serverConfigFromEnv>;
try {
  config = serverConfigFromEnv(env);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
if (!Number.isInteger(workers) || workers < 1) {
  console.error(`WORKERS must be a whole number from 1, not "${env.WORKERS}"`);
  process.exit(1);
}
if (workers > 1 && !isPostgresAddress(dbPath)) {
  console.error(
    `WORKERS=${workers} needs PostgreSQL: several instances cannot share the SQLite file ${dbPath}. ` +
      'Set OFFICE_DB=postgres://user:password@host:5432/office, or start one instance (WORKERS=1).',
  );
  process.exit(1);
}

/** The database as the banner shows it: a PostgreSQL address without its login. */
function databaseName(): string {
  if (!isPostgresAddress(dbPath)) return dbPath;
  try {
    const url = new URL(dbPath);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

async function serveOne(banner: boolean): Promise<void> {
  if (!isPostgresAddress(dbPath) && dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const server = await startServer({ dbPath, staticDir, port, host, logger: true, config });
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // a terminal's Ctrl-C reaches every instance, and the supervisor sends SIGTERM as well
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      void server.close().then(() => process.exit(0));
    });
  }
  if (!banner) return;

  const demo = await server.data.db.selectFrom('companies').select('id').where('id', '=', DEMO_COMPANY.id).executeTakeFirst();
  const lines = [
    '',
    `Vorla stand-in servers: open ${host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${server.port}/` : server.url}`,
    `database ${databaseName()}${workers > 1 ? `, ${workers} instances` : ''}, client ${staticDir}, ` +
      `mail ${config.smtpUrl ? `via ${relayName(config.smtpUrl)}` : 'kept in the outbox table'}`,
    `sessions ${config.sessionRequired ? 'required' : 'OFF (SESSION_REQUIRED=0): requests are trusted by the ids they name'}` +
      `${config.allowedOrigins.length ? `, cookies from ${config.allowedOrigins.join(', ')}` : ''}; ` +
      `sign-in hashing on ${env.UV_THREADPOOL_SIZE ?? 4} threads${workers > 1 ? ' per instance' : ''}`,
  ];
  if (!config.smtpUrl) {
    // the body of a password mail is kept only while its temporary password is valid
    lines.push(`read the latest mails with: npm run outbox${dbPath === 'data/office.db' ? '' : ` (with the same OFFICE_DB)`}`);
  }
  if (demo) {
    // a password chosen through the setting stays out of the log; the built-in one is public anyway
    const password = env.DEMO_PASSWORD === undefined ? `"${config.demoPassword}"` : 'the DEMO_PASSWORD setting';
    lines.push('', `Demo company ${DEMO_COMPANY.name} (password as seeded: ${password})`, '');
    const rows = [
      ['username', 'name', 'department', 'role'],
      ...demoAccounts().map((a) => [a.username, a.trueName, a.department, a.roles]),
    ];
    // CJK characters take two columns in a terminal
    const width = (s: string) => [...s].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0);
    const cols = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
    for (const r of rows) lines.push(('  ' + r.map((cell, i) => cell + ' '.repeat(cols[i] - width(cell))).join('  ')).trimEnd());
  }
  console.log(lines.join('\n') + '\n');
}

/** the longest wait before another try at replacing an instance that could not come up */
const MAX_RETRY_MS = 30_000;

/** Forks the instances, starts another in place of one that dies after it served, and stops them all together. */
function superviseInstances(): void {
  const served = new Set<number>();
  /** instances started in place of one that died */
  const replacements = new Set<number>();
  let retryMs = 1_000;
  let stopping = false;
  const fork = (banner: boolean) => cluster.fork({ OFFICE_BANNER: banner ? '1' : '' });
  const replace = () => {
    if (!stopping) replacements.add(fork(false).id);
  };
  const stopAll = (code: number) => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    // an instance that does not stop in time is ended
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(code);
    }, 10_000).unref();
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
  };
  cluster.on('listening', (worker) => {
    served.add(worker.id);
    retryMs = 1_000;
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!served.has(worker.id) && replacements.has(worker.id)) {
      // the others serve on (the database may be away for a while): another try later, not a stop
      console.error(
        `an instance started in place of another stopped before it served (${signal ?? `exit ${code}`}); trying again in ${retryMs / 1000} s`,
      );
      setTimeout(replace, retryMs);
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
      return;
    }
    if (!served.has(worker.id)) {
      // it never came up at the start: the others would fail the same way
      console.error(`an instance stopped before it served (${signal ?? `exit ${code}`}); stopping the others`);
      process.exitCode = 1;
      stopAll(1);
      return;
    }
    console.error(`instance ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`);
    replace();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
  for (let i = 0; i < workers; i++) fork(i === 0);
}

if (workers > 1 && cluster.isPrimary) superviseInstances();
else await serveOne(!cluster.isWorker || env.OFFICE_BANNER === '1');
