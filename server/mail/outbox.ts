// The outbox: mail kept in the database when no relay is set. A body that announces something
// short-lived (a temporary password) is forgotten once that expires.
import type Database from 'better-sqlite3';

// setTimeout cannot wait longer (about 24.8 days)
const MAX_DELAY = 2 ** 31 - 1;

export interface Outbox {
  /** The new row's id. */
  keep(mail: { to: string; subject: string; body: string }, bodyExpires: number | null): number;
  /** Forgets every body whose time is up, and waits for the next one. */
  forgetExpired(): void;
  /** Stops waiting (the server closes). */
  stop(): void;
}

/** Forgets one row's body now, once what it announces is used. */
export function forgetOutboxBody(db: Database.Database, id: number): void {
  db.prepare("UPDATE outbox SET body = '', bodyExpires = NULL WHERE id = ?").run(id);
}

export function openOutbox(db: Database.Database, now: () => number): Outbox {
  const insert = db.prepare('INSERT INTO outbox (recipient, subject, body, created, bodyExpires) VALUES (?, ?, ?, ?, ?)');
  const forgetDue = db.prepare("UPDATE outbox SET body = '', bodyExpires = NULL WHERE bodyExpires IS NOT NULL AND bodyExpires <= ?");
  const nextDue = db.prepare('SELECT min(bodyExpires) FROM outbox WHERE bodyExpires IS NOT NULL').pluck();
  let timer: NodeJS.Timeout | undefined;

  const forgetExpired = () => {
    clearTimeout(timer);
    timer = undefined;
    const at = now();
    forgetDue.run(at);
    const next = nextDue.get() as number | null;
    // unref: a pending body never keeps the process alive
    if (next !== null) timer = setTimeout(forgetExpired, Math.min(Math.max(next - at, 0), MAX_DELAY)).unref();
  };

  return {
    keep(mail, bodyExpires) {
      const id = Number(insert.run(mail.to, mail.subject, mail.body, new Date(now()).toISOString(), bodyExpires).lastInsertRowid);
      if (bodyExpires !== null) forgetExpired();
      return id;
    },
    forgetExpired,
    stop() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
