// Sign-ins per account and per client address: too many failures within the window lock that account
// or address for a while. An attempt is counted before its password is checked, in one transaction,
// so guesses sent at once cannot all pass the check before the first failure is written: at most
// `maxFailures` passwords are tried per window. Counts and locks are kept in the database, so a
// restart forgets neither.
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

export interface SignInLimits {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/** A sign-in let through to its password check, counted until it is known to be right. */
export interface SignInAttempt {
  username: string;
  address: string;
  at: number;
}

export interface SignInLimiter {
  /**
   * Counts an attempt against the account and the address; undefined (nothing counted) while either
   * is locked or already holds as many attempts as may fail. A lock that ran out is released here.
   */
  admit(username: string, address: string, log: FastifyBaseLogger): SignInAttempt | undefined;
  /** the attempt's password was wrong: its count stays, and a full count locks */
  failed(attempt: SignInAttempt, log: FastifyBaseLogger): void;
  /**
   * the password was right: the account's count is cleared, and the address's loses this attempt
   * (only this one: one good account must not unlock guessing from that address)
   */
  succeeded(attempt: SignInAttempt): void;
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
  const drop = db.prepare('DELETE FROM sign_in_limits WHERE kind = ? AND name = ? AND lockedUntil IS NULL');
  const sweep = db.prepare('DELETE FROM sign_in_limits WHERE expires <= ? RETURNING kind, name, lockedUntil');

  const released = (row: LimitRow, log: FastifyBaseLogger) => log.info({ [row.kind]: row.name }, 'sign-in lock released');

  /** The attempts within the window, or null while locked. */
  function counted(kind: Kind, name: string, at: number): number[] | null {
    const row = entry.get(kind, name) as { failures: string; lockedUntil: number | null } | undefined;
    if (row?.lockedUntil != null) return null;
    return row ? (JSON.parse(row.failures) as number[]).filter((t) => at - t < limits.windowMs) : [];
  }

  function store(kind: Kind, name: string, attempts: number[]): void {
    if (attempts.length === 0) drop.run(kind, name);
    else write.run(kind, name, JSON.stringify(attempts), null, Math.max(...attempts) + limits.windowMs);
  }

  const admit = db.transaction((username: string, address: string, log: FastifyBaseLogger): SignInAttempt | undefined => {
    const at = now();
    let locked = false;
    for (const row of locks.all(username, address) as LimitRow[]) {
      if (at < row.lockedUntil!) locked = true;
      else if (release.run(row.kind, row.name, row.lockedUntil).changes > 0) released(row, log);
    }
    if (locked) return undefined;
    const account = counted('account', username, at);
    const fromAddress = counted('address', address, at);
    if (!account || !fromAddress || account.length >= limits.maxFailures || fromAddress.length >= limits.maxFailures) return undefined;
    store('account', username, [...account, at]);
    store('address', address, [...fromAddress, at]);
    return { username, address, at };
  });

  function lockIfFull(kind: Kind, name: string, attemptAt: number, at: number, log: FastifyBaseLogger): void {
    const attempts = counted(kind, name, at);
    if (!attempts) return;
    // cleared meanwhile by a right password: the failure counts again
    if (!attempts.includes(attemptAt) && at - attemptAt < limits.windowMs) attempts.push(attemptAt);
    if (attempts.length < limits.maxFailures) {
      store(kind, name, attempts);
      return;
    }
    const until = at + limits.lockMs;
    write.run(kind, name, '[]', until, until);
    log.warn({ [kind]: name, failures: limits.maxFailures, until: new Date(until).toISOString() }, 'sign-in locked');
  }

  const fail = db.transaction((attempt: SignInAttempt, log: FastifyBaseLogger) => {
    const at = now();
    // rows whose window and lock have passed go on every failure, so guessing cannot grow the table
    for (const row of sweep.all(at) as LimitRow[]) if (row.lockedUntil !== null) released(row, log);
    lockIfFull('account', attempt.username, attempt.at, at, log);
    lockIfFull('address', attempt.address, attempt.at, at, log);
  });

  const succeed = db.transaction((attempt: SignInAttempt) => {
    drop.run('account', attempt.username);
    const attempts = counted('address', attempt.address, now());
    if (!attempts) return;
    const mine = attempts.indexOf(attempt.at);
    if (mine >= 0) attempts.splice(mine, 1);
    store('address', attempt.address, attempts);
  });

  return {
    // immediate: the count is read and written under the database's write lock, also across processes
    admit: (username, address, log) => admit.immediate(username, address, log),
    failed: (attempt, log) => fail.immediate(attempt, log),
    succeeded: (attempt) => succeed.immediate(attempt),
  };
}
