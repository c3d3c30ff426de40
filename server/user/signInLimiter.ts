// Failed sign-ins per account and per client address: too many within the window lock that account
// or address for a while. The counts live in memory; a restart forgets them.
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

interface Entry {
  failures: number[];
  lockedUntil?: number;
}

/** past this many keys, entries with nothing left to count are dropped */
const SWEEP_ABOVE = 10_000;

export function createSignInLimiter(limits: SignInLimits, now: () => number): SignInLimiter {
  const entries = new Map<string, Entry>();
  const keys = (username: string, address: string) => [`account ${username}`, `address ${address}`];
  const subject = (key: string) => {
    const [kind, ...rest] = key.split(' ');
    return { [kind]: rest.join(' ') };
  };

  function releaseIfDue(key: string, entry: Entry, at: number, log: FastifyBaseLogger): void {
    if (entry.lockedUntil !== undefined && at >= entry.lockedUntil) {
      entries.delete(key);
      log.info(subject(key), 'sign-in lock released');
    }
  }

  function sweep(at: number): void {
    if (entries.size <= SWEEP_ABOVE) return;
    for (const [key, entry] of entries) {
      if (entry.lockedUntil === undefined && entry.failures.every((t) => at - t >= limits.windowMs)) entries.delete(key);
    }
  }

  return {
    locked(username, address, log) {
      const at = now();
      let locked = false;
      for (const key of keys(username, address)) {
        const entry = entries.get(key);
        if (!entry) continue;
        releaseIfDue(key, entry, at, log);
        if (entries.has(key) && entry.lockedUntil !== undefined) locked = true;
      }
      return locked;
    },

    failed(username, address, log) {
      const at = now();
      sweep(at);
      for (const key of keys(username, address)) {
        const entry = entries.get(key) ?? { failures: [] };
        entries.set(key, entry);
        if (entry.lockedUntil !== undefined) continue;
        entry.failures = entry.failures.filter((t) => at - t < limits.windowMs);
        entry.failures.push(at);
        if (entry.failures.length >= limits.maxFailures) {
          entry.lockedUntil = at + limits.lockMs;
          entry.failures = [];
          log.warn({ ...subject(key), failures: limits.maxFailures, until: new Date(entry.lockedUntil).toISOString() }, 'sign-in locked');
        }
      }
    },

    succeeded(username) {
      const key = keys(username, '')[0];
      if (entries.get(key)?.lockedUntil === undefined) entries.delete(key);
    },
  };
}
