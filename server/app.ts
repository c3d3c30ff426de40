// The stand-in office servers: one Fastify app on one port.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import ajvCompiler from '@fastify/ajv-compiler';
import fastifyWebsocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import { registerGuard, type RegisteredRoute } from './access/guard';
import { createSessions } from './access/sessions';
import { registerCors } from './cors';
import { openDatabase, seedIfEmpty } from './db';
import type { Data } from './data/open';
import { serverConfigFromEnv, type ServerConfig, type ServerDeps } from './deps';
import { registerClient } from './staticClient';
import { MIGRATION_LISTS, registerServices, seedServices } from './services';
import { registerHealth } from './health';
import { chatSocket } from './chat/index';
import { registerExtensionGate } from './extensions/features';

export interface StartOptions {
  /** SQLite file, or ":memory:" for tests */
  dbPath: string;
  /** the built client to serve at "/" (omit to serve none) */
  staticDir?: string;
  port: number;
  host?: string;
  logger?: boolean;
  /** where log lines go when logging (standard output by default) */
  logStream?: NodeJS.WritableStream;
  config?: Partial<ServerConfig>;
  /** milliseconds since the epoch, for sessions and sign-in locks (tests move it) */
  clock?: () => number;
  /** keep the last raw query of every path, for tests that read what the stand-in received */
  recordQueries?: boolean;
  /** log every service request in arrival order, for tests that compare what the phone sent */
  recordRequests?: boolean;
}

/** One request to a service base (OA, user, HR), its query pairs decoded, in the order sent. */
export interface ServiceRequest {
  path: string;
  query: Array<[string, string]>;
}

const SERVICE_BASES = /^\/(?:oa|sns-view|hr)\//;
const PICTURES = /^\/sns-view\/uploadPicture\//;

function decodedPairs(qs: string): Array<[string, string]> {
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  return qs
    .split('&')
    .filter(Boolean)
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
    });
}

export interface BuiltApp {
  app: FastifyInstance;
  /**
   * the SQLite connection underneath, for browser tests that read what the stand-in stored (they run
   * on SQLite); reading it on PostgreSQL throws, as there is none
   */
  db: Database.Database;
  data: Data;
  /** every route as registered, with its access */
  routes: readonly RegisteredRoute[];
  /** the last raw query string per path, when recording */
  lastQueries: ReadonlyMap<string, string>;
  /** every service request so far, when logging them */
  requests: ServiceRequest[];
}

export interface RunningServer {
  app: FastifyInstance;
  /** the SQLite connection underneath (see BuiltApp.db): SQLite only, reading it on PostgreSQL throws */
  db: Database.Database;
  data: Data;
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  /** the raw query string of the last request to this path (with `recordQueries`) */
  lastQuery(path: string): string | undefined;
  /** every service request so far, oldest first (with `recordRequests`); tests may empty it */
  requests: ServiceRequest[];
  close(): Promise<void>;
}

// One validator compiler for every app of the process, so the routes' query schemas compile once
// (the tests build an app per test).
const validators = ajvCompiler();

// Query strings carry passwords in `param`: requests are logged by path only.
const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  url: req.url.split('?')[0],
  remoteAddress: req.ip,
});

function loggerOptions(opts: Pick<StartOptions, 'logger' | 'logStream'>, level: string) {
  if (!opts.logger) return false;
  return { level, serializers: { req: requestSerializer }, ...(opts.logStream ? { stream: opts.logStream } : {}) };
}

/**
 * One line per request, when it is answered, and only at debug: two lines at info for every request
 * cost more than a to-do list's statements. Refusals, failures and sign-ins are told at info.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** the nearest `hops` senders are the proxies; the address one further is the client's */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(opts: Omit<StartOptions, 'port' | 'host'>): Promise<BuiltApp> {
  const config: ServerConfig = { ...serverConfigFromEnv(), ...opts.config };
  const now = opts.clock ?? Date.now;
  const data = await openDatabase(opts.dbPath, now, { poolSize: config.pgPoolSize, statementTimeoutMs: config.pgStatementTimeoutMs });
  try {
    await seedIfEmpty(data, config.demoPassword, now);
  } catch (e) {
    await data.close();
    throw e;
  }
  const sessions = createSessions(data.db, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs }, now, data.sqlite);
  const deps: ServerDeps = {
    data,
    config,
    sessions,
    now,
    seedCompany: (trx, company) => seedServices(trx, company, now()),
  };
  // Every record travels in the query: long reasons and logs in Chinese need more than Node's 16 KB.
  const app = Fastify({
    logger: loggerOptions(opts, config.logLevel),
    logController: new RequestLines(),
    // behind a reverse proxy the client's address comes from X-Forwarded-For, for the sign-in lockout
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    http: { maxHeaderSize: 256 * 1024 },
    schemaController: { compilersFactory: { buildValidator: validators } },
  });

  const lastQueries = new Map<string, string>();
  if (opts.recordQueries) {
    app.addHook('onRequest', async (req) => {
      const at = req.url.indexOf('?');
      lastQueries.set(at < 0 ? req.url : req.url.slice(0, at), at < 0 ? '' : req.url.slice(at + 1));
    });
  }
  const requests: ServiceRequest[] = [];
  if (opts.recordRequests) {
    app.addHook('onRequest', async (req) => {
      const at = req.url.indexOf('?');
      const path = at < 0 ? req.url : req.url.slice(0, at);
      if (SERVICE_BASES.test(path) && !PICTURES.test(path))
        requests.push({ path, query: decodedPairs(at < 0 ? '' : req.url.slice(at + 1)) });
    });
  }
  registerCors(app, config.allowedOrigins);
  registerExtensionGate(app, config.extensions);
  await app.register(fastifyCookie);
  // on the root like the cookie: the socket upgrade and its test injection belong to the app
  await app.register(fastifyWebsocket, chatSocket(config.extensions));
  // outside the guard: the probe needs no session and is no service of the protocol
  registerHealth(app, data, MIGRATION_LISTS);
  const routes = registerGuard(app, deps);
  await registerServices(app, deps);

  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    if (existsSync(root)) {
      await registerClient(app, root);
    } else {
      app.log.warn({ root }, 'no built client to serve (run "npx vite build")');
    }
  }

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  // the database closes after the app, so requests still being answered can finish
  app.addHook('onClose', async () => data.close());
  return {
    app,
    get db() {
      return sqliteOf(data);
    },
    data,
    routes,
    lastQueries,
    requests,
  };
}

function sqliteOf(data: Data): Database.Database {
  if (!data.sqlite) throw new Error('this stand-in runs on PostgreSQL: it has no SQLite connection, read through data.db');
  return data.sqlite;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const { app, data, lastQueries, requests } = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port, host });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    app,
    get db() {
      return sqliteOf(data);
    },
    data,
    url: `http://${shownHost}:${port}/`,
    port,
    lastQuery: (path) => lastQueries.get(path),
    requests,
    close: () => app.close(),
  };
}
