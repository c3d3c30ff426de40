import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApproverRole } from '../../domain/forms/types';
import { openDatabase, seedIfEmpty } from '../db';
import type { Data } from '../data/open';
import { findRoleHolder } from './roles';

let data: Data;

beforeAll(async () => {
  data = await openDatabase(':memory:');
  await seedIfEmpty(data, '123456');
});
afterAll(() => data.close());

const idOf = async (username: string) =>
  (await data.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
/** on the builder, and on the SQLite connection where the engine not yet moved still asks */
const holders = async (companyId: string, role: ApproverRole, applicantId: string) => [
  await findRoleHolder(data.db, companyId, role, applicantId),
  ...(data.sqlite ? [findRoleHolder(data.sqlite, companyId, role, applicantId)] : []),
];

describe('findRoleHolder in the demo company', () => {
  it.each<[ApproverRole, string, string]>([
    ['deptManager', 'zhangwei', 'lina'],
    ['deptManager', 'huangtao', 'lina'], // 测试组 has no manager: 研发部's
    ['deptManager', 'sunhao', 'chenjing'], // 仓储组 → 行政部
    ['deptManager', 'zhoujie', 'chenjing'],
    ['deptManager', 'wuxia', 'chenjing'],
    ['deptManager', 'zhaomin', 'yangfan'],
    ['deptManager', 'xuqing', 'xuqing'],
    ['generalManager', 'zhangwei', 'wangqiang'],
    ['hr', 'zhangwei', 'liuyang'],
    ['administration', 'zhangwei', 'chenjing'],
    ['warehouse', 'zhangwei', 'sunhao'],
    ['dispatcher', 'zhangwei', 'zhoujie'],
    ['buyer', 'zhangwei', 'wuxia'],
    ['finance', 'zhangwei', 'yangfan'],
    ['accounting', 'zhangwei', 'zhaomin'],
    ['cashier', 'zhangwei', 'zhengli'],
  ])('%s for %s is %s', async (role, applicant, holder) => {
    const expected = await idOf(holder);
    expect(new Set(await holders('c1001', role, await idOf(applicant)))).toEqual(new Set([expected]));
  });

  it('finds nobody for an applicant of another company or an unknown one', async () => {
    const zw = await idOf('zhangwei');
    for (const found of [
      await holders('c9999', 'deptManager', zw),
      await holders('c1001', 'deptManager', 'u9999'),
      await holders('c9999', 'hr', zw),
    ])
      expect(new Set(found)).toEqual(new Set([undefined]));
  });
});
