/*
 * Checks sign-in, the password services and the profile services by sending requests to a fresh
 * app and comparing the replies with the user rows in the database. Most requests run in the
 * session of zhangwei, whose id is u1001, while the parameter names an id of its own, so tests can
 * let the two disagree. A failed sign-in answers status "1", whereas the other services answer
 * "-1" where the exact value is checked. Refused changes are wrapped in a before and after read,
 * because the reply alone does not show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Data } from '../data/open';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { call, freshStandIn, keepsStored } from '../testRequest';

let app: FastifyInstance;
let data: Data;
freshStandIn((s) => ({ app, data } = s));

/**
 * Sends no cookie and hands back the reply whatever it says, so refusals can be examined;
 * `signInCookie` would throw on them.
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
 * The session is opened on the first request that uses it, with the demo password, and then reused
 * within the test. That first request therefore has to come before anything that disables the
 * account.
 */
const ZW = { as: 'zhangwei' };
const hashOf = async (id: string) =>
  (await data.db.selectFrom('users').select('passwordHash').where('id', '=', id).executeTakeFirstOrThrow()).passwordHash;
/**
 * Gives undefined for an unknown id instead of throwing.
 */
const userRow = (id: string) =>
  data.db.selectFrom('users').select(['sex', 'mobile', 'email', 'address', 'status']).where('id', '=', id).executeTakeFirst();
/**
 * Writes the status straight into the table, so no service gets the chance to react to the change.
 */
const disable = (column: 'username' | 'id', value: string) =>
  data.db.updateTable('users').set({ status: '0' }).where(column, '=', value).execute();

describe('qxLogin', () => {
  it('signs a demo user in with the session fields', async () => {
    const { code, body } = await signIn('lina', '123456');
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: '0' });
    // An exact comparison: a field added to the reply, a password hash for instance, would fail
    // it.
    expect(body.data.ReturnInfo).toEqual({
      enterpriseID: 'c1001',
      cname: '青屿科技有限公司',
      deptId: 'd1003',
      id: 'u1003',
      status: '1',
      deptName: '研发部',
      trueName: '李娜',
      imgurl: 'avatar-lina',
      jobNumber: 'QY0003',
    });
  });

  it('gives an empty imgurl to a user without picture', async () => {
    expect((await signIn('huangtao', '123456')).body.data.ReturnInfo).toMatchObject({ imgurl: '', deptName: '测试组' });
  });

  // The three cases look the same to the caller, so the reply does not tell whether the user name
  // exists.
  it.each([
    ['wrong password', 'zhangwei', '654321'],
    ['unknown user', 'nobody', '123456'],
    ['empty password', 'zhangwei', ''],
  ])('refuses a %s with status "1"', async (_why, username, password) => {
    const { body } = await signIn(username, password);
    expect(body.status).toBe('1');
    expect(body.data.ReturnInfo).toBeNull();
  });

  it('refuses an account not yet enabled', async () => {
    // The password used below is the right one, so the refusal comes from the account's status.
    await disable('username', 'zhangwei');
    expect((await signIn('zhangwei', '123456')).body.status).toBe('1');
  });

  it('signs in with a password holding quotes and backslashes', async () => {
    await call(
      app,
      '/sns-view/user/qxUpdatePasswordById.htm',
      [
        [
          'param',
          paramLiteral([
            ['id', 'u1001'],
            ['password', "a'b\\c密"],
          ]),
        ],
      ],
      ZW,
    );
    // The password has six characters: a, a quote, b, one backslash, c and 密. Both services
    // receive it inside a single-quoted literal, where an unescaped quote would end the text
    // early.
    expect((await signIn('zhangwei', "a'b\\c密")).body.status).toBe('0');
  });

  // The parameters are written out by hand because `paramLiteral` would produce well-formed ones.
  // The first lacks its closing brace.
  it.each([
    ['malformed literal', "{username:'zhangwei',password:'123456'"],
    ['missing password key', "{username:'zhangwei'}"],
    ['JSON instead of the literal', '{"username":"zhangwei","password":"123456"}'],
  ])('answers a %s with a failure reply', async (_why, param) => {
    const { code, body } = await call(app, '/sns-view/user/qxLogin.htm', [['param', param]]);
    expect(code).toBe(200);
    expect(body.status).not.toBe('0');
    expect(body.msg).toBeTruthy();
  });
});

describe('password check and change', () => {
  // The session stays that of zhangwei whatever `id` is passed, which is what lets a test name
  // someone else's account.
  const check = (id: string, password: string) =>
    call(
      app,
      '/sns-view/user/qxIsTruePassword.htm',
      [
        [
          'param',
          paramLiteral([
            ['id', id],
            ['password', password],
          ]),
        ],
      ],
      ZW,
    );
  const change = (id: string, password: string) =>
    call(
      app,
      '/sns-view/user/qxUpdatePasswordById.htm',
      [
        [
          'param',
          paramLiteral([
            ['id', id],
            ['password', password],
          ]),
        ],
      ],
      ZW,
    );

  it('answers one entry for the right password and none for a wrong one', async () => {
    expect((await check('u1001', '123456')).body).toMatchObject({ status: '0', data: { ReturnInfo: [{ id: 'u1001' }] } });
    // A wrong password is not an error: the status is still "0", and the empty list is the answer.
    expect((await check('u1001', '1234567')).body).toMatchObject({ status: '0', data: { ReturnInfo: [] } });
  });

  it('refuses an id other than the signed-in account', async () => {
    expect((await check('u9999', '123456')).body.status).toBe('-1');
    // The password is correct for u1003, so the refusal is about the id alone. An id that does not
    // exist gets the same status.
    expect((await check('u1003', '123456')).body.status).toBe('-1');
  });

  it('stores the new password as a fresh hash; the old one stops working', async () => {
    const before = await hashOf('u1001');
    expect((await change('u1001', 'abcd1234')).body.status).toBe('0');
    // `change` has opened the session with the old password by now; the sign-ins below are
    // separate requests and test the new one.
    expect(await hashOf('u1001')).not.toBe(before);
    expect(await hashOf('u1001')).not.toContain('abcd1234');
    expect((await signIn('zhangwei', 'abcd1234')).body.status).toBe('0');
    expect((await signIn('zhangwei', '123456')).body.status).toBe('1');
  });

  it.each([
    ['unknown id', "{id:'u9999',password:'abcd'}"],
    ['empty password', "{id:'u1001',password:''}"],
    ['missing password', "{id:'u1001'}"],
    ['malformed literal', "{id:'u1001',password:abcd}"],
  ])('refuses a change with %s and changes nothing', async (_why, param) => {
    // Watches the hash of u1001 even in the case that names another id, since the session belongs
    // to u1001 and a service that went by the session would change that account.
    const { body } = await keepsStored(
      () => hashOf('u1001'),
      () => call(app, '/sns-view/user/qxUpdatePasswordById.htm', [['param', param]], ZW),
    );
    expect(body.status).not.toBe('0');
  });
});

describe('profile', () => {
  const detail = (id: string, as: string) =>
    call(app, '/sns-view/user/qxGetUserDetail.htm', [['param', paramLiteral([['id', id]])]], { as });
  // Takes the finished text and not a record, so that tests can also send broken JSON.
  const update = (param: string) => call(app, '/sns-view/user/qxUpdatePersion.htm', [['param', param]], ZW);

  it('reads the profile fields', async () => {
    const { body } = await detail('u1003', 'lina');
    expect(body.status).toBe('0');
    expect(body.data.ReturnInfo).toMatchObject({
      user_sex: 0,
      mobile_phone_number: '13800001003',
      email: 'lina@qingyu.example',
      address: '厦门市集美区',
    });
    expect((await detail('u1001', 'zhangwei')).body.data.ReturnInfo.user_sex).toBe(1);
    // a colleague's card reads it too; no one outside the company does
    expect((await detail('u1003', 'zhangwei')).body.status).toBe('0');
    // The account exists nowhere in the demo data, and reading it is refused instead of answered
    // with empty fields.
    expect((await detail('u9999', 'zhangwei')).body.status).toBe('-1');
  });

  // Each case pairs the field as sent with the column as stored. The names and types can differ:
  // `usersex` "0" as text becomes `sex` 0 as a number. Zhangwei starts with 1, so this is a real
  // change.
  it.each([
    [{ usersex: '0' }, { sex: 0 }],
    [{ mobile: '13912345678' }, { mobile: '13912345678' }],
    [{ email: 'wei.zhang@example.com' }, { email: 'wei.zhang@example.com' }],
    [{ address: '福州市鼓楼区' }, { address: '福州市鼓楼区' }],
  ])('updates %j', async (change, stored) => {
    const { body } = await update(jsonParam({ id: 'u1001', status: '1', ...change }));
    expect(body.status).toBe('0');
    expect(await userRow('u1001')).toMatchObject(stored);
  });

  // Naming no field to change is a success, not an error.
  it('accepts a record with only id and status and changes nothing', async () => {
    expect(
      (
        await keepsStored(
          () => userRow('u1001'),
          () => update(jsonParam({ id: 'u1001', status: '1' })),
        )
      ).body.status,
    ).toBe('0');
  });

  // An update carries at most one of the four profile fields beside id and status, and its values
  // must be text. The records go through `JSON.stringify`, so the number 139 reaches the server as
  // a number.
  it.each([
    ['an unknown id', { id: 'u9999', status: '1', mobile: '139' }],
    ['a field outside the four', { id: 'u1001', status: '1', trueName: '某人' }],
    ['a password change', { id: 'u1001', status: '1', passwordHash: 'x' }],
    ['two fields at once', { id: 'u1001', status: '1', mobile: '139', email: 'a@b.c' }],
    ['a sex other than "1" or "0"', { id: 'u1001', status: '1', usersex: '2' }],
    ['a number where a text belongs', { id: 'u1001', status: '1', mobile: 139 }],
    ['a line break in the e-mail', { id: 'u1001', status: '1', email: 'a@b.c\r\nRCPT TO:<x@y.z>' }],
    ['no id', { status: '1', mobile: '139' }],
  ])('refuses %s and changes nothing', async (_why, record) => {
    const { body } = await keepsStored(
      () => userRow('u1001'),
      () => update(JSON.stringify(record)),
    );
    expect(body.status).not.toBe('0');
  });

  it('refuses malformed JSON', async () => {
    expect((await update('{"id":"u1001",')).body.status).not.toBe('0');
    // The quoted literal other user services accept is refused here, as this one reads JSON.
    expect((await update(paramLiteral([['id', 'u1001']]))).body.status).not.toBe('0');
  });

  it('never changes the account status', async () => {
    expect((await update(jsonParam({ id: 'u1001', status: '0', address: '厦门' }))).body.status).toBe('0');
    // The "0" that was sent is ignored, not refused: the address in the same record is stored and
    // the status stays "1".
    expect(await userRow('u1001')).toMatchObject({ status: '1', address: '厦门' });
  });

  it('a disabled account has no session to update with', async () => {
    // Opens the session while the account is still enabled. Without this call the sign-in would
    // happen during the update and throw, and the test would never see how the server treats an
    // existing session.
    await call(app, '/sns-view/user/qxGetUserDetail.htm', [['param', paramLiteral([['id', 'u1001']])]], ZW);
    await disable('id', 'u1001');
    expect((await update(jsonParam({ id: 'u1001', status: '1', address: '厦门' }))).body.status).toBe('-1');
    // The status "0" is the one set by `disable`, and the address is still that of the demo data.
    expect(await userRow('u1001')).toMatchObject({ status: '0', address: '厦门市思明区' });
  });

  // One rule is broken per case. The accepted number further up, 13912345678, has 11 digits and
  // starts with 1; the first case is one digit short.
  it.each([
    ['a mobile number of 10 digits', { mobile: '1391234567' }],
    ['a mobile number not starting with 1', { mobile: '23912345678' }],
    ['a mobile number with letters', { mobile: '1391234567a' }],
    ['an e-mail without @', { email: 'wei.zhang.example.com' }],
    ['an e-mail without a domain dot', { email: 'wei@example' }],
    ['an e-mail with a space', { email: 'wei zhang@example.com' }],
  ])('refuses %s and keeps the old value', async (_why, change) => {
    expect(
      (
        await keepsStored(
          () => userRow('u1001'),
          () => update(jsonParam({ id: 'u1001', status: '1', ...change })),
        )
      ).body.status,
    ).toBe('-1');
  });
});
