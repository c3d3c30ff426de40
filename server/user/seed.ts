// The demo company, seeded on an empty database; new companies come from registration.
import type { Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import type { ApproverRole } from '../../domain/forms/types';
import { hashPassword } from './password';

/** What the workflow catalogue and other seeds need to know about a company. */
export interface SeededCompany {
  companyId: string;
  companyName: string;
  /**
   * Taken from the first entry of DEPARTMENTS.
   */
  topDeptId: string;
  /**
   * managerId is a user id here, while the DEPARTMENTS constant names managers by username.
   */
  departments: Array<{ id: string; name: string; parentId: string | null; managerId: string | null }>;
  /** roles include deptManager for the manager of a department */
  users: Array<{ id: string; username: string; trueName: string; deptId: string; roles: ApproverRole[] }>;
}

export const DEMO_COMPANY = { id: 'c1001', name: '青屿科技有限公司' } as const;

/**
 * The top department must stay first, because topDeptId reads entry 0. The position also becomes
 * sortOrder: d1003 gets 2. A manager is a username that must occur in USERS, as its id is looked
 * up without a fallback.
 */
const DEPARTMENTS: ReadonlyArray<{ id: string; name: string; parent: string | null; manager: string | null }> = [
  { id: 'd1001', name: '青屿科技有限公司', parent: null, manager: null },
  { id: 'd1002', name: '总经办', parent: 'd1001', manager: 'wangqiang' },
  { id: 'd1003', name: '研发部', parent: 'd1001', manager: 'lina' },
  { id: 'd1004', name: '前端组', parent: 'd1003', manager: null },
  { id: 'd1005', name: '测试组', parent: 'd1003', manager: null },
  { id: 'd1006', name: '市场部', parent: 'd1001', manager: 'xuqing' },
  { id: 'd1007', name: '人力资源部', parent: 'd1001', manager: 'liuyang' },
  { id: 'd1008', name: '行政部', parent: 'd1001', manager: 'chenjing' },
  { id: 'd1009', name: '仓储组', parent: 'd1008', manager: null },
  { id: 'd1010', name: '车辆组', parent: 'd1008', manager: null },
  { id: 'd1011', name: '财务部', parent: 'd1001', manager: 'yangfan' },
];

interface DemoUser {
  id: string;
  username: string;
  trueName: string;
  /**
   * Must be an id from DEPARTMENTS: demoAccounts looks it up without a fallback, and users.deptId
   * is a foreign key.
   */
  dept: string;
  /** roles held in the company; department managers come from the department table */
  roles: readonly Exclude<ApproverRole, 'deptManager'>[];
  /**
   * True gives the user a pictures row and an imgurl of the same id; false leaves imgurl empty and
   * adds no row.
   */
  picture: boolean;
  sex: 0 | 1;
  mobile: string;
  address: string;
}

/**
 * Position matters: the index picks the password hash and sets jobNumber and sortOrder. Inserting
 * an entry in the middle renumbers those after it.
 */
const USERS: readonly DemoUser[] = [
  {
    id: 'u1001',
    username: 'zhangwei',
    trueName: '张伟',
    dept: 'd1003',
    roles: [],
    picture: true,
    sex: 1,
    mobile: '13800001001',
    address: '厦门市思明区',
  },
  {
    id: 'u1002',
    username: 'huangtao',
    trueName: '黄涛',
    dept: 'd1005',
    roles: [],
    picture: false,
    sex: 1,
    mobile: '13800001002',
    address: '厦门市湖里区',
  },
  {
    id: 'u1003',
    username: 'lina',
    trueName: '李娜',
    dept: 'd1003',
    roles: [],
    picture: true,
    sex: 0,
    mobile: '13800001003',
    address: '厦门市集美区',
  },
  {
    id: 'u1004',
    username: 'xuqing',
    trueName: '徐晴',
    dept: 'd1006',
    roles: [],
    picture: true,
    sex: 0,
    mobile: '13800001004',
    address: '厦门市海沧区',
  },
  {
    id: 'u1005',
    username: 'wangqiang',
    trueName: '王强',
    dept: 'd1002',
    roles: ['generalManager'],
    picture: true,
    sex: 1,
    mobile: '13800001005',
    address: '厦门市思明区',
  },
  {
    id: 'u1006',
    username: 'liuyang',
    trueName: '刘洋',
    dept: 'd1007',
    roles: ['hr'],
    picture: true,
    sex: 1,
    mobile: '13800001006',
    address: '厦门市同安区',
  },
  {
    id: 'u1007',
    username: 'chenjing',
    trueName: '陈静',
    dept: 'd1008',
    roles: ['administration'],
    picture: true,
    sex: 0,
    mobile: '13800001007',
    address: '厦门市翔安区',
  },
  {
    id: 'u1008',
    username: 'sunhao',
    trueName: '孙浩',
    dept: 'd1009',
    roles: ['warehouse'],
    picture: true,
    sex: 1,
    mobile: '13800001008',
    address: '厦门市湖里区',
  },
  {
    id: 'u1009',
    username: 'zhoujie',
    trueName: '周杰',
    dept: 'd1010',
    roles: ['dispatcher'],
    picture: true,
    sex: 1,
    mobile: '13800001009',
    address: '厦门市集美区',
  },
  {
    id: 'u1010',
    username: 'wuxia',
    trueName: '吴霞',
    dept: 'd1008',
    roles: ['buyer'],
    picture: true,
    sex: 0,
    mobile: '13800001010',
    address: '厦门市思明区',
  },
  {
    id: 'u1011',
    username: 'yangfan',
    trueName: '杨帆',
    dept: 'd1011',
    roles: ['finance'],
    picture: true,
    sex: 1,
    mobile: '13800001011',
    address: '厦门市海沧区',
  },
  {
    id: 'u1012',
    username: 'zhaomin',
    trueName: '赵敏',
    dept: 'd1011',
    roles: ['accounting'],
    picture: true,
    sex: 0,
    mobile: '13800001012',
    address: '厦门市思明区',
  },
  {
    id: 'u1013',
    username: 'zhengli',
    trueName: '郑丽',
    dept: 'd1011',
    roles: ['cashier'],
    picture: true,
    sex: 0,
    mobile: '13800001013',
    address: '厦门市湖里区',
  },
];

/** The demo accounts as the start-up banner lists them. */
export function demoAccounts(): Array<{ username: string; trueName: string; department: string; roles: string }> {
  // A user without a role is shown as "employee", a label for the banner that is not stored.
  // wangqiang shows as "generalManager, deptManager", zhangwei as "employee".
  return USERS.map((u) => ({
    username: u.username,
    trueName: u.trueName,
    department: DEPARTMENTS.find((d) => d.id === u.dept)!.name,
    roles: rolesOf(u).join(', ') || 'employee',
  }));
}

/**
 * Adds deptManager to the listed roles when some department names this user. lina lists none but
 * manages d1003, so she gets just deptManager.
 */
function rolesOf(u: DemoUser): ApproverRole[] {
  const manages = DEPARTMENTS.some((d) => d.manager === u.username);
  return [...u.roles, ...(manages ? ['deptManager' as const] : [])];
}

// Every test server seeds the same thirteen accounts: hash once per password and process, each user
// still with a salt of their own.
const demoHashes = new Map<string, Promise<string[]>>();

/**
 * Returns one hash per entry of USERS, in the same order, which writeDemoCompany relies on when it
 * pairs them by index.
 */
function hashesFor(password: string): Promise<string[]> {
  let hashes = demoHashes.get(password);
  if (!hashes) {
    hashes = Promise.all(USERS.map(() => hashPassword(password)));
    // The promise is stored, not its result, and before anything is awaited. A second caller
    // arriving during the hashing shares the work instead of starting it again.
    demoHashes.set(password, hashes);
  }
  return hashes;
}

/** Hashes first (async), then writes everything through the caller's transaction with the returned function. */
export async function prepareDemoCompany(password: string, now: () => number): Promise<(db: Kysely<Tables>) => Promise<SeededCompany>> {
  // The slow hashing is finished before the caller opens its transaction, so no transaction stays
  // open for it.
  const hashes = await hashesFor(password);
  // The clock is read when the returned function runs, so created is the time of writing, not of
  // preparing.
  return (db) => writeDemoCompany(db, hashes, now());
}

/**
 * Expects db to be a transaction: departments name managers whose user rows come later, and that
 * reference is checked at the commit. Run outside one, the departments insert would fail. The
 * order is company, departments, users, roles, since the other references are checked at once.
 */
async function writeDemoCompany(db: Kysely<Tables>, hashes: string[], now: number): Promise<SeededCompany> {
  const created = new Date(now).toISOString();
  // Turns the manager usernames of DEPARTMENTS into the user ids that managerId stores, such as
  // lina into u1003.
  const byName = new Map(USERS.map((u) => [u.username, u.id]));
  await db.insertInto('companies').values({ id: DEMO_COMPANY.id, name: DEMO_COMPANY.name, created }).execute();
  await db
    .insertInto('departments')
    .values(
      DEPARTMENTS.map((d, i) => ({
        id: d.id,
        companyId: DEMO_COMPANY.id,
        parentId: d.parent,
        name: d.name,
        managerId: d.manager ? byName.get(d.manager)! : null,
        sortOrder: i,
      })),
    )
    .execute();
  const pictures = USERS.filter((u) => u.picture).map((u) => ({ id: `avatar-${u.username}`, file: `avatar-${u.username}.png` }));
  // An insert with an empty list of rows is not valid SQL, hence the length check here and at the
  // roles.
  if (pictures.length > 0) await db.insertInto('pictures').values(pictures).execute();
  // Hashes are matched by index. Job numbers count from 1 with four digits: lina at index 2 gets
  // QY0003, the thirteenth user QY0013.
  await db
    .insertInto('users')
    .values(
      USERS.map((u, i) => ({
        id: u.id,
        companyId: DEMO_COMPANY.id,
        deptId: u.dept,
        username: u.username,
        passwordHash: hashes[i],
        trueName: u.trueName,
        status: '1',
        imgurl: u.picture ? `avatar-${u.username}` : '',
        jobNumber: `QY${String(i + 1).padStart(4, '0')}`,
        mobile: u.mobile,
        email: `${u.username}@qingyu.example`,
        sex: u.sex,
        address: u.address,
        sortOrder: i,
      })),
    )
    .execute();
  // One row per user and role, nine in total. deptManager is left out because
  // departments.managerId already records it.
  const roles = USERS.flatMap((u) => u.roles.map((role) => ({ companyId: DEMO_COMPANY.id, role, userId: u.id })));
  if (roles.length > 0) await db.insertInto('roles').values(roles).execute();
  // Built from the constants without reading the database back. The roles come from rolesOf, so
  // they include deptManager, unlike the rows just written.
  return {
    companyId: DEMO_COMPANY.id,
    companyName: DEMO_COMPANY.name,
    topDeptId: DEPARTMENTS[0].id,
    departments: DEPARTMENTS.map((d) => ({
      id: d.id,
      name: d.name,
      parentId: d.parent,
      managerId: d.manager ? byName.get(d.manager)! : null,
    })),
    users: USERS.map((u) => ({ id: u.id, username: u.username, trueName: u.trueName, deptId: u.dept, roles: rolesOf(u) })),
  };
}
