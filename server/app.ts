// The stand-in office servers: one Fastify app on one port.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { openDatabase, seedIfEmpty } from './db';
import { serverConfigFromEnv, type ServerConfig, type ServerDeps } from './deps';
import { registerPictures } from './files/pictures';
import { registerClient } from './staticClient';
import { registerChat } from './chat/index';
import { registerHr } from './hr/index';
import { registerLookups } from './lookups/index';
import { registerMap } from './map/index';
import { registerSchedule } from './schedule/index';
import { registerTasks } from './tasks/index';
import { registerMessages } from './messages/index';
import { registerUser } from './user/index';
import { registerWorkflow } from './workflow/index';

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
}

export interface RunningServer {
  app: FastifyInstance;
  db: Database.Database;
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

// Query strings carry passwords in `param`: requests are logged by path only.
const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  url: req.url.split('?')[0],
  remoteAddress: req.ip,
});

function loggerOptions(opts: Pick<StartOptions, 'logger' | 'logStream'>) {
  if (!opts.logger) return false;
  return { level: 'info', serializers: { req: requestSerializer }, ...(opts.logStream ? { stream: opts.logStream } : {}) };
}

export async function buildApp(opts: Omit<StartOptions, 'port' | 'host'>): Promise<{ app: FastifyInstance; db: Database.Database }> {
  const config: ServerConfig = { ...serverConfigFromEnv(), ...opts.config };
  const db = openDatabase(opts.dbPath);
  try {
    await seedIfEmpty(db, config.demoPassword);
  } catch (e) {
    db.close();
    throw e;
  }
  const deps: ServerDeps = { db, config };
  // Every record travels in the query: long reasons and logs in Chinese need more than Node's 16 KB.
  const app = Fastify({ logger: loggerOptions(opts), http: { maxHeaderSize: 256 * 1024 } });

  // The fetch transport reads replies across origins.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });

  registerUser(app, deps);
  registerPictures(app, deps);
  registerWorkflow(app, deps);
  registerLookups(app, deps);
  registerHr(app, deps);
  registerMap(app);
  registerTasks(app, deps);
  registerSchedule(app, deps);
  registerMessages(app, deps);
  await registerChat(app, deps);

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

  return { app, db };
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const { app, db } = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port, host });
  } catch (e) {
    await app.close();
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    app,
    db,
    url: `http://${shownHost}:${port}/`,
    port,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
