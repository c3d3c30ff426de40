/*
 * Drives the phone check, company check, registration and sign-in endpoints through the app and
 * reads the tables afterwards through the same instance's database. `freshStandIn` hands over
 * `app` and `data` together, so what a request writes is what the queries see. The tests reuse the
 * phone 13912345678 and expect it to be free, so they depend on starting from seeded data without
 * earlier registrations. Successful cases check what was stored; refusals compare row counts
 * before and after.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Data } from '../data/open';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { call, freshStandIn } from '../testRequest';
import { findRoleHolder } from './roles';

let app: FastifyInstance;
let data: Data;
freshStandIn((s) => ({ app, data } = s));

/**
 * One phone fills `username`, `mobile` and `phone`, and one name fills both `name` and `truename`.
 * That is why the sign-in test expects `trueName` to equal the company name.
 */
const company = (phone: string, name: string, password = 'pass1234') =>
  jsonParam({ username: phone, password, name, truename: name, sex: 1, mobile: phone, phone });
/**
 * `logic` is a second JSON record sent beside `param`. It defaults to a well-formed one, so a case
 * that varies only `param` fails because of `param`.
 */
const register = (param: string, logic = jsonParam({ AppName: 'platform' })) =>
  call(app, '/sns-view/user/qxRegistCompany.htm', [
    ['param', param],
    ['logic', logic],
  ]);
/**
 * Sign-in sends its fields as a `paramLiteral`, while registration sends JSON; registration
 * refuses the literal form, so the two helpers can't share an encoder.
 */
const signIn = (username: string, password: string) =>
  call(app, '/sns-view/user/qxLogin.htm', [
    [
      'param',
      paramLiteral([
        ['username', username],
        ['password', password],
        ['type', '0'],
      ]),
    ],
  ]);
/**
 * `COUNT(*)` can come back as a string from a PostgreSQL driver, so `Number` gives a plain number
 * in either case.
 */
const countOf = async (table: 'companies' | 'departments' | 'users' | 'roles') =>
  Number(
    (
      await data.db
        .selectFrom(table)
        .select(sql<number>`COUNT(*)`.as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Covers the four tables `createCompany` inserts into, so a partly written registration shows up
 * as a difference in at least one count.
 */
const counts = async () => ({
  c: await countOf('companies'),
  d: await countOf('departments'),
  u: await countOf('users'),
  r: await countOf('roles'),
});

describe('phone and company checks', () => {
  // For this check '0' means the phone is taken and '1' means it is free.
  it.each([
    ['13800001001', '0'],
    ['13912345678', '1'],
  ])('phone %s answers %s', async (mobile, status) => {
    expect((await call(app, '/sns-view/user/qxIsRegistedPhone.htm', [['mobile', mobile]])).body.status).toBe(status);
  });

  // The second row differs from the first only by a space, and still matches because
  // `companyExists` strips white space before it compares.
  it.each([
    ['青屿科技有限公司', '0'],
    ['青屿 科技有限公司', '0'],
    ['海屿科技', '1'],
  ])('company %s answers %s', async (name, status) => {
    expect((await call(app, '/sns-view/user/qxIsExistCompany.htm', [['name', name]])).body.status).toBe(status);
  });

  it('answers a missing key with a failure status, not a crash', async () => {
    const { code, body } = await call(app, '/sns-view/user/qxIsRegistedPhone.htm', []);
    expect(code).toBe(200);
    // '0' would tell the caller that the phone is registered, so a request without the key must
    // not produce it.
    expect(body.status).not.toBe('0');
  });
});

describe('qxRegistCompany', () => {
  it('creates company, top department and administrator; the administrator signs in', async () => {
    expect((await register(company('13912345678', '海屿科技'))).body.status).toBe('0');
    const { body } = await signIn('13912345678', 'pass1234');
    expect(body.status).toBe('0');
    const info = body.data.ReturnInfo;
    expect(info).toMatchObject({ cname: '海屿科技', deptName: '海屿科技', trueName: '海屿科技', status: '1', imgurl: '' });
    // The new company must not fall into the seeded one: with c1001 as the highest id, `nextId`
    // gives c1002.
    expect(info.enterpriseID).not.toBe('c1001');

    // Both lookups now answer '0' for values that were free before, which shows that the
    // registration was committed.
    expect((await call(app, '/sns-view/user/qxIsRegistedPhone.htm', [['mobile', '13912345678']])).body.status).toBe('0');
    expect((await call(app, '/sns-view/user/qxIsExistCompany.htm', [['name', '海屿科技']])).body.status).toBe('0');

    // every step of the administrator's own requests has someone to go to
    for (const role of [
      'deptManager',
      'generalManager',
      'hr',
      'administration',
      'finance',
      'accounting',
      'warehouse',
      'dispatcher',
      'buyer',
      'cashier',
    ] as const) {
      // The administrator is applicant and holder at once. 'deptManager' is found through the
      // department's `managerId`, the others through `roles` rows, so the loop covers both ways of
      // assigning a step.
      expect(await findRoleHolder(data.db, info.enterpriseID, role, info.id)).toBe(info.id);
    }
    const hash = (await data.db.selectFrom('users').select('passwordHash').where('id', '=', info.id).executeTakeFirstOrThrow())
      .passwordHash;
    expect(hash).not.toContain('pass1234');
  });

  it('gives the next company its own ids', async () => {
    await register(company('13912345678', '海屿科技'));
    await register(company('13912345679', '山屿科技'));
    const ids = (await data.db.selectFrom('companies').select('id').orderBy('id').execute()).map((r) => r.id);
    // Three distinct ids: the seeded company and the two registered here. A reused id would shrink
    // the set.
    expect(new Set(ids).size).toBe(3);
  });

  it('stores the company name without white space', async () => {
    expect((await register(company('13912345678', '海屿 科技'))).body.status).toBe('0');
    // The pattern would match the name with or without the space, so the exact one-row result
    // proves that the space was removed before storing.
    expect(await data.db.selectFrom('companies').select('name').where('name', 'like', '海屿%').execute()).toEqual([{ name: '海屿科技' }]);
  });

  // The phone with a space is refused because registration doesn't trim or strip phones, only
  // names. The name of two spaces becomes empty once stripped.
  it.each([
    ['a registered phone', company('13800001001', '海屿科技')],
    ['a registered company name', company('13912345678', '青屿科技有限公司')],
    ['a registered name with a space', company('13912345678', '青屿 科技有限公司')],
    ['a phone of twelve digits', company('139123456789', '海屿科技')],
    ['a phone with a space', company('139 12345678', '海屿科技')],
    ['an empty company name', company('13912345678', '  ')],
    ['an empty password', company('13912345678', '海屿科技', '')],
    ['no password key', JSON.stringify({ username: '13912345678', name: '海屿科技' })],
    ['malformed JSON', '{"username":"13912345678",'],
    [
      'the single-quoted literal',
      paramLiteral([
        ['username', '13912345678'],
        ['password', 'x'],
        ['name', '海屿'],
      ]),
    ],
  ])('refuses %s and writes nothing', async (_why, param) => {
    const before = await counts();
    const { code, body } = await register(param);
    expect(code).toBe(200);
    expect(body.status).not.toBe('0');
    expect(await counts()).toEqual(before);
  });

  it('refuses a malformed logic record and writes nothing', async () => {
    const before = await counts();
    // The registration itself is valid here, so only the broken `logic` can cause the refusal.
    expect((await register(company('13912345678', '海屿科技'), '{AppName:')).body.status).not.toBe('0');
    expect(await counts()).toEqual(before);
  });

  it('registers a phone only once when two requests race', async () => {
    // The names differ, so the phone is the only clash. Either request may win, hence the sort
    // before comparing.
    const [a, b] = await Promise.all([register(company('13912345678', '海屿科技')), register(company('13912345678', '山屿科技'))]);
    expect([a.body.status, b.body.status].sort()).toEqual(['0', '1']);
    expect(await data.db.selectFrom('users').select('id').where('username', '=', '13912345678').execute()).toHaveLength(1);
  });
});
