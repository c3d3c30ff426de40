// Drives the workflow controllers against an in-process stand-in, as the demo users.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { sessionCookie } from '../../server/testSession';
import { sessionIdentityLiteral } from '../../domain/paramLiteral';
import type { SessionKey } from '../../src/core/stores';
import { injectTransport } from '../../src/workflow/testing/injectTransport';
import { testScreen } from '../../src/workflow/testing/screenContext';

export interface StandIn {
  app: FastifyInstance;
  db: Database.Database;
  close(): Promise<void>;
  /** a screen's ctx for this user at this location */
  screen(username: string, location: string, params?: Record<string, string>, now?: Date): ReturnType<typeof testScreen>;
}

export async function startStandIn(): Promise<StandIn> {
  const { app, db } = await buildApp({ dbPath: ':memory:', logger: false });
  await app.ready();
  const sessionOf = (username: string): Partial<Record<SessionKey, string>> => {
    const u = db
      .prepare(
        `SELECT u.id, u.companyId, u.deptId, u.trueName, d.name AS deptName
      FROM users u JOIN departments d ON d.id = u.deptId WHERE u.username = ?`,
      )
      .get(username) as { id: string; companyId: string; deptId: string; trueName: string; deptName: string } | undefined;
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
    db,
    close: async () => {
      await app.close();
      db.close();
    },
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
