// Company self-registration: the company, its top department and its administrator, in one transaction.
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../data/tables';
import { isUniqueViolation } from '../data/errors';
import type { ApproverRole } from '../../domain/forms/types';
import { OPEN } from '../access/access';
import type { ServerDeps } from '../deps';
import { protocolRoute } from '../protocolRoute';
import { USER } from '../../domain/protocol';
import { BadInput, need, parseJsonParam } from '../param';
import { hashPassword } from './password';
import { snsReply } from './reply';
import type { SeededCompany } from './seed';

/** The administrator holds every role of a new company, so their own requests can move. */
const ADMINISTRATOR_ROLES: readonly Exclude<ApproverRole, 'deptManager'>[] = [
  'generalManager',
  'hr',
  'administration',
  'finance',
  'accounting',
  'warehouse',
  'dispatcher',
  'buyer',
  'cashier',
];

/**
 * Eleven digits starting with 1. The anchors make a twelfth digit or a space inside fail.
 */
const PHONE = /^1[0-9]{10}$/;
/**
 * Applies to company and true names after white space is removed: 100 characters pass, 101 are
 * refused.
 */
const MAX_NAME = 100;

/**
 * Input that has passed `readRegistration`, with the password already replaced by its hash. `sex`
 * is 0 or 1.
 */
export interface Registration {
  username: string;
  passwordHash: string;
  companyName: string;
  trueName: string;
  sex: number;
  mobile: string;
}

/**
 * Removes white space inside the text too, so "青屿 科技" and "青屿科技" count as one name.
 */
const withoutSpace = (text: string) => text.replace(/\s+/g, '');

/**
 * Looks at both columns, because a phone may be one account's sign-in name and another's mobile
 * number.
 */
export async function phoneRegistered(db: Kysely<Tables>, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((w) => w.or([w('username', '=', phone), w('mobile', '=', phone)]))
    .limit(1)
    .executeTakeFirst();
  return !!row;
}

/**
 * Strips only the name asked for, so it relies on stored names having no white space, as
 * `readRegistration` ensures for new ones.
 */
export async function companyExists(db: Kysely<Tables>, name: string): Promise<boolean> {
  return !!(await db.selectFrom('companies').select('id').where('name', '=', withoutSpace(name)).executeTakeFirst());
}

/** The next id of the form prefix + number, e.g. "c1002". */
async function nextId(db: Kysely<Tables>, table: 'companies' | 'departments' | 'users', prefix: string): Promise<string> {
  // `substr` counts from 1, so for prefix "c" the number starts at position 2 and "c1001" gives
  // 1001. The cast makes the maximum numeric; as text, "c999" would beat "c1000". Ids with this
  // prefix must go on with digits only, since PostgreSQL rejects the cast otherwise.
  const row = await db
    .selectFrom(table)
    .select(sql<number | null>`MAX(CAST(substr(id, ${sql.lit(prefix.length + 1)}) AS INTEGER))`.as('n'))
    .where(sql`substr(id, 1, ${sql.lit(prefix.length)})`, '=', prefix)
    .executeTakeFirstOrThrow();
  // No matching row gives null, then 0, then the floor of 1000, so the first id is 1001; a maximum
  // of 1001 gives 1002. Nothing is reserved: two transactions can compute the same id, and the
  // loser's unique violation leads to the retry in `registerRegistration`.
  return `${prefix}${Math.max(Number(row.n ?? 0), 1000) + 1}`;
}

/** Writes the company through the caller's transaction. Undefined when phone or name is taken. */
export async function createCompany(db: Kysely<Tables>, r: Registration, now: number): Promise<SeededCompany | undefined> {
  // Username and mobile are checked separately because they may differ. Returning here, before any
  // insert, leaves the caller's transaction with nothing to commit.
  if ((await phoneRegistered(db, r.username)) || (await phoneRegistered(db, r.mobile)) || (await companyExists(db, r.companyName))) {
    return undefined;
  }
  // All three ids are fixed before the first insert, because the department names its manager
  // before that user's row exists.
  const companyId = await nextId(db, 'companies', 'c');
  const deptId = await nextId(db, 'departments', 'd');
  const userId = await nextId(db, 'users', 'u');
  await db
    .insertInto('companies')
    .values({ id: companyId, name: r.companyName, created: new Date(now).toISOString() })
    .execute();
  // the manager is the administrator written next: the reference is checked at the commit
  await db
    .insertInto('departments')
    .values({ id: deptId, companyId, parentId: null, name: r.companyName, managerId: userId, sortOrder: 0 })
    .execute();
  await db
    .insertInto('users')
    .values({
      id: userId,
      companyId,
      deptId,
      username: r.username,
      passwordHash: r.passwordHash,
      trueName: r.trueName,
      status: '1',
      imgurl: '',
      jobNumber: '0001',
      mobile: r.mobile,
      sex: r.sex,
    })
    .execute();
  // One row per role, all for the same user. 'deptManager' has no row because `findRoleHolder`
  // reads it from the department's `managerId`.
  await db
    .insertInto('roles')
    .values(ADMINISTRATOR_ROLES.map((role) => ({ companyId, role, userId })))
    .execute();
  // Describes the rows just written in the form `seedCompany` takes. Here 'deptManager' is listed
  // among the roles, although it is stored only as the department's `managerId`.
  return {
    companyId,
    companyName: r.companyName,
    topDeptId: deptId,
    departments: [{ id: deptId, name: r.companyName, parentId: null, managerId: userId }],
    users: [{ id: userId, username: r.username, trueName: r.trueName, deptId, roles: [...ADMINISTRATOR_ROLES, 'deptManager'] }],
  };
}

function readRegistration(record: Record<string, unknown>): Omit<Registration, 'passwordHash'> & { password: string } {
  const username = need(record, 'username');
  const password = need(record, 'password');
  const companyName = withoutSpace(need(record, 'name'));
  // A `truename` that is absent, not a string or only white space falls back to the company name.
  const trueName = withoutSpace(typeof record.truename === 'string' ? record.truename : companyName) || companyName;
  // Without a usable `mobile` the username serves as the number, which is why both must pass
  // `PHONE` below.
  const mobile = typeof record.mobile === 'string' && record.mobile ? record.mobile : username;
  // Only 0 or '0' gives 0; a missing or different value becomes 1.
  const sex = record.sex === 0 || record.sex === '0' ? 0 : 1;
  if (!PHONE.test(username) || !PHONE.test(mobile)) throw new BadInput('phone number not accepted');
  if (!password) throw new BadInput('password is empty');
  if (!companyName || companyName.length > MAX_NAME || trueName.length > MAX_NAME) throw new BadInput('company name not accepted');
  return { username, password, companyName, trueName, sex, mobile };
}

/** Tries again when another registration took the same next id at the same moment. */
const ATTEMPTS = 3;

export function registerRegistration(app: FastifyInstance, { data, now, seedCompany }: ServerDeps): void {
  const { db } = data;
  // The lookups answer '0' for taken and '1' for free, while registration answers '0' for success
  // and '1' for taken.
  protocolRoute(
    app,
    USER.phoneRegistered,
    async (query) => snsReply((await phoneRegistered(db, need(query, 'mobile').trim())) ? '0' : '1'),
    OPEN,
  );

  protocolRoute(app, USER.companyExists, async (query) => snsReply((await companyExists(db, need(query, 'name'))) ? '0' : '1'), OPEN);

  protocolRoute(
    app,
    USER.registerCompany,
    async (query, req) => {
      const input = readRegistration(parseJsonParam(query.param));
      // Parsed only to refuse a malformed record before anything is hashed or written; its content
      // is not used.
      if (query.logic !== undefined) parseJsonParam(query.logic);
      const { password, ...rest } = input;
      // Hashed once, outside the transaction, so the slow step neither holds database locks nor
      // repeats on a retry.
      const passwordHash = await hashPassword(password);
      let company: SeededCompany | undefined;
      // The loop has no condition of its own: it ends by a break or a throw. A repeat runs a new
      // transaction, in which `nextId` sees the ids committed meanwhile.
      for (let attempt = 1; ; attempt++) {
        try {
          company = await db.transaction().execute(async (trx) => {
            const created = await createCompany(trx, { ...rest, passwordHash }, now());
            // Runs in the same transaction, so if seeding fails the company, department, user and
            // roles are undone as well.
            if (created) await seedCompany(trx, created);
            return created;
          });
          break;
        } catch (e) {
          // the same phone or name registered at once is answered below; another company's id, again
          if (!isUniqueViolation(e)) throw e;
          // The failed transaction is already rolled back, so these checks on `db` see what the
          // other request committed. If phone or name is now taken, another try can't succeed;
          // otherwise the clash is taken as an id and tried again, up to the third attempt.
          // Breaking here leaves `company` undefined, which gives the '1' answer.
          if (attempt === ATTEMPTS || (await phoneRegistered(db, rest.username)) || (await companyExists(db, rest.companyName))) break;
        }
      }
      if (!company) return snsReply('1', null, '手机号或企业名称已被注册');
      req.log.info({ companyId: company.companyId }, 'company registered');
      return snsReply('0', { enterpriseID: company.companyId, id: company.users[0].id });
    },
    OPEN,
  );
}
