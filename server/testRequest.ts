// Test helpers: a fresh stand-in per test, and one JSONP request into it, unwrapped.
import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { buildApp } from './app';

export interface Unwrapped {
  code: number;
  body: any;
  raw: string;
}

/** Query pairs in order; values are percent-encoded as the client does. */
export async function call(app: FastifyInstance, path: string, pairs: Array<[string, string]>): Promise<Unwrapped> {
  const query = [...pairs, ['callback', 'cb_1']].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const res = await app.inject({ method: 'GET', url: `${path}?${query}` });
  const m = /^cb_1\(([\s\S]*)\)$/.exec(res.body);
  return { code: res.statusCode, body: m ? JSON.parse(m[1]) : undefined, raw: res.body };
}

/** Every test of the calling file gets a new stand-in with an empty in-memory database. */
export function freshStandIn(use: (standIn: { app: FastifyInstance; db: Database.Database }) => void): void {
  let current: { app: FastifyInstance; db: Database.Database } | undefined;
  beforeEach(async () => {
    current = await buildApp({ dbPath: ':memory:', logger: false });
    use(current);
  });
  afterEach(async () => {
    await current?.app.close();
    current?.db.close();
  });
}
