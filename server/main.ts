// Starts the stand-in office servers: `npm run serve`.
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
const postgres = isPostgresAddress(dbPath);
if (dbPath !== ':memory:' && !postgres) mkdirSync(dirname(dbPath), { recursive: true });
/** The database as the banner shows it: a PostgreSQL address without its login. */
function databaseName(): string {
  if (!postgres) return dbPath;
  try {
    const url = new URL(dbPath);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

const server = await startServer({ dbPath, staticDir, port, host, logger: true, config });

const demo = await server.data.db.selectFrom('companies').select('id').where('id', '=', DEMO_COMPANY.id).executeTakeFirst();
const lines = [
  '',
  `Vorla stand-in servers: open ${host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${server.port}/` : server.url}`,
  `database ${databaseName()}, client ${staticDir}, mail ${config.smtpUrl ? `via ${relayName(config.smtpUrl)}` : 'kept in the outbox table'}`,
  `sessions ${config.sessionRequired ? 'required' : 'OFF (SESSION_REQUIRED=0): requests are trusted by the ids they name'}` +
    `${config.allowedOrigins.length ? `, cookies from ${config.allowedOrigins.join(', ')}` : ''}; ` +
    `sign-in hashing on ${env.UV_THREADPOOL_SIZE ?? 4} threads`,
];
if (!config.smtpUrl) {
  // the body of a password mail is kept only while its temporary password is valid
  lines.push(`read the latest mails with: npm run outbox${dbPath === 'data/office.db' ? '' : ` (with the same OFFICE_DB)`}`);
}
if (demo) {
  // a password chosen through the setting stays out of the log; the built-in one is public anyway
  const password = env.DEMO_PASSWORD === undefined ? `"${config.demoPassword}"` : 'the DEMO_PASSWORD setting';
  lines.push('', `Demo company ${DEMO_COMPANY.name} (password as seeded: ${password})`, '');
  const rows = [['username', 'name', 'department', 'role'], ...demoAccounts().map((a) => [a.username, a.trueName, a.department, a.roles])];
  // CJK characters take two columns in a terminal
  const width = (s: string) => [...s].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0);
  const cols = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
  for (const r of rows) lines.push(('  ' + r.map((cell, i) => cell + ' '.repeat(cols[i] - width(cell))).join('  ')).trimEnd());
}
console.log(lines.join('\n') + '\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
