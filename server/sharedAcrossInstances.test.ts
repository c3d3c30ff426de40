// Two instances on one PostgreSQL, each a process of its own, serve as one: a session is the same on
// both, ending it on one ends it on the other, and the sign-in and password-mail limits count what
// both saw. Each test takes accounts of its own, so the locks one leaves do not reach another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paramLiteral } from '../domain/paramLiteral';
import type { Data } from './data/open';
import { openScratchPostgres, TEST_SERVER } from './data/scratch';
import { onPostgres } from './testEngine';
import { jsonp, startInstances, type Instance } from './testInstances';

const WRONG = { status: '1', msg: '用户名或密码错误', data: { ReturnInfo: null } };
const NO_SESSION = { status: '-1', msg: 'sign-in required', data: { ReturnInfo: null } };

describe.skipIf(!onPostgres)('two instances on one PostgreSQL', () => {
  let scratch: (Data & { address: string }) | undefined;
  let a: Instance;
  let b: Instance;
  beforeAll(async () => {
    scratch = await openScratchPostgres(TEST_SERVER!);
    // behind one proxy, which names the client; without it every sign-in here would come from one address
    [a, b] = await startInstances(2, scratch.address, { TRUST_PROXY: 'loopback' });
  }, 90_000);
  afterAll(async () => {
    await Promise.all([a, b].map((i) => i?.stop()));
    await scratch?.close();
  });

  /** qxLogin from the client at `from`: the session's cookie, or the refusal */
  const signIn = async (at: Instance, username: string, password: string, from = '192.0.2.1') => {
    const { body, cookies } = await jsonp(
      at,
      '/sns-view/user/qxLogin.htm',
      [
        [
          'param',
          paramLiteral([
            ['username', username],
            ['password', password],
            ['type', '0'],
          ]),
        ],
      ],
      { 'x-forwarded-for': from },
    );
    return body.status === '0' && cookies.length === 1 ? { cookie: cookies[0], id: body.data.ReturnInfo.id as string } : body;
  };
  const signedIn = async (at: Instance, username: string, password = '123456') => {
    const session = await signIn(at, username, password);
    if (!('cookie' in session)) throw new Error(`${username} could not sign in on ${at.name}: ${JSON.stringify(session)}`);
    return session;
  };
  /** the own profile, which needs the account's session */
  const profile = async (at: Instance, session: { cookie: string; id: string }) =>
    (await jsonp(at, '/sns-view/user/qxGetUserDetail.htm', [['param', paramLiteral([['id', session.id]])]], { cookie: session.cookie }))
      .body;

  it('a session made on A serves on B, and signing out on A ends it on B', async () => {
    const session = await signedIn(a, 'zhangwei');
    expect(await profile(b, session)).toMatchObject({ status: '0', data: { ReturnInfo: { id: session.id, username: 'zhangwei' } } });
    expect((await jsonp(a, '/sns-view/user/qxLogout.htm', [], { cookie: session.cookie })).body.status).toBe('0');
    expect(await profile(b, session)).toEqual(NO_SESSION);
    expect(await profile(a, session)).toEqual(NO_SESSION);
  });

  it('a password change on B ends the account’s other sessions on A, and the new password holds on A', async () => {
    const onA = await signedIn(a, 'lina');
    const onB = await signedIn(b, 'lina');
    const change = await jsonp(
      b,
      '/sns-view/user/qxUpdatePasswordById.htm',
      [
        [
          'param',
          paramLiteral([
            ['id', onB.id],
            ['password', 'n3w-pass'],
          ]),
        ],
      ],
      { cookie: onB.cookie },
    );
    expect(change.body.status).toBe('0');
    expect(await profile(a, onA)).toEqual(NO_SESSION);
    // the session that changed it goes on, on either instance
    expect((await profile(a, onB)).status).toBe('0');
    expect(await signIn(a, 'lina', '123456')).toEqual(WRONG);
    await signedIn(a, 'lina', 'n3w-pass');
  });

  // five failures lock, counted over both: three on A and two on B would lock neither alone
  it.each([
    ['an account', (i: number) => ['zhoujie', `203.0.113.${i + 1}`], ['zhoujie', '203.0.113.50'], ['huangtao', '203.0.113.51']],
    ['an address', (i: number) => [`nobody${i}`, '198.51.100.7'], ['wuxia', '198.51.100.7'], ['wuxia', '198.51.100.8']],
  ] as const)(
    'failed sign-ins on A and B together lock %s on both',
    async (_, guess, locked, free) => {
      for (let i = 0; i < 5; i++) {
        const [username, from] = guess(i);
        expect(await signIn(i % 2 ? b : a, username, 'wrong', from)).toEqual(WRONG);
      }
      for (const at of [a, b]) expect(await signIn(at, locked[0], '123456', locked[1])).toEqual(WRONG);
      // what is not locked signs in
      expect(await signIn(b, free[0], '123456', free[1])).toHaveProperty('cookie');
    },
    30_000,
  );

  it('the password mails of an hour are counted over both: of eight asked at once on A and B, three go out', async () => {
    const mail = (at: Instance) =>
      jsonp(at, '/sns-view//email/SendEmail.htm', [['param', paramLiteral([['email', 'xuqing@qingyu.example']])]]).then(
        (r) => r.body.status as string,
      );
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => mail(i % 2 ? b : a)));
    expect(answers.toSorted()).toEqual(['0', '0', '0', '2', '2', '2', '2', '2']);
    const kept = await scratch!.db.selectFrom('outbox').select('id').where('recipient', '=', 'xuqing@qingyu.example').execute();
    expect(kept).toHaveLength(3);
    // and the next one, on either, is refused too
    expect(await mail(a)).toBe('2');
    expect(await mail(b)).toBe('2');
  });
});
