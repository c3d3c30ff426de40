import { describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Account } from './access/sessions';
import type { Data } from './data/open';
import type { Tables } from './data/tables';
import { callerOf } from './identity';
import { freshStandIn } from './testRequest';

let data: Data;
freshStandIn((s) => ({ data } = s));

// 张伟's session, as the guard read it with his user row
const zhang: Account = {
  userId: 'u1001',
  companyId: 'c1001',
  deptId: 'd1003',
  deptName: '研发部',
  jobNumber: '',
  trueName: '张伟',
  tokenHash: 'h',
};

describe('the caller a request names', () => {
  it("is the session's own account without reading the users again", async () => {
    // Any query on an undefined database would throw, so a passing test proves the session alone
    // answered.
    const noDatabase = undefined as unknown as Kysely<Tables>;
    expect(await callerOf(noDatabase, { companyId: 'c1001', deptId: 'd1003', uId: 'u1001' }, zhang)).toEqual({
      id: 'u1001',
      companyId: 'c1001',
      deptId: 'd1003',
    });
  });

  // Each row changes just one id of the session, so a shortcut that compared fewer than three
  // would wrongly accept one of them.
  it.each([
    ['another department', { companyId: 'c1001', deptId: 'd1002', uId: 'u1001' }],
    ['another company', { companyId: 'c9999', deptId: 'd1003', uId: 'u1001' }],
    ['no such user', { companyId: 'c1001', deptId: 'd1003', uId: 'u0000' }],
  ])('naming %s beside the session is checked against the stored users and refused', async (_, params) => {
    await expect(callerOf(data.db, params, zhang)).rejects.toThrow('unknown user');
  });

  it('naming a colleague beside the session is checked against the stored users', async () => {
    // Her ids are read from the store, so the expected caller follows the seeded data.
    const lina = await data.db
      .selectFrom('users')
      .select(['id', 'companyId', 'deptId'])
      .where('username', '=', 'lina')
      .executeTakeFirstOrThrow();
    expect(await callerOf(data.db, { companyId: lina.companyId, deptId: lina.deptId, uId: lina.id }, zhang)).toEqual(lina);
  });
});
