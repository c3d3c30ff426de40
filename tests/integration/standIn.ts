// Drives the workflow controllers against an in-process stand-in, as the demo users.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import type { Data } from '../../server/data/open';
import { sessionCookie } from '../../server/testSession';
import { sessionIdentityLiteral } from '../../domain/paramLiteral';
import type { SessionKey } from '../../src/core/stores';
import { injectTransport } from '../../src/workflow/testing/injectTransport';
import { testScreen } from '../../src/workflow/testing/screenContext';

interface Account {
  id: string;
  companyId: string;
  deptId: string;
  trueName: string;
  deptName: string;
}

export interface StandIn {
  app: FastifyInstance;
  data: Data;
  close(): Promise<void>;
  /** reads the accounts again, after a test stored one of its own */
  readAccounts(): Promise<void>;
  /** a screen's ctx for this user at this location */
  screen(username: string, location: string, params?: Record<string, string>, now?: Date): ReturnType<typeof testScreen>;
}

export async function startStandIn(): Promise<StandIn> {
  const { app, data } = await buildApp({ dbPath: ':memory:', logger: false });
  await app.ready();
  // a screen is made at once, so the accounts it signs in as are read beforehand
  let accounts = new Map<string, Account>();
  const readAccounts = async () => {
    const rows = await data.db
      .selectFrom('users as u')
      .innerJoin('departments as d', 'd.id', 'u.deptId')
      .select(['u.username', 'u.id', 'u.companyId', 'u.deptId', 'u.trueName', 'd.name as deptName'])
      .execute();
    accounts = new Map(rows.map(({ username, ...u }) => [username, u]));
  };
  await readAccounts();
  const sessionOf = (username: string): Partial<Record<SessionKey, string>> => {
    const u = accounts.get(username);
    if (!u) throw new Error(`no demo user ${username}`);
    return {
      companyId: u.companyId,
      deptId: u.deptId,
      uId: u.id,
      trueName: u.trueName,
      deptName: u.deptName,
      param: sessionIdentityLiteral(u.companyId, u.deptId, u.id),
    };
  };
  return {
    app,
    data,
    // the database closes with the app
    close: () => app.close(),
    readAccounts,
    screen: (username, location, params, now) =>
      testScreen({
        answer: injectTransport(app, () => sessionCookie(app, username)),
        location,
        session: sessionOf(username),
        ...(params ? { params } : {}),
        ...(now ? { now } : {}),
      }),
  };
}
