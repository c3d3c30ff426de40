// What every service module of the stand-in receives.
import { isIP } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import type { Sessions } from './access/sessions';
import type { SeededCompany } from './user/seed';
import type { Data } from './data/open';
import type { Kysely } from 'kysely';
import type { Tables } from './data/tables';

export interface ServerConfig {
  /** password given to the seeded demo accounts */
  demoPassword: string;
  /** relay for the password mail, smtp:// or smtps://; empty keeps mail in the outbox table */
  smtpUrl: string;
  /** relay login, when not in the address */
  smtpUser: string;
  smtpPassword: string;
  /** seed a user with 1000 waiting tasks (the bench asks for it) */
  seedBench: boolean;
  /** requests naming an identity need a session of that account; off trusts the ids as sent */
  sessionRequired: boolean;
  /** a session unused this long ends */
  sessionIdleMs: number;
  /** a session ends this long after its sign-in, used or not */
  sessionMaxMs: number;
  /** origins whose pages may call with cookies; empty answers every origin, without cookies */
  allowedOrigins: readonly string[];
  /** failed sign-ins of one account or one address within the window that lock it */
  signInMaxFailures: number;
  signInWindowMs: number;
  signInLockMs: number;
  /** what the stand-in offers beyond the common protocol; off leaves exactly the common replies */
  extensions: boolean;
  /** chat messages one user may send within ten seconds */
  chatRateLimit: number;
  /** what the log tells: "info" the refusals, failures and sign-ins; "debug" a line per request besides */
  logLevel: string;
  /** PostgreSQL connections of this instance */
  pgPoolSize: number;
  /** a PostgreSQL statement running longer is cancelled */
  pgStatementTimeoutMs: number;
  /**
   * the reverse proxies in front: their addresses (or a count of hops), whose X-Forwarded-For then
   * names the client for the sign-in lockout; false takes the connection's address
   */
  trustProxy: false | number | string[];
}

export interface ServerDeps {
  /** the query builder over either engine, where every statement is written */
  data: Data;
  config: ServerConfig;
  sessions: Sessions;
  /** milliseconds since the epoch; tests move it */
  now: () => number;
  /** writes every service's starting rows for a newly registered company, inside the caller's transaction */
  seedCompany: (db: Kysely<Tables>, company: SeededCompany) => Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A positive number of `unit` from the environment, or the default; anything else stops the start. */
function duration(env: NodeJS.ProcessEnv, name: string, fallback: number, unit: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback * unit;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${text}"`);
  return value * unit;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1, not "${text}"`);
  return value;
}

/** "https://a.example, http://127.0.0.1:5173" → exact origins; "*" is refused, it cannot go with cookies. */
export function readOrigins(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      let origin: string;
      try {
        origin = new URL(entry).origin;
      } catch {
        throw new Error(`ALLOWED_ORIGINS holds "${entry}", which is not an origin like https://host:port`);
      }
      if (origin === 'null' || origin !== entry.replace(/\/$/, '')) {
        throw new Error(`ALLOWED_ORIGINS holds "${entry}", which is not an origin like https://host:port`);
      }
      return origin;
    });
}

/** "on" (or unset) and "off"; anything else stops the start. */
function onOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = env[name];
  if (text === undefined || text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${name} must be "on" or "off", not "${text}"`);
}

const PROXY_KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: empty or "off" trusts no proxy; a whole number trusts that many hops; otherwise the
 * proxies' addresses or ranges ("127.0.0.1", "10.0.0.0/8", "loopback"), comma-separated. "on" alone is
 * refused: trusting every sender lets any client name its own address past the lockout.
 */
export function readTrustProxy(text: string | undefined): false | number | string[] {
  if (text === undefined || text.trim() === '' || text.trim() === 'off') return false;
  if (/^\d+$/.test(text.trim())) {
    const hops = Number(text.trim());
    if (hops >= 1) return hops;
  }
  const entries = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const kind = isIP(address);
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (kind === 4 ? 32 : 128));
    if (!PROXY_KEYWORDS.has(entry) && (kind === 0 || !prefixOk || rest.length > 0)) {
      throw new Error(
        `TRUST_PROXY holds "${entry}": give the proxies' addresses or ranges (127.0.0.1, 10.0.0.0/8, loopback), comma-separated, or the number of proxies in front`,
      );
    }
  }
  return entries;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: NodeJS.ProcessEnv): string {
  const text = env.LOG_LEVEL;
  if (text === undefined || text === '') return 'info';
  if (!LOG_LEVELS.includes(text)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  return text;
}

export function serverConfigFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    smtpUrl: env.SMTP_URL ?? '',
    smtpUser: env.SMTP_USER ?? '',
    smtpPassword: env.SMTP_PASSWORD ?? '',
    seedBench: env.SEED_BENCH === '1',
    sessionRequired: env.SESSION_REQUIRED !== '0',
    sessionIdleMs: duration(env, 'SESSION_IDLE_HOURS', 12, HOUR),
    sessionMaxMs: duration(env, 'SESSION_MAX_DAYS', 30, DAY),
    allowedOrigins: readOrigins(env.ALLOWED_ORIGINS),
    signInMaxFailures: count(env, 'SIGNIN_MAX_FAILURES', 5),
    signInWindowMs: duration(env, 'SIGNIN_WINDOW_MINUTES', 15, MINUTE),
    signInLockMs: duration(env, 'SIGNIN_LOCK_MINUTES', 15, MINUTE),
    extensions: onOff(env, 'OFFICE_EXTENSIONS'),
    chatRateLimit: count(env, 'CHAT_RATE_LIMIT', 20),
    logLevel: logLevel(env),
    pgPoolSize: count(env, 'PG_POOL', 10),
    pgStatementTimeoutMs: duration(env, 'PG_STATEMENT_TIMEOUT_SECONDS', 10, 1000),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
  };
}

/** A service's routes as a Fastify plugin, mounted at a prefix; the stand-in's dependencies are its options. */
export type ServicePlugin = FastifyPluginAsync<ServerDeps>;
