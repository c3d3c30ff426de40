// Company self-registration: the company, its top department and its administrator, in one transaction.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ApproverRole } from '../../domain/forms/types';
import { OPEN } from '../access/access';
import type { ServerDeps } from '../deps';
import { jsonpRoute } from '../jsonp';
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

const PHONE = /^1[0-9]{10}$/;
const MAX_NAME = 100;

export interface Registration {
  username: string;
  passwordHash: string;
  companyName: string;
  trueName: string;
  sex: number;
  mobile: string;
}

const withoutSpace = (text: string) => text.replace(/\s+/g, '');

export function phoneRegistered(db: Database.Database, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE username = ? OR mobile = ? LIMIT 1').get(phone, phone);
}

export function companyExists(db: Database.Database, name: string): boolean {
  return !!db.prepare('SELECT 1 FROM companies WHERE name = ?').get(withoutSpace(name));
}

/** The next id of the form prefix + number, e.g. "c1002". */
function nextId(db: Database.Database, table: 'companies' | 'departments' | 'users', prefix: string): string {
  const row = db
    .prepare(`SELECT MAX(CAST(substr(id, ${prefix.length + 1}) AS INTEGER)) AS n FROM ${table} WHERE substr(id, 1, ${prefix.length}) = ?`)
    .get(prefix) as { n: number | null };
  return `${prefix}${Math.max(row.n ?? 0, 1000) + 1}`;
}

/** Writes the company; the caller runs it inside a transaction. Undefined when phone or name is taken. */
export function createCompany(db: Database.Database, r: Registration, now: number): SeededCompany | undefined {
  if (phoneRegistered(db, r.username) || phoneRegistered(db, r.mobile) || companyExists(db, r.companyName)) return undefined;
  const companyId = nextId(db, 'companies', 'c');
  const deptId = nextId(db, 'departments', 'd');
  const userId = nextId(db, 'users', 'u');
  db.prepare('INSERT INTO companies (id, name, created) VALUES (?, ?, ?)').run(companyId, r.companyName, new Date(now).toISOString());
  db.prepare('INSERT INTO departments (id, companyId, parentId, name, managerId, sortOrder) VALUES (?, ?, NULL, ?, ?, 0)').run(
    deptId,
    companyId,
    r.companyName,
    userId,
  );
  db.prepare(
    `INSERT INTO users (id, companyId, deptId, username, passwordHash, trueName, status, imgurl, jobNumber, mobile, sex)
    VALUES (?, ?, ?, ?, ?, ?, '1', '', '0001', ?, ?)`,
  ).run(userId, companyId, deptId, r.username, r.passwordHash, r.trueName, r.mobile, r.sex);
  const role = db.prepare('INSERT INTO roles (companyId, role, userId) VALUES (?, ?, ?)');
  for (const name of ADMINISTRATOR_ROLES) role.run(companyId, name, userId);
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
  const trueName = withoutSpace(typeof record.truename === 'string' ? record.truename : companyName) || companyName;
  const mobile = typeof record.mobile === 'string' && record.mobile ? record.mobile : username;
  const sex = record.sex === 0 || record.sex === '0' ? 0 : 1;
  if (!PHONE.test(username) || !PHONE.test(mobile)) throw new BadInput('phone number not accepted');
  if (!password) throw new BadInput('password is empty');
  if (!companyName || companyName.length > MAX_NAME || trueName.length > MAX_NAME) throw new BadInput('company name not accepted');
  return { username, password, companyName, trueName, sex, mobile };
}

export function registerRegistration(app: FastifyInstance, { db, now, seedCompany }: ServerDeps): void {
  jsonpRoute(
    app,
    'user/qxIsRegistedPhone.htm',
    ['mobile'],
    (query) => snsReply(phoneRegistered(db, need(query, 'mobile').trim()) ? '0' : '1'),
    OPEN,
  );

  jsonpRoute(app, 'user/qxIsExistCompany.htm', ['name'], (query) => snsReply(companyExists(db, need(query, 'name')) ? '0' : '1'), OPEN);

  jsonpRoute(
    app,
    'user/qxRegistCompany.htm',
    ['param', 'logic'],
    async (query, req) => {
      const input = readRegistration(parseJsonParam(query.param));
      if (query.logic !== undefined) parseJsonParam(query.logic);
      const { password, ...rest } = input;
      const passwordHash = await hashPassword(password);
      const company = db.transaction(() => {
        const created = createCompany(db, { ...rest, passwordHash }, now());
        if (created) seedCompany(created);
        return created;
      })();
      if (!company) return snsReply('1', null, '手机号或企业名称已被注册');
      req.log.info({ companyId: company.companyId }, 'company registered');
      return snsReply('0', { enterpriseID: company.companyId, id: company.users[0].id });
    },
    OPEN,
  );
}
