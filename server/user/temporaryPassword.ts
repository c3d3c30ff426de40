// The mailed password: valid for a while and for one sign-in, kept as a hash beside the account's own
// password, which keeps working until the mailed one is used; then the mailed one becomes the password.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { forgetOutboxBody } from '../mail/outbox';
import { verifyPassword } from './password';
import './tables';

export const TEMPORARY_PASSWORD_MS = 30 * 60_000;

/** Stores (or replaces) an account's temporary password; call inside the mail's transaction. */
export async function storeTemporaryPassword(
  db: Kysely<Tables>,
  userId: string,
  hash: string,
  expires: number,
  outboxId: number | undefined,
): Promise<void> {
  const row = { userId, passwordHash: hash, expires, outboxId: outboxId ?? null };
  await db
    .insertInto('temporary_passwords')
    .values(row)
    .onConflict((oc) => oc.column('userId').doUpdateSet({ passwordHash: hash, expires, outboxId: row.outboxId }))
    .execute();
}

/**
 * True when `password` is the account's unexpired temporary password. It then becomes the account's
 * password, and the mail that carried it is forgotten unless it still carries another live one.
 */
export async function useTemporaryPassword(db: Kysely<Tables>, userId: string, password: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('temporary_passwords')
    .select(['passwordHash', 'expires', 'outboxId'])
    .where('userId', '=', userId)
    .executeTakeFirst();
  if (!row) return false;
  if (row.expires <= now) {
    await db.deleteFrom('temporary_passwords').where('userId', '=', userId).where('expires', '<=', now).execute();
    return false;
  }
  // the hash is checked off the connection, before the transaction
  if (!(await verifyPassword(password, row.passwordHash))) return false;
  return db.transaction().execute(async (trx) => {
    // of two sign-ins with it at once (on any instance), the one whose delete takes the row wins
    const taken = await trx
      .deleteFrom('temporary_passwords')
      .where('userId', '=', userId)
      .where('passwordHash', '=', row.passwordHash)
      .where('expires', '>', now)
      .executeTakeFirst();
    if (Number(taken.numDeletedRows) !== 1) return false;
    await trx.updateTable('users').set({ passwordHash: row.passwordHash }).where('id', '=', userId).execute();
    if (row.outboxId !== null) {
      const stillCarries = await trx
        .selectFrom('temporary_passwords')
        .select('userId')
        .where('outboxId', '=', row.outboxId)
        .where('expires', '>', now)
        .limit(1)
        .executeTakeFirst();
      if (!stillCarries) await forgetOutboxBody(trx, row.outboxId);
    }
    return true;
  });
}
