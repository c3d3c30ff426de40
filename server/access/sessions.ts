// Sign-in sessions: a random 256-bit value in an HttpOnly cookie, of which the table keeps only the
// SHA-256, bound to one account, ended by idleness, by age, by sign-out or by a password change.
// Whatever was opened with a session (a chat socket) hears of its end and closes.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { prepared } from '../data/prepared';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { sqliteSessionCache } from './sessionCache';

export const SESSION_COOKIE = 'qy_session';

/** lastSeen is written at most this often, so reads do not turn into writes */
const TOUCH_EVERY_MS = 60_000;

/** The signed-in account behind a request. */
export interface Account {
  userId: string;
  companyId: string;
  deptId: string;
  deptName: string;
  jobNumber: string;
  trueName: string;
  tokenHash: string;
}

export interface Sessions {
  /** opens a session for the account and sets its cookie on the reply, ending the one the browser had */
  start(req: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** the account whose live session the request's cookie names */
  accountOf(req: FastifyRequest): Promise<Account | undefined>;
  /** ends the request's session, if any, and clears its cookie */
  end(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /**
   * ends every session of the account but `keep`, in one transaction with `alongside` (the write that
   * ends them, such as a password change): both are stored or neither
   */
  endOthers(userId: string, keep: Account | undefined, alongside?: (trx: Kysely<Tables>) => Promise<void>): Promise<void>;
  /** true while the session is one `accountOf` would still serve (an expired one ends here) */
  live(tokenHash: string): Promise<boolean>;
  /** called with the sessions that ended, however they ended, so what was opened with them can close */
  onEnd(listener: (tokenHashes: readonly string[]) => void): void;
}

interface SessionRow {
  tokenHash: string;
  userId: string;
  created: number;
  lastSeen: number;
  companyId: string;
  deptId: string;
  deptName: string;
  jobNumber: string;
  trueName: string;
  status: string;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

// read at every request
const sessionOf = prepared((db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.userId')
    .innerJoin('departments as d', 'd.id', 'u.deptId')
    .select(['s.tokenHash', 's.userId', 's.created', 's.lastSeen', 'u.companyId', 'u.deptId', 'd.name as deptName'])
    .select(['u.jobNumber', 'u.trueName', 'u.status'])
    .where('s.tokenHash', '=', tokenHash),
);

/** `sqlite`: the SQLite connection under `db`, when it is one; the rows read at requests are then kept (see sessionCache.ts) */
export function createSessions(
  db: Kysely<Tables>,
  limits: { idleMs: number; maxMs: number },
  now: () => number,
  sqlite?: Database.Database,
): Sessions {
  const byHash = (tokenHash: string): Promise<SessionRow | undefined> => sessionOf.first(db, tokenHash);
  const cache = sqlite ? sqliteSessionCache<SessionRow>(sqlite) : undefined;
  const keptOrRead = (tokenHash: string) =>
    cache ? (cache.get(tokenHash) ?? cache.read(tokenHash, () => byHash(tokenHash))) : byHash(tokenHash);
  const remove = async (tokenHash: string, on: Kysely<Tables> = db) =>
    Number((await on.deleteFrom('sessions').where('tokenHash', '=', tokenHash).executeTakeFirst()).numDeletedRows) > 0;

  const listeners: Array<(tokenHashes: readonly string[]) => void> = [];
  const ended = (tokenHashes: readonly string[]) => {
    if (tokenHashes.length > 0) for (const listener of listeners) listener(tokenHashes);
  };
  const removeOne = async (tokenHash: string) => {
    const removed = await remove(tokenHash);
    if (removed) ended([tokenHash]);
    return removed;
  };
  const hashesOf = (rows: Array<{ tokenHash: string }>) => rows.map((r) => r.tokenHash);

  const cookieOptions = (req: FastifyRequest) => ({
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: req.protocol === 'https',
  });
  const tokenOf = (req: FastifyRequest) => req.cookies?.[SESSION_COOKIE];
  const expired = (row: { created: number; lastSeen: number }, at: number) =>
    at - row.lastSeen >= limits.idleMs || at - row.created >= limits.maxMs;

  return {
    async start(req, reply, userId) {
      const at = now();
      const token = randomBytes(32).toString('base64url');
      const previous = tokenOf(req);
      const gone = await db.transaction().execute(async (trx) => {
        const expired = hashesOf(
          await trx
            .deleteFrom('sessions')
            .where((w) => w.or([w('lastSeen', '<=', at - limits.idleMs), w('created', '<=', at - limits.maxMs)]))
            .returning('tokenHash')
            .execute(),
        );
        if (previous && (await remove(hashOf(previous), trx))) expired.push(hashOf(previous));
        await trx
          .insertInto('sessions')
          .values({ tokenHash: hashOf(token), userId, created: at, lastSeen: at })
          .execute();
        return expired;
      });
      ended(gone);
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: Math.floor(limits.maxMs / 1000) });
      req.log.info({ userId, remoteAddress: req.ip }, 'signed in');
    },

    async accountOf(req) {
      const token = tokenOf(req);
      if (!token) return undefined;
      const row = await keptOrRead(hashOf(token));
      if (!row) return undefined;
      const at = now();
      if (expired(row, at)) {
        await removeOne(row.tokenHash);
        return undefined;
      }
      if (row.status !== '1') return undefined;
      if (at - row.lastSeen >= TOUCH_EVERY_MS) {
        await db.updateTable('sessions').set({ lastSeen: at }).where('tokenHash', '=', row.tokenHash).execute();
      }
      return {
        userId: row.userId,
        companyId: row.companyId,
        deptId: row.deptId,
        deptName: row.deptName,
        jobNumber: row.jobNumber,
        trueName: row.trueName,
        tokenHash: row.tokenHash,
      };
    },

    async end(req, reply) {
      const token = tokenOf(req);
      if (token && (await removeOne(hashOf(token)))) req.log.info('signed out');
      reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
    },

    async endOthers(userId, keep, alongside) {
      const kept = keep?.userId === userId ? keep.tokenHash : '';
      const rows = await db.transaction().execute(async (trx) => {
        await alongside?.(trx);
        return trx.deleteFrom('sessions').where('userId', '=', userId).where('tokenHash', '<>', kept).returning('tokenHash').execute();
      });
      // heard only once both are stored
      ended(hashesOf(rows));
    },

    async live(tokenHash) {
      const row = await byHash(tokenHash);
      if (!row) return false;
      if (expired(row, now())) {
        await removeOne(tokenHash);
        return false;
      }
      return row.status === '1';
    },

    onEnd(listener) {
      listeners.push(listener);
    },
  };
}
