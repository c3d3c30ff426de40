// Test helpers: a fresh stand-in per test, and one JSONP request into it, unwrapped.
import { afterEach, beforeEach, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type StartOptions } from './app';
import type { Data } from './data/open';
import { sessionCookie } from './testSession';

export interface Unwrapped {
  code: number;
  body: any;
  raw: string;
}

/** Who a request comes from: a demo account's session (signed in on first use), or a Cookie header. */
export type Sender = { as: string } | { cookie: string };

/** A demo account's ids, by user name. */
export interface Who {
  id: string;
  companyId: string;
  deptId: string;
  username: string;
  jobNumber: string;
  trueName: string;
}

/** A demo account's ids, read through the builder on either engine. */
export async function accountIn(data: Data, username: string): Promise<Who> {
  const who = await data.db
    .selectFrom('users')
    .select(['id', 'companyId', 'deptId', 'username', 'jobNumber', 'trueName'])
    .where('username', '=', username)
    .executeTakeFirst();
  if (!who) throw new Error(`no account ${username}`);
  return who;
}

/** A request sent from the account's session. */
export const by = (account: Pick<Who, 'username'>): Sender => ({ as: account.username });

/** The reply to `send`, after checking that `stored` reads the same as before it (awaited when it reads through the builder). */
export async function keepsStored(stored: () => unknown, send: () => Promise<Unwrapped>): Promise<Unwrapped> {
  const before = await stored();
  const reply = await send();
  expect(await stored()).toEqual(before);
  return reply;
}

/** Query pairs in order; values are percent-encoded as the client does. Without a sender, no session. */
export async function call(app: FastifyInstance, path: string, pairs: Array<[string, string]>, from?: Sender): Promise<Unwrapped> {
  const query = [...pairs, ['callback', 'cb_1']].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const cookie = !from ? undefined : 'as' in from ? await sessionCookie(app, from.as) : from.cookie;
  const res = await app.inject({ method: 'GET', url: `${path}?${query}`, headers: cookie ? { cookie } : {} });
  const m = /^cb_1\(([\s\S]*)\)$/.exec(res.body);
  return { code: res.statusCode, body: m ? JSON.parse(m[1]) : undefined, raw: res.body };
}

/** Every test of the calling file gets a new stand-in with an empty database: in memory, or one of its own on the tests' PostgreSQL. */
export function freshStandIn(
  use: (standIn: { app: FastifyInstance; data: Data }) => void,
  opts: Omit<StartOptions, 'dbPath' | 'port'> = {},
): void {
  let current: { app: FastifyInstance; data: Data } | undefined;
  beforeEach(async () => {
    current = await buildApp({ dbPath: ':memory:', logger: false, ...opts });
    use(current);
  });
  afterEach(async () => {
    // the database closes with the app
    await current?.app.close();
  });
}
