// Sign-ins per account and per client address: too many failures within the window lock that account
// or address for a while. An attempt is counted before its password is checked, in one transaction,
// so guesses sent at once cannot all pass the check before the first failure is written: at most
// `maxFailures` passwords are tried per window. One that finds the count full of attempts still being
// checked waits for them (a right password among them frees its place) rather than being refused.
// Counts and locks are kept in the database, so a restart forgets neither.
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
   * is locked. While either holds as many attempts as may fail, it waits for one of them to end
   * (undefined when none does in time). A lock that ran out is released here.
   */
  admit(username: string, address: string, log: FastifyBaseLogger): Promise<SignInAttempt | undefined>;
  /** the attempt's password was wrong: its count stays, and a full count locks */
  failed(attempt: SignInAttempt, log: FastifyBaseLogger): void;
  /**
   * the password was right: the account's count is cleared, and the address's loses this attempt
   * (only this one: one good account must not unlock guessing from that address)
   */
  succeeded(attempt: SignInAttempt): void;
}

type Kind = 'account' | 'address';
interface LimitRow {
  kind: Kind;
  name: string;
  lockedUntil: number | null;
}

/** every place is taken by an attempt still being checked */
const BUSY = Symbol('busy');
/** how long an attempt waits for a place, in all */
const MAX_WAIT_MS = 10_000;
/** a waiter looks again this often, for attempts ended by another process */
const RETRY_MS = 250;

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

  const tryAdmit = db.transaction((username: string, address: string, log: FastifyBaseLogger): SignInAttempt | undefined | typeof BUSY => {
    const at = now();
    let locked = false;
    for (const row of locks.all(username, address) as LimitRow[]) {
      if (at < row.lockedUntil!) locked = true;
      else if (release.run(row.kind, row.name, row.lockedUntil).changes > 0) released(row, log);
    }
    if (locked) return undefined;
    const account = counted('account', username, at);
    const fromAddress = counted('address', address, at);
    if (!account || !fromAddress) return undefined;
    if (account.length >= limits.maxFailures || fromAddress.length >= limits.maxFailures) return BUSY;
    store('account', username, [...account, at]);
    store('address', address, [...fromAddress, at]);
    return { username, address, at };
  });

  // attempts waiting for a place, first come first served, by "kind name"
  const waiting = new Map<string, Array<() => void>>();
  const keyOf = (kind: Kind, name: string) => `${kind} ${name}`;
  /** the first waiter of the key (all of them when `all`) looks again */
  function wake(key: string, all = false): void {
    const queue = waiting.get(key);
    if (!queue) return;
    for (const go of all ? [...queue] : queue.slice(0, 1)) go();
  }
  function nextTurn(keys: string[], front: boolean): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        for (const key of keys) {
          const queue = waiting.get(key);
          const mine = queue?.indexOf(go) ?? -1;
          if (mine < 0) continue;
          queue!.splice(mine, 1);
          if (queue!.length === 0) waiting.delete(key);
        }
        resolve();
      };
      const timer = setTimeout(go, RETRY_MS);
      for (const key of keys) {
        const queue = waiting.get(key) ?? [];
        if (front) queue.unshift(go);
        else queue.push(go);
        waiting.set(key, queue);
      }
    });
  }

  async function admit(username: string, address: string, log: FastifyBaseLogger): Promise<SignInAttempt | undefined> {
    const keys = [keyOf('account', username), keyOf('address', address)];
    const giveUp = performance.now() + MAX_WAIT_MS;
    for (let turn = 0; ; turn++) {
      const result = tryAdmit.immediate(username, address, log);
      if (result !== BUSY) {
        // a place may be left for the next in line
        if (result && turn > 0) for (const key of keys) wake(key);
        return result;
      }
      if (performance.now() >= giveUp) return undefined;
      // one who was woken and still finds no place keeps the head of the line
      await nextTurn(keys, turn > 0);
    }
  }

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
    // whoever waits on it is refused now
    wake(keyOf(kind, name), true);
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
    admit,
    failed(attempt, log) {
      fail.immediate(attempt, log);
      wake(keyOf('account', attempt.username));
      wake(keyOf('address', attempt.address));
    },
    succeeded(attempt) {
      succeed.immediate(attempt);
      wake(keyOf('account', attempt.username));
      wake(keyOf('address', attempt.address));
    },
  };
}
