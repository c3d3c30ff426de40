// The mailed password: valid for a while and for one sign-in, kept as a hash beside the account's own
// password, which keeps working until the mailed one is used; then the mailed one becomes the password.
import type Database from 'better-sqlite3';
import { forgetOutboxBody } from '../mail/outbox';
import { verifyPassword } from './password';

export const TEMPORARY_PASSWORD_MS = 30 * 60_000;

interface TemporaryRow {
  passwordHash: string;
  expires: number;
  outboxId: number | null;
}

/** Stores (or replaces) an account's temporary password; call inside the mail's transaction. */
export function storeTemporaryPassword(
  db: Database.Database,
  userId: string,
  hash: string,
  expires: number,
  outboxId: number | undefined,
): void {
  db.prepare(
    `INSERT INTO temporary_passwords (userId, passwordHash, expires, outboxId) VALUES (?, ?, ?, ?)
    ON CONFLICT (userId) DO UPDATE SET passwordHash = excluded.passwordHash, expires = excluded.expires, outboxId = excluded.outboxId`,
  ).run(userId, hash, expires, outboxId ?? null);
}

/**
 * True when `password` is the account's unexpired temporary password. It then becomes the account's
 * password, and the mail that carried it is forgotten unless it still carries another live one.
 */
export async function useTemporaryPassword(db: Database.Database, userId: string, password: string, now: number): Promise<boolean> {
  const row = db.prepare('SELECT passwordHash, expires, outboxId FROM temporary_passwords WHERE userId = ?').get(userId) as
    TemporaryRow | undefined;
  if (!row) return false;
  if (row.expires <= now) {
    db.prepare('DELETE FROM temporary_passwords WHERE userId = ? AND expires <= ?').run(userId, now);
    return false;
  }
  if (!(await verifyPassword(password, row.passwordHash))) return false;
  return db.transaction(() => {
    // a second sign-in racing this one finds the row gone
    const taken = db
      .prepare('DELETE FROM temporary_passwords WHERE userId = ? AND passwordHash = ? AND expires > ?')
      .run(userId, row.passwordHash, now);
    if (taken.changes !== 1) return false;
    db.prepare('UPDATE users SET passwordHash = ? WHERE id = ?').run(row.passwordHash, userId);
    const stillCarries = db.prepare('SELECT 1 FROM temporary_passwords WHERE outboxId = ? AND expires > ?');
    if (row.outboxId !== null && !stillCarries.get(row.outboxId, now)) forgetOutboxBody(db, row.outboxId);
    return true;
  })();
}
