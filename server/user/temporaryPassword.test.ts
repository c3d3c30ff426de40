/*
 * Checks on a seeded in-memory database that a mailed temporary password works for one sign-in,
 * even when two arrive together. The mail and the password are stored in one transaction, then
 * both uses race and the tables are read back.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, seedIfEmpty } from '../db';
import type { Data } from '../data/open';
import { hashPassword } from './password';
import { storeTemporaryPassword, useTemporaryPassword } from './temporaryPassword';

const T0 = Date.parse('2026-03-02T01:00:00Z');
let data: Data;

beforeEach(async () => {
  data = await openDatabase(':memory:', () => T0);
  await seedIfEmpty(data, '123456', () => T0);
});
afterEach(() => data.close());

it('is taken by one of two sign-ins with it at once; it is then the password and its mail is forgotten', async () => {
  const hash = await hashPassword('Mailed-Pass');
  await data.db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('outbox')
      .values({
        recipient: 'lina@qingyu.example',
        subject: 's',
        body: 'Mailed-Pass',
        created: new Date(T0).toISOString(),
        bodyExpires: T0 + 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await storeTemporaryPassword(trx, 'u1003', hash, T0 + 60_000, id);
  });

  // Both calls can pass the hash check, but the delete inside the transaction removes the row for
  // just one of them; the other counts zero deleted rows and returns false.
  const uses = await Promise.all([1, 2].map(() => useTemporaryPassword(data.db, 'u1003', 'Mailed-Pass', T0)));
  expect(uses.sort()).toEqual([false, true]);
  expect(await data.db.selectFrom('users').select('passwordHash').where('id', '=', 'u1003').executeTakeFirst()).toEqual({
    passwordHash: hash,
  });
  expect(await data.db.selectFrom('temporary_passwords').selectAll().execute()).toEqual([]);
  // The outbox row itself stays; its body is emptied and its expiry cleared.
  expect(await data.db.selectFrom('outbox').select(['body', 'bodyExpires']).execute()).toEqual([{ body: '', bodyExpires: null }]);
});
