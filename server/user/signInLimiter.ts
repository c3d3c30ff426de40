// Failed sign-ins per account and per client address: too many within the window lock that account
// or address for a while. Counts and locks are kept in the database, so a restart forgets neither.
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

export interface SignInLimits {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export interface SignInLimiter {
  /** true while the account or the address is locked; a lock that ran out is released here */
  locked(username: string, address: string, log: FastifyBaseLogger): boolean;
  failed(username: string, address: string, log: FastifyBaseLogger): void;
  /** a right password clears the account's count (not the address's: one good account must not unlock guessing) */
  succeeded(username: string): void;
}

type Kind = 'account' | 'address';
interface LimitRow { kind: Kind; name: string; lockedUntil: number | null }

export function createSignInLimiter(db: Database.Database, limits: SignInLimits, now: () => number): SignInLimiter {
  const locks = db.prepare(`SELECT kind, name, lockedUntil FROM sign_in_limits
    WHERE lockedUntil IS NOT NULL AND (kind = 'account' AND name = ? OR kind = 'address' AND name = ?)`);
  const release = db.prepare('DELETE FROM sign_in_limits WHERE kind = ? AND name = ? AND lockedUntil = ?');
  const entry = db.prepare('SELECT failures, lockedUntil FROM sign_in_limits WHERE kind = ? AND name = ?');
  const write = db.prepare(`INSERT INTO sign_in_limits (kind, name, failures, lockedUntil, expires) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (kind, name) DO UPDATE SET failures = excluded.failures, lockedUntil = excluded.lockedUntil, expires = excluded.expires`);
  const sweep = db.prepare('DELETE FROM sign_in_limits WHERE expires <= ? RETURNING kind, name, lockedUntil');
  const clearAccount = db.prepare(`DELETE FROM sign_in_limits WHERE kind = 'account' AND name = ? AND lockedUntil IS NULL`);

  const released = (row: LimitRow, log: FastifyBaseLogger) => log.info({ [row.kind]: row.name }, 'sign-in lock released');

  function count(kind: Kind, name: string, at: number, log: FastifyBaseLogger): void {
    const row = entry.get(kind, name) as { failures: string; lockedUntil: number | null } | undefined;
    if (row?.lockedUntil != null) return;
    const failures = row ? (JSON.parse(row.failures) as number[]).filter((t) => at - t < limits.windowMs) : [];
    failures.push(at);
    if (failures.length < limits.maxFailures) {
      write.run(kind, name, JSON.stringify(failures), null, at + limits.windowMs);
      return;
    }
    const until = at + limits.lockMs;
    write.run(kind, name, '[]', until, until);
    log.warn({ [kind]: name, failures: limits.maxFailures, until: new Date(until).toISOString() }, 'sign-in locked');
  }

  const fail = db.transaction((username: string, address: string, log: FastifyBaseLogger) => {
    const at = now();
    // rows whose window and lock have passed go on every failure, so guessing cannot grow the table
    for (const row of sweep.all(at) as LimitRow[]) if (row.lockedUntil !== null) released(row, log);
    count('account', username, at, log);
    count('address', address, at, log);
  });

  return {
    locked(username, address, log) {
      const at = now();
      let locked = false;
      for (const row of locks.all(username, address) as LimitRow[]) {
        if (at < row.lockedUntil!) locked = true;
        else if (release.run(row.kind, row.name, row.lockedUntil).changes > 0) released(row, log);
      }
      return locked;
    },

    failed(username, address, log) {
      fail(username, address, log);
    },

    succeeded(username) {
      clearAccount.run(username);
    },
  };
}
