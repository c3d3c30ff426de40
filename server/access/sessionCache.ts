// The session rows a SQLite stand-in read, kept in the process so that a request whose session was
// read before costs no statement. SQLite is written by this process alone as a rule, and the file
// stays the authority all the same: every write of this connection to a session, its account or a
// department drops what it touches (temporary triggers, seen by this connection only, so the file
// itself is not changed), and a commit by any other connection to the file (PRAGMA data_version)
// drops everything. PostgreSQL keeps none: a session ended on one instance must end on all at once.
import type Database from 'better-sqlite3';

export interface SessionCache<R> {
  /** the row kept for the session, if any */
  get(tokenHash: string): R | undefined;
  /**
   * reads the row through `read` and keeps it, unless something it may hold changed meanwhile
   * (the read then stands for this request alone)
   */
  read(tokenHash: string, read: () => Promise<R | undefined>): Promise<R | undefined>;
}

/** what a trigger tells: a session's hash, an account's id, or every department */
const DROPPED = 'office_session_rows_changed';

type Drop = (kind: string, key: string) => void;

/** the caches on each connection: its triggers call one function, which tells them all */
const cachesOf = new WeakMap<Database.Database, Set<Drop>>();

function onRowChanges(sqlite: Database.Database, drop: Drop): void {
  let caches = cachesOf.get(sqlite);
  if (!caches) {
    const all = (caches = new Set());
    cachesOf.set(sqlite, all);
    sqlite.function(DROPPED, { deterministic: false }, (kind: unknown, key: unknown) => {
      for (const d of all) d(String(kind), String(key));
      return null;
    });
    const triggers: Array<[table: string, kind: string, key: string]> = [
      ['sessions', 'session', 'OLD."tokenHash"'],
      ['users', 'user', 'OLD."id"'],
      ['departments', 'all', "''"],
    ];
    for (const [table, kind, key] of triggers) {
      for (const event of ['UPDATE', 'DELETE']) {
        sqlite.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "${DROPPED}_${table}_${event.toLowerCase()}" AFTER ${event} ON main."${table}" ` +
            `BEGIN SELECT ${DROPPED}('${kind}', ${key}); END`,
        );
      }
    }
  }
  caches.add(drop);
}

export function sqliteSessionCache<R extends { userId: string }>(sqlite: Database.Database): SessionCache<R> {
  const rows = new Map<string, R>();
  /** the kept sessions of each account */
  const ofUser = new Map<string, Set<string>>();
  const clear = () => {
    rows.clear();
    ofUser.clear();
  };
  /** counts the drops, so that a read overtaken by one is not kept */
  let drops = 0;
  const drop = (kind: string, key: string) => {
    drops++;
    if (kind === 'session') {
      const row = rows.get(key);
      if (row) {
        rows.delete(key);
        ofUser.get(row.userId)?.delete(key);
      }
    } else if (kind === 'user') {
      for (const hash of ofUser.get(key) ?? []) rows.delete(hash);
      ofUser.delete(key);
    } else clear();
  };
  onRowChanges(sqlite, drop);
  const version = sqlite.prepare('PRAGMA data_version').pluck();
  let seen = version.get();
  /** drops everything once another connection committed to the file */
  const current = () => {
    const v = version.get();
    if (v !== seen) {
      seen = v;
      drop('all', '');
    }
  };

  return {
    get(tokenHash) {
      current();
      return rows.get(tokenHash);
    },
    async read(tokenHash, read) {
      const before = drops;
      const row = await read();
      current();
      if (row && drops === before) {
        // a lookup of sessions that do not exist stores nothing, so the map grows with live sessions only
        if (rows.size >= 100_000) clear();
        rows.set(tokenHash, row);
        let hashes = ofUser.get(row.userId);
        if (!hashes) ofUser.set(row.userId, (hashes = new Set()));
        hashes.add(tokenHash);
      }
      return row;
    },
  };
}
