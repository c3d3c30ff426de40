// Sign-in and sign-out, the password check and change, the profile and its updates.
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import type { Tables } from '../data/tables';
import { OPEN, type Access } from '../access/access';
import type { ServerDeps } from '../deps';
import { protocolRoute } from '../protocolRoute';
import { USER } from '../../domain/protocol';
import { BadInput, need, parseJsonParam, parseParamLiteral } from '../param';
import { hashPassword, verifyPassword } from './password';
import { snsReply } from './reply';
import type { UserRow } from './schema';
import { useTemporaryPassword } from './temporaryPassword';
import { createSignInLimiter } from './signInLimiter';
import { isEmailAddress, isMobileNumber } from '../../domain/profileChecks';
import './tables';

/**
 * The two extra names come from the joined company and department rows; the rest is the user row
 * as stored.
 */
type SignInRow = UserRow & { cname: string; deptName: string };

// Compared against when the account is unknown, so both refusals take as long.
const UNKNOWN_ACCOUNT_HASH = hashPassword('unknown account');

/** The profile fields an update may change, and the column each writes. */
type ProfileColumn = 'sex' | 'mobile' | 'email' | 'address';
const PROFILE_FIELDS: Record<string, { column: ProfileColumn; read: (v: string) => string | number }> = {
  usersex: {
    column: 'sex',
    read: (v) => {
      if (v !== '1' && v !== '0') throw new BadInput('usersex must be "1" or "0"');
      return Number(v);
    },
  },
  mobile: { column: 'mobile', read: (v) => checked(profileText(v), isMobileNumber, 'mobile number not accepted') },
  email: { column: 'email', read: (v) => checked(profileText(v), isEmailAddress, 'e-mail address not accepted') },
  address: { column: 'address', read: (v) => profileText(v) },
};

/**
 * Compared with the string's `length` before trimming, so surrounding spaces count: 200 units
 * pass, 201 are refused.
 */
const MAX_PROFILE_TEXT = 200;

/** An empty text clears the field; anything else must have the field's form, the same the phone checks. */
function checked(text: string, valid: (text: string) => boolean, refusal: string): string {
  // Callers pass trimmed text, so a mobile number of three spaces arrives here as an empty text
  // and clears the field.
  if (text !== '' && !valid(text)) throw new BadInput(refusal);
  return text;
}

/**
 * Control characters are looked for before the trim. A trailing line break is therefore refused,
 * not quietly removed.
 */
function profileText(v: string): string {
  // control characters are what this check refuses
  // eslint-disable-next-line no-control-regex
  if (v.length > MAX_PROFILE_TEXT || /[\u0000-\u001f\u007f]/.test(v)) throw new BadInput('profile text not accepted');
  return v.trim();
}

/** The `id` of these routes is the account itself. */
const OWN_ACCOUNT: Access = { names: { id: 'user' } };
/** Profiles are read by the contact cards too, within the company. */
const COLLEAGUE: Access = { names: { id: 'colleague' } };

/** Same text as a wrong password: the reply tells nothing about which accounts exist or are locked. */
const SIGN_IN_REFUSED = '用户名或密码错误';

export function registerAccount(app: FastifyInstance, { data, config, sessions, now }: ServerDeps): void {
  const { db } = data;
  const limiter = createSignInLimiter(
    data,
    { maxFailures: config.signInMaxFailures, windowMs: config.signInWindowMs, lockMs: config.signInLockMs },
    now,
  );
  const signInRow = (username: string): Promise<SignInRow | undefined> =>
    db
      .selectFrom('users as u')
      .innerJoin('companies as c', 'c.id', 'u.companyId')
      .innerJoin('departments as d', 'd.id', 'u.deptId')
      .selectAll('u')
      .select(['c.name as cname', 'd.name as deptName'])
      .where('u.username', '=', username)
      .executeTakeFirst();
  const userById = (id: string): Promise<(UserRow & { deptName: string }) | undefined> =>
    db
      .selectFrom('users as u')
      .innerJoin('companies as c', 'c.id', 'u.companyId')
      .innerJoin('departments as d', (j) => j.onRef('d.id', '=', 'u.deptId').onRef('d.companyId', '=', 'u.companyId'))
      .selectAll('u')
      .select('d.name as deptName')
      .where('u.id', '=', id)
      .executeTakeFirst();

  protocolRoute(
    app,
    USER.signIn,
    async (query, req, res) => {
      const p = parseParamLiteral(query.param);
      const username = need(p, 'username');
      const password = need(p, 'password');
      // counted before the hash is checked, so guesses sent at once meet the limit too
      const attempt = await limiter.admit(username, req.ip, req.log);
      if (!attempt) return snsReply('1', null, SIGN_IN_REFUSED);
      let row: SignInRow | undefined;
      let ok = false;
      try {
        row = await signInRow(username);
        ok =
          (await verifyPassword(password, row?.passwordHash ?? (await UNKNOWN_ACCOUNT_HASH))) ||
          (row !== undefined && (await useTemporaryPassword(db, row.id, password, now())));
      } finally {
        // a check that failed counts as a wrong password
        if (!row || !ok) await limiter.failed(attempt, req.log);
      }
      if (!row || !ok) return snsReply('1', null, SIGN_IN_REFUSED);
      await limiter.succeeded(attempt);
      if (row.status !== '1') return snsReply('1', null, '账号未开通');
      await sessions.start(req, res, row.id);
      return snsReply('0', {
        enterpriseID: row.companyId,
        cname: row.cname,
        deptId: row.deptId,
        id: row.id,
        status: row.status,
        deptName: row.deptName,
        trueName: row.trueName,
        imgurl: row.imgurl,
        jobNumber: row.jobNumber,
      });
    },
    OPEN,
  );

  // Ends the session the cookie names; answers success without one, since sign-out never waits on it.
  protocolRoute(
    app,
    USER.signOut,
    async (_query, req, res) => {
      await sessions.end(req, res);
      return snsReply('0');
    },
    OPEN,
  );

  protocolRoute(
    app,
    USER.checkPassword,
    async (query) => {
      const p = parseParamLiteral(query.param);
      const user = await userById(need(p, 'id'));
      const password = need(p, 'password');
      if (!user) return snsReply('1', null, '用户不存在');
      return snsReply('0', (await verifyPassword(password, user.passwordHash)) ? [{ id: user.id }] : []);
    },
    OWN_ACCOUNT,
  );

  protocolRoute(
    app,
    USER.changePassword,
    async (query, req) => {
      const p = parseParamLiteral(query.param);
      const id = need(p, 'id');
      const password = need(p, 'password');
      if (!(await userById(id))) return snsReply('1', null, '用户不存在');
      if (!password) return snsReply('1', null, '密码不能为空');
      // hashed before the transaction, off the connection
      const hash = await hashPassword(password);
      // whoever held the old password is signed out everywhere else, in the same transaction
      await sessions.endOthers(id, req.account, async (trx) => {
        await trx.updateTable('users').set({ passwordHash: hash }).where('id', '=', id).execute();
      });
      return snsReply('0');
    },
    OWN_ACCOUNT,
  );

  protocolRoute(
    app,
    USER.detail,
    async (query) => {
      const user = await userById(need(parseParamLiteral(query.param), 'id'));
      if (!user) return snsReply('1', null, '用户不存在');
      return snsReply('0', {
        id: user.id,
        username: user.username,
        trueName: user.trueName,
        user_sex: user.sex,
        mobile_phone_number: user.mobile,
        email: user.email,
        address: user.address,
        jobNumber: user.jobNumber,
        imgurl: user.imgurl,
        companyId: user.companyId,
        deptId: user.deptId,
        deptName: user.deptName,
      });
    },
    COLLEAGUE,
  );

  protocolRoute(
    app,
    USER.updateProfile,
    async (query) => {
      const record = parseJsonParam(query.param);
      const id = need(record, 'id');
      const changes: Array<[column: ProfileColumn, value: string | number]> = [];
      for (const [key, value] of Object.entries(record)) {
        if (key === 'id' || key === 'status') continue;
        const field = PROFILE_FIELDS[key];
        if (!field) throw new BadInput(`${key} cannot be changed here`);
        if (typeof value !== 'string') throw new BadInput(`${key} must be a text`);
        changes.push([field.column, field.read(value)]);
      }
      if (changes.length > 1) throw new BadInput('one field at a time');
      if (!(await userById(id))) return snsReply('1', null, '用户不存在');
      if (changes.length === 1) {
        const [column, value] = changes[0];
        // the column comes from PROFILE_FIELDS, never from the request
        await db
          .updateTable('users')
          .set({ [column]: value } as Updateable<Tables['users']>)
          .where('id', '=', id)
          .execute();
      }
      return snsReply('0');
    },
    OWN_ACCOUNT,
  );
}
