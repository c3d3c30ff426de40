/*
 * Checks `findRoleHolder` against the seeded demo company in an in-memory database. The tests only
 * read, so one database opened and seeded up front serves them all and is closed at the end.
 * Accounts are named by username and turned into ids just before each comparison.
 */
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

/**
 * Throws for an unknown username, so a typo in the table can't pass as undefined equal to
 * undefined.
 */
const idOf = async (username: string) =>
  (await data.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;

describe('findRoleHolder in the demo company', () => {
  // The 'deptManager' rows follow the climb from department to parent until one has a manager. The
  // xuqing row shows that an applicant who manages their own department is their own approver.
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
    expect(await findRoleHolder(data.db, 'c1001', role, await idOf(applicant))).toBe(await idOf(holder));
  });

  // 'deptManager' needs the applicant to belong to the given company, so a wrong company or an
  // unknown id ends the search at once. The 'hr' case never looks at the applicant: c9999 simply
  // has no holder.
  it('finds nobody for an applicant of another company or an unknown one', async () => {
    expect(await findRoleHolder(data.db, 'c9999', 'deptManager', await idOf('zhangwei'))).toBeUndefined();
    expect(await findRoleHolder(data.db, 'c1001', 'deptManager', 'u9999')).toBeUndefined();
    expect(await findRoleHolder(data.db, 'c9999', 'hr', await idOf('zhangwei'))).toBeUndefined();
  });
});
