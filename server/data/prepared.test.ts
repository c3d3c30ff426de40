import { expect, it } from 'vitest';
import type { Data } from './open';
import { prepared } from './prepared';
import { freshStandIn } from '../testRequest';

let data: Data;
freshStandIn((s) => ({ data } = s));

const users = prepared((db, companyId: string, ids: string[], limit: number) =>
  db.selectFrom('users').select(['id', 'username']).where('companyId', '=', companyId).where('id', 'in', ids).orderBy('id').limit(limit),
);

it('runs one compiled shape with each call’s own values, and a list of another length as a shape of its own', async () => {
  expect(await users.all(data.db, 'c1001', ['u1001', 'u1002'], 10)).toEqual([
    { id: 'u1001', username: 'zhangwei' },
    { id: 'u1002', username: 'huangtao' },
  ]);
  // Two ids again, so the same shape as the call above; limit 1 cuts u1002 and u1003 to the first
  // by id.
  expect(await users.all(data.db, 'c1001', ['u1002', 'u1003'], 1)).toEqual([{ id: 'u1002', username: 'huangtao' }]);
  expect(await users.all(data.db, 'c9999', ['u1001', 'u1002'], 10)).toEqual([]);
  // Three ids need three placeholders, hence another SQL text.
  expect((await users.all(data.db, 'c1001', ['u1001', 'u1002', 'u1003'], 10)).map((u) => u.id)).toEqual(['u1001', 'u1002', 'u1003']);
  expect(await users.first(data.db, 'c1001', ['u1003'], 10)).toMatchObject({ id: 'u1003' });
  // inside a transaction too
  expect(await data.db.transaction().execute((trx) => users.all(trx, 'c1001', ['u1001'], 10))).toEqual([{ id: 'u1001', username: 'zhangwei' }]);
});

it('refuses a statement built from an argument other than as a value', async () => {
  // `all` only picks a branch and never reaches the SQL as a bound value.
  const byFlag = prepared((db, id: string, all: boolean) => (all ? db.selectFrom('users').select('id') : db.selectFrom('users').select('id').where('id', '=', id)));
  await expect(byFlag.all(data.db, 'u1001', false)).rejects.toThrow('is not used as a value');
});
