// Sign-ins per account and per client address: too many failures within the window lock that account
// or address for a while. An attempt is counted before its password is checked, in one transaction,
// so guesses sent at once cannot all pass the check before the first failure is written: at most
// `maxFailures` passwords are tried per window. One that finds the count full of attempts still being
// checked waits for them (a right password among them frees its place) rather than being refused.
// Counts and locks are kept in the database, so a restart forgets neither, and instances serving one
// database count into the same rows, each holding them while it decides (see `hold`).
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Data } from '../data/open';
import type { Tables } from '../data/tables';
import './tables';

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
  failed(attempt: SignInAttempt, log: FastifyBaseLogger): Promise<void>;
  /**
   * the password was right: the account's count is cleared, and the address's loses this attempt
   * (only this one: one good account must not unlock guessing from that address)
   */
  succeeded(attempt: SignInAttempt): Promise<void>;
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

interface Held {
  kind: Kind;
  name: string;
  /** the attempts within the window, or null while locked (also by a lock that ran out) */
  attempts: number[] | null;
  lockedUntil: number | null;
}

export function createSignInLimiter({ db, engine }: Pick<Data, 'db' | 'engine'>, limits: SignInLimits, now: () => number): SignInLimiter {
  const released = (row: Pick<LimitRow, 'kind' | 'name'>, log: FastifyBaseLogger) =>
    log.info({ [row.kind]: row.name }, 'sign-in lock released');

  /**
   * The account's and the address's rows, held for the rest of the transaction: each is written first
   * (an empty one where there is none), so on SQLite the transaction takes the write lock before it
   * reads, and on PostgreSQL every instance counting into these rows waits for this one. The account
   * row is taken whole (written, then locked) before the address row is touched, so two attempts never
   * wait on each other: a row inserted for both at once would be held before the other was locked.
   */
  async function hold(trx: Kysely<Tables>, username: string, address: string, at: number): Promise<Held[]> {
    const keys: Array<[Kind, string]> = [
      ['account', username],
      ['address', address],
    ];
    const held: Held[] = [];
    for (const [kind, name] of keys) {
      // a row another attempt removes while this one waits for it is written anew and waited for again
      for (;;) {
        await trx
          .insertInto('sign_in_limits')
          .values({ kind, name, failures: '[]', lockedUntil: null, expires: at })
          .onConflict((oc) => oc.columns(['kind', 'name']).doNothing())
          .execute();
        let rows = trx.selectFrom('sign_in_limits').select(['failures', 'lockedUntil']).where('kind', '=', kind).where('name', '=', name);
        if (engine === 'postgres') rows = rows.forUpdate();
        const row = await rows.executeTakeFirst();
        if (!row) continue;
        if (row.lockedUntil !== null) held.push({ kind, name, attempts: null, lockedUntil: row.lockedUntil });
        else {
          const attempts = (JSON.parse(row.failures) as number[]).filter((t) => at - t < limits.windowMs);
          held.push({ kind, name, attempts, lockedUntil: null });
        }
        break;
      }
    }
    return held;
  }

  /** Writes a row's attempts; none leaves no row (unless locked). */
  async function store(trx: Kysely<Tables>, kind: Kind, name: string, attempts: number[]): Promise<void> {
    if (attempts.length === 0) {
      await trx.deleteFrom('sign_in_limits').where('kind', '=', kind).where('name', '=', name).where('lockedUntil', 'is', null).execute();
      return;
    }
    await write(trx, kind, name, JSON.stringify(attempts), null, Math.max(...attempts) + limits.windowMs);
  }

  async function write(trx: Kysely<Tables>, kind: Kind, name: string, failures: string, lockedUntil: number | null, expires: number) {
    await trx
      .insertInto('sign_in_limits')
      .values({ kind, name, failures, lockedUntil, expires })
      .onConflict((oc) => oc.columns(['kind', 'name']).doUpdateSet({ failures, lockedUntil, expires }))
      .execute();
  }

  const tryAdmit = (username: string, address: string, log: FastifyBaseLogger): Promise<SignInAttempt | undefined | typeof BUSY> =>
    db.transaction().execute(async (trx) => {
      const at = now();
      const held = await hold(trx, username, address, at);
      let locked = false;
      for (const row of held) {
        if (row.lockedUntil === null) continue;
        if (at < row.lockedUntil) {
          locked = true;
          continue;
        }
        // the lock ran out: the row starts again empty
        await trx
          .deleteFrom('sign_in_limits')
          .where('kind', '=', row.kind)
          .where('name', '=', row.name)
          .where('lockedUntil', '=', row.lockedUntil)
          .execute();
        released(row, log);
        row.attempts = [];
        row.lockedUntil = null;
      }
      const [account, fromAddress] = held;
      const full = held.some((row) => row.attempts !== null && row.attempts.length >= limits.maxFailures);
      const admitted = !locked && !full;
      // what is not locked is written back as counted, this attempt included when admitted
      for (const row of held) if (row.attempts) await store(trx, row.kind, row.name, admitted ? [...row.attempts, at] : row.attempts);
      if (locked || !account.attempts || !fromAddress.attempts) return undefined;
      if (full) return BUSY;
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
      // attempts ended on another instance wake nobody here: look again now and then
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
      const result = await tryAdmit(username, address, log);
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

  /** Rows whose window and lock have passed, on every failure, so guessing cannot grow the table. */
  async function sweep(at: number, log: FastifyBaseLogger): Promise<void> {
    // its own statement, before the failure's transaction: on PostgreSQL it passes over rows other
    // attempts hold rather than waiting for them, so it never waits on anyone
    const due = (q: Kysely<Tables>) =>
      q.selectFrom('sign_in_limits').select(['kind', 'name']).where('expires', '<=', at).forUpdate().skipLocked().$asTuple('kind', 'name');
    const gone = await db
      .deleteFrom('sign_in_limits')
      .where('expires', '<=', at)
      .$if(engine === 'postgres', (q) => q.where((eb) => eb(eb.refTuple('kind', 'name'), 'in', due(db))))
      .returning(['kind', 'name', 'lockedUntil'])
      .execute();
    for (const row of gone) if (row.lockedUntil !== null) released(row as LimitRow, log);
  }

  async function fail(attempt: SignInAttempt, log: FastifyBaseLogger): Promise<void> {
    await sweep(now(), log);
    const full = await db.transaction().execute(async (trx) => {
      const at = now();
      const lockedNow: Held[] = [];
      for (const row of await hold(trx, attempt.username, attempt.address, at)) {
        const attempts = row.attempts;
        if (!attempts) continue;
        // cleared meanwhile by a right password: the failure counts again
        if (!attempts.includes(attempt.at) && at - attempt.at < limits.windowMs) attempts.push(attempt.at);
        if (attempts.length < limits.maxFailures) {
          await store(trx, row.kind, row.name, attempts);
          continue;
        }
        const until = at + limits.lockMs;
        await write(trx, row.kind, row.name, '[]', until, until);
        lockedNow.push({ ...row, lockedUntil: until });
      }
      return lockedNow;
    });
    for (const row of full) {
      log.warn({ [row.kind]: row.name, failures: limits.maxFailures, until: new Date(row.lockedUntil!).toISOString() }, 'sign-in locked');
      // whoever waits on it is refused now
      wake(keyOf(row.kind, row.name), true);
    }
  }

  const succeed = (attempt: SignInAttempt) =>
    db.transaction().execute(async (trx) => {
      const [account, fromAddress] = await hold(trx, attempt.username, attempt.address, now());
      if (account.attempts) await store(trx, 'account', attempt.username, []);
      if (!fromAddress.attempts) return;
      const attempts = fromAddress.attempts;
      const mine = attempts.indexOf(attempt.at);
      if (mine >= 0) attempts.splice(mine, 1);
      await store(trx, 'address', attempt.address, attempts);
    });

  return {
    admit,
    async failed(attempt, log) {
      await fail(attempt, log);
      wake(keyOf('account', attempt.username));
      wake(keyOf('address', attempt.address));
    },
    async succeeded(attempt) {
      await succeed(attempt);
      wake(keyOf('account', attempt.username));
      wake(keyOf('address', attempt.address));
    },
  };
}
