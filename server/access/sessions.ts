// Sign-in sessions: a random 256-bit value in an HttpOnly cookie, of which the table keeps only the
// SHA-256, bound to one account, ended by idleness, by age, by sign-out or by a password change.
// Whatever was opened with a session (a chat socket) hears of its end and closes.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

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
  start(req: FastifyRequest, reply: FastifyReply, userId: string): void;
  /** the account whose live session the request's cookie names */
  accountOf(req: FastifyRequest): Account | undefined;
  /** ends the request's session, if any, and clears its cookie */
  end(req: FastifyRequest, reply: FastifyReply): void;
  /** ends every session of the account but `keep` */
  endOthers(userId: string, keep: Account | undefined): void;
  /** true while the session is one `accountOf` would still serve (an expired one ends here) */
  live(tokenHash: string): boolean;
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

export function createSessions(db: Database.Database, limits: { idleMs: number; maxMs: number }, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO sessions (tokenHash, userId, created, lastSeen) VALUES (?, ?, ?, ?)');
  const byHash = db.prepare(`SELECT s.tokenHash, s.userId, s.created, s.lastSeen, u.companyId, u.deptId, d.name AS deptName,
      u.jobNumber, u.trueName, u.status
    FROM sessions s JOIN users u ON u.id = s.userId JOIN departments d ON d.id = u.deptId WHERE s.tokenHash = ?`);
  const touch = db.prepare('UPDATE sessions SET lastSeen = ? WHERE tokenHash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE tokenHash = ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE userId = ? AND tokenHash <> ? RETURNING tokenHash');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE lastSeen <= ? OR created <= ? RETURNING tokenHash');

  const listeners: Array<(tokenHashes: readonly string[]) => void> = [];
  const ended = (tokenHashes: readonly string[]) => {
    if (tokenHashes.length > 0) for (const listener of listeners) listener(tokenHashes);
  };
  const removeOne = (tokenHash: string) => {
    if (remove.run(tokenHash).changes > 0) ended([tokenHash]);
  };
  const hashesOf = (rows: unknown[]) => (rows as Array<{ tokenHash: string }>).map((r) => r.tokenHash);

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
    start(req, reply, userId) {
      const at = now();
      const token = randomBytes(32).toString('base64url');
      const previous = tokenOf(req);
      const gone = db.transaction(() => {
        const expired = hashesOf(removeExpired.all(at - limits.idleMs, at - limits.maxMs));
        if (previous && remove.run(hashOf(previous)).changes > 0) expired.push(hashOf(previous));
        insert.run(hashOf(token), userId, at, at);
        return expired;
      })();
      ended(gone);
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: Math.floor(limits.maxMs / 1000) });
    },

    accountOf(req) {
      const token = tokenOf(req);
      if (!token) return undefined;
      const row = byHash.get(hashOf(token)) as SessionRow | undefined;
      if (!row) return undefined;
      const at = now();
      if (expired(row, at)) {
        removeOne(row.tokenHash);
        return undefined;
      }
      if (row.status !== '1') return undefined;
      if (at - row.lastSeen >= TOUCH_EVERY_MS) touch.run(at, row.tokenHash);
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

    end(req, reply) {
      const token = tokenOf(req);
      if (token) removeOne(hashOf(token));
      reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
    },

    endOthers(userId, keep) {
      ended(hashesOf(removeOthers.all(userId, keep?.userId === userId ? keep.tokenHash : '')));
    },

    live(tokenHash) {
      const row = byHash.get(tokenHash) as SessionRow | undefined;
      if (!row) return false;
      if (expired(row, now())) {
        removeOne(tokenHash);
        return false;
      }
      return row.status === '1';
    },

    onEnd(listener) {
      listeners.push(listener);
    },
  };
}
