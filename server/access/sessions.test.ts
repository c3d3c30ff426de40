/*
 * Checks how sessions begin, last and end, and which requests are served with them, by injecting
 * requests into a whole app. `standIn` builds the app, a sign-in yields a cookie, and a profile
 * request that the guard ties to one account tells whether that cookie still counts. Time is the
 * shared `clock`, which the apps read and the tests push forward, so expiry needs no waiting. Two
 * tests call `createSessions` themselves, for what a plain request does not show. Apps and lasting
 * databases are put in shared lists, which are emptied after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { paramLiteral } from '../../domain/paramLiteral';
import { buildApp, type BuiltApp } from '../app';
import { readOrigins, serverConfigFromEnv, type ServerConfig } from '../deps';
import { call } from '../testRequest';
import { signInCookie } from '../testSession';
import { lastingDatabase } from '../testEngine';
import { createSessions, SESSION_COOKIE } from './sessions';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let clock = Date.parse('2026-12-23T02:00:00Z');
/** databases that outlive an app, removed after the apps on them closed */
const lasting: Array<Awaited<ReturnType<typeof lastingDatabase>>> = [];
/**
 * Apps still running; `standIn` adds to the list and `close` takes away, so a test may close one
 * early and the cleanup will not close it again.
 */
const opened: BuiltApp[] = [];

/**
 * The clock is handed over as a function reading the variable, not as a value, so a later `clock
 * += HOUR` reaches an app that is already built.
 */
async function standIn(dbPath = ':memory:', config: Partial<ServerConfig> = {}): Promise<BuiltApp> {
  const built = await buildApp({ dbPath, logger: false, clock: () => clock, config });
  opened.push(built);
  return built;
}

async function close(built: BuiltApp): Promise<void> {
  // Expects an app that is still listed: for one already taken out, `indexOf` gives -1 and
  // `splice` would remove the last app instead.
  opened.splice(opened.indexOf(built), 1);
  // the database closes with the app
  await built.app.close();
}

beforeEach(() => {
  clock = Date.parse('2026-12-23T02:00:00Z');
});
afterEach(async () => {
  // Walks a copy, because `close` shortens `opened` while the loop runs and iterating the list
  // itself would skip every second app.
  for (const built of [...opened]) await close(built);
  for (const database of lasting.splice(0)) await database.remove();
});

const rowsIn = async (built: BuiltApp, table: 'sessions' | 'sign_in_limits') =>
  (
    await built.data.db
      .selectFrom(table)
      .select(sql<number>`COUNT(*)`.as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/** A request that names zhangwei: served only to his session. */
const profile = (built: BuiltApp, cookie?: string) =>
  call(built.app, '/sns-view/user/qxGetUserDetail.htm', [['param', paramLiteral([['id', 'u1001']])]], cookie ? { cookie } : undefined);
/**
 * Judged by the envelope's status and not by the HTTP code, since this route's refusals come as
 * its own failure reply with status -1.
 */
const served = async (built: BuiltApp, cookie?: string) => (await profile(built, cookie)).body.status === '0';

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Lax, for the whole site, as long as a session may last; the table keeps only its hash', async () => {
    const built = await standIn();
    const param = paramLiteral([
      ['username', 'zhangwei'],
      ['password', '123456'],
      ['type', '0'],
    ]);
    const res = await built.app.inject(`/sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb`);
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)!;
    // The cookie's age is the longest a session may last, in seconds: 30 days make 2,592,000. The
    // idle limit does not shorten it; that one is kept by the server alone.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    // The injected request came over plain http, so the attribute is absent; over https a browser
    // would be told to keep the cookie to secure connections.
    expect(cookie.secure).toBeUndefined();
    // 32 bytes are the 256 random bits of the token, before base64url turns them into text.
    expect(Buffer.from(cookie.value, 'base64url')).toHaveLength(32);
    const rows = await built.data.db.selectFrom('sessions').selectAll().execute();
    // The hash is taken over the cookie's text as sent, not over the 32 bytes it decodes to.
    // Hashing the decoded bytes here would never match the stored row.
    expect(rows).toEqual([
      expect.objectContaining({ userId: 'u1001', tokenHash: createHash('sha256').update(cookie.value).digest('hex') }),
    ]);
    expect(JSON.stringify(rows)).not.toContain(cookie.value);
  });

  it('is Secure when the page came over https', async () => {
    const built = await standIn();
    // Called directly so that the protocol can be set by hand; the stub request carries just what
    // `start` uses, and the empty cookies mean there is no previous session to end.
    const sessions = createSessions(built.data.db, { idleMs: HOUR, maxMs: DAY }, () => clock);
    const set: Array<[string, string, Record<string, unknown>]> = [];
    const reply = { setCookie: (...args: [string, string, Record<string, unknown>]) => set.push(args) } as unknown as FastifyReply;
    for (const protocol of ['https', 'http'])
      await sessions.start({ protocol, cookies: {}, log: { info: () => {} } } as unknown as FastifyRequest, reply, 'u1001');
    expect(set.map(([, , options]) => options.secure)).toEqual([true, false]);
  });

  it('is not set by a refused sign-in', async () => {
    const built = await standIn();
    const param = paramLiteral([
      ['username', 'zhangwei'],
      ['password', 'wrong'],
      ['type', '0'],
    ]);
    const res = await built.app.inject(`/sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb`);
    expect(res.cookies).toEqual([]);
    expect(await rowsIn(built, 'sessions')).toBe(0);
  });

  it('of a forged or unknown value is no session', async () => {
    const built = await standIn();
    // This value has the right length, but its hash matches no row; the empty one below is turned
    // down by `accountOf` before anything is hashed or looked up.
    expect(await served(built, `${SESSION_COOKIE}=${Buffer.alloc(32).toString('base64url')}`)).toBe(false);
    expect(await served(built, `${SESSION_COOKIE}=`)).toBe(false);
  });
});

describe('a session', () => {
  it('survives a restart of the server on the same database', async () => {
    const database = await lastingDatabase();
    lasting.push(database);
    let built = await standIn(database.address);
    const cookie = await signInCookie(built.app, 'zhangwei');
    // Closing the first app discards all it held in memory, so the second can know the session
    // from the database only.
    await close(built);
    built = await standIn(database.address);
    expect(await served(built, cookie)).toBe(true);
  });

  it('ends at sign-out: the row goes, the cookie is cleared, and the next request is refused', async () => {
    const built = await standIn();
    const cookie = await signInCookie(built.app, 'zhangwei');
    const other = await signInCookie(built.app, 'zhangwei');
    const res = await built.app.inject({ url: '/sns-view/user/qxLogout.htm?callback=cb', headers: { cookie } });
    expect(res.body).toBe('cb({"status":"0","msg":"","data":{"ReturnInfo":null}})');
    const cleared = res.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(cleared.value).toBe('');
    // An expiry in the past makes the browser discard the cookie. It is compared with the real
    // time, as clearing does not go by the test's `clock`.
    expect(new Date(cleared.expires!).getTime()).toBeLessThan(Date.now());
    expect(await served(built, cookie)).toBe(false);
    // the account's other phone stays signed in
    expect(await served(built, other)).toBe(true);
  });

  it('is replaced by a new sign-in in the same browser', async () => {
    const built = await standIn();
    const first = await signInCookie(built.app, 'zhangwei');
    const param = paramLiteral([
      ['username', 'lina'],
      ['password', '123456'],
      ['type', '0'],
    ]);
    // The old cookie travels with the new sign-in, which is how `start` learns which session to
    // end. It deletes that row in the transaction that inserts the new one, so a single row is
    // left, for the new account.
    const res = await built.app.inject({
      url: `/sns-view/user/qxLogin.htm?param=${encodeURIComponent(param)}&callback=cb`,
      headers: { cookie: first },
    });
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toBeDefined();
    expect(await served(built, first)).toBe(false);
    expect(await built.data.db.selectFrom('sessions').select('userId').execute()).toEqual([{ userId: 'u1003' }]);
  });

  it('sign-out without a session still answers success', async () => {
    const built = await standIn();
    const res = await built.app.inject('/sns-view/user/qxLogout.htm?callback=cb');
    expect(res.body).toBe('cb({"status":"0","msg":"","data":{"ReturnInfo":null}})');
  });

  it('ends after 12 hours unused, but use keeps it going', async () => {
    const built = await standIn();
    const idle = await signInCookie(built.app, 'zhangwei');
    const busy = await signInCookie(built.app, 'zhangwei');
    // Each use comes 11 hours after the last, one short of the limit, and moves `lastSeen`
    // forward. After three rounds the busy session has been idle for 0 hours and the other for 33.
    for (let i = 0; i < 3; i++) {
      clock += 11 * HOUR;
      expect(await served(built, busy)).toBe(true);
    }
    expect(await served(built, idle)).toBe(false);
    // The refused request itself removed the idle row: `accountOf` deletes an expired session when
    // it meets one, with no sweep in between.
    expect(await rowsIn(built, 'sessions')).toBe(1);
  });

  it('ends 30 days after its sign-in however much it is used', async () => {
    const built = await standIn();
    const cookie = await signInCookie(built.app, 'zhangwei');
    const signedInAt = clock;
    // Takes 65 steps, up to hour 715 of 720; a 66th would reach 726. The session is thus in use
    // until shortly before its limit.
    while (clock + 11 * HOUR < signedInAt + 30 * DAY) {
      clock += 11 * HOUR;
      expect(await served(built, cookie)).toBe(true);
    }
    // Only 5 hours have passed since the last use, so idleness cannot be what ends it. The age is
    // exactly 30 days, and the limit counts as reached at equality.
    clock = signedInAt + 30 * DAY;
    expect(await served(built, cookie)).toBe(false);
  });

  it('follows the expiry settings', async () => {
    const built = await standIn(':memory:', { sessionIdleMs: HOUR, sessionMaxMs: 2 * HOUR });
    const cookie = await signInCookie(built.app, 'zhangwei');
    // One millisecond short of the idle limit still counts, and this use sets `lastSeen` to now.
    clock += HOUR - 1;
    expect(await served(built, cookie)).toBe(true);
    // Idle for exactly one hour, which ends the session; its age is 2 hours less 1 ms, so the age
    // limit has not been reached yet.
    clock += HOUR;
    expect(await served(built, cookie)).toBe(false);
  });

  it('ends on every other phone of the account when its password is changed', async () => {
    const built = await standIn();
    const here = await signInCookie(built.app, 'zhangwei');
    const there = await signInCookie(built.app, 'zhangwei');
    const lina = await signInCookie(built.app, 'lina');
    // The change is sent with the cookie of `here`, and that is what marks this session as the one
    // to keep. The others are deleted by account, so a session of another account is not touched.
    const change = await call(
      built.app,
      '/sns-view/user/qxUpdatePasswordById.htm',
      [
        [
          'param',
          paramLiteral([
            ['id', 'u1001'],
            ['password', 'new-pass-1'],
          ]),
        ],
      ],
      { cookie: here },
    );
    expect(change.body.status).toBe('0');
    expect(await served(built, here)).toBe(true);
    expect(await served(built, there)).toBe(false);
    expect(
      (await call(built.app, '/sns-view/user/qxGetUserDetail.htm', [['param', paramLiteral([['id', 'u1003']])]], { cookie: lina })).body
        .status,
    ).toBe('0');
  });

  it('signed out through one stand-in ends at once on another on the same database, which served it before', async () => {
    const database = await lastingDatabase();
    lasting.push(database);
    const a = await standIn(database.address);
    const b = await standIn(database.address);
    const cookie = await signInCookie(a.app, 'zhangwei');
    // Asked twice because an instance that keeps session rows may answer the second time from
    // memory. The sign-out then goes through the other app's connection, so a kept row has to be
    // dropped on a commit this instance did not make.
    for (let i = 0; i < 2; i++) expect(await served(b, cookie)).toBe(true);
    await a.app.inject({ url: '/sns-view/user/qxLogout.htm?callback=cb', headers: { cookie } });
    expect(await served(b, cookie)).toBe(false);
  });

  it('tells its account as stored now, after the account or its department changed', async () => {
    const built = await standIn();
    const cookie = await signInCookie(built.app, 'zhangwei');
    // Passing the SQLite connection turns the row cache on for this object, so the steps below
    // also check that it drops what it must. Without a connection each call reads the database.
    const sessions = createSessions(built.data.db, { idleMs: HOUR, maxMs: DAY }, () => clock, built.data.sqlite);
    // The sign-in helper gives `name=value`; the slice cuts off the name and the equals sign, as a
    // parsed cookie holds the value alone.
    const req = { cookies: { [SESSION_COOKIE]: cookie.slice(SESSION_COOKIE.length + 1) } } as unknown as FastifyRequest;
    const before = (await sessions.accountOf(req))!;
    // The clock has not moved, so `lastSeen` is not written and no trigger drops the row: with the
    // cache on, this answer comes from memory.
    expect(await sessions.accountOf(req)).toEqual(before);
    // The department's name is joined into the session row, so a row kept from before would still
    // tell the old one. A department change drops every kept row, while the account change below
    // drops that account's rows only.
    await built.data.db.updateTable('departments').set({ name: '新名字' }).where('id', '=', before.deptId).execute();
    expect(await sessions.accountOf(req)).toEqual({ ...before, deptName: '新名字' });
    await built.data.db.updateTable('users').set({ trueName: '张大伟', jobNumber: 'E-9' }).where('id', '=', before.userId).execute();
    expect(await sessions.accountOf(req)).toEqual({ ...before, deptName: '新名字', trueName: '张大伟', jobNumber: 'E-9' });
    await built.data.db.deleteFrom('sessions').execute();
    expect(await sessions.accountOf(req)).toBeUndefined();
  });

  it('of a disabled account counts for nothing', async () => {
    const built = await standIn();
    const cookie = await signInCookie(built.app, 'zhangwei');
    // The session row stays in place; `accountOf` reads the account's status along with it and
    // gives no account unless that is '1'.
    await built.data.db.updateTable('users').set({ status: '0' }).where('id', '=', 'u1001').execute();
    expect(await served(built, cookie)).toBe(false);
  });
});

describe('where the check stands', () => {
  it('refuses a page navigation from another site even with the session (a GET changes data here)', async () => {
    const built = await standIn();
    const cookie = await signInCookie(built.app, 'zhangwei');
    const url = `/sns-view/user/qxGetUserDetail.htm?param=${encodeURIComponent("{id:'u1001'}")}&callback=cb`;
    const navigation = (site: string) =>
      built.app.inject({ url, headers: { cookie, 'sec-fetch-mode': 'navigate', 'sec-fetch-site': site } }).then((r) => r.body);
    expect(await navigation('cross-site')).toContain('"status":"-1"');
    // Same-site is refused like cross-site, because a page on another port or subdomain of the
    // host also counts as same-site and gets the Lax cookie sent along.
    expect(await navigation('same-site')).toContain('"status":"-1"');
    expect(await navigation('same-origin')).toContain('"status":"0"');
    // The same address asked for by a script of the own origin, to show that the refusals above
    // come from the headers and not from the request itself.
    const fromScript = await built.app.inject({ url, headers: { cookie, 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-origin' } });
    expect(fromScript.body).toContain('"status":"0"');
  });

  const PROFILE_URL = `/sns-view/user/qxGetUserDetail.htm?param=${encodeURIComponent("{id:'u1001'}")}&callback=steal`;
  // Ports do not count towards a site, so a page here is same-site with the app yet of another
  // origin; SameSite cookies do not keep it out.
  const OTHER_PORT = 'http://127.0.0.1:9999';
  // A plain script tag loads without CORS and sends no Origin header, so the Referer is the one
  // header here that names the page's origin.
  const scriptTag = {
    'sec-fetch-site': 'same-site',
    'sec-fetch-mode': 'no-cors',
    'sec-fetch-dest': 'script',
    referer: `${OTHER_PORT}/steal.html`,
  };

  // Each row gives the case, whether it is served, the headers sent and the allowed origins. The
  // first two rows differ only in the allowed list. A request without any Fetch Metadata is
  // served, so clients that do not send these headers keep working.
  it.each([
    ['a script tag on another port of the host', false, scriptTag, []],
    ['the same script tag on an allowed page', true, scriptTag, [OTHER_PORT]],
    ['fetch from an allowed origin', true, { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors', origin: OTHER_PORT }, [OTHER_PORT]],
    [
      'fetch from another site',
      false,
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', origin: 'https://evil.example' },
      [OTHER_PORT],
    ],
    ['a request without Fetch Metadata', true, {}, []],
    ['the client itself', true, { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, []],
  ])('%s, with the session: served %s', async (_what, served, headers, allowedOrigins) => {
    const built = await standIn(':memory:', { allowedOrigins });
    const cookie = await signInCookie(built.app, 'zhangwei');
    const res = await built.app.inject({ url: PROFILE_URL, headers: { cookie, ...headers } });
    // refused in the service's own failure envelope, under the page's callback
    if (served) expect(res.body).toMatch(/^steal\(\{"status":"0".*"username":"zhangwei"/);
    else expect(res.body).toBe('steal({"status":"-1","msg":"sent from another origin","data":{"ReturnInfo":null}})');
  });

  it('refuses another origin before any handler, open routes and the chat socket too', async () => {
    const built = await standIn();
    const signInUrl = (password: string) =>
      `/sns-view/user/qxLogin.htm?param=${encodeURIComponent(
        paramLiteral([
          ['username', 'zhangwei'],
          ['password', password],
          ['type', '0'],
        ]),
      )}&callback=cb`;
    // The password is right, so only the check on the origin can stop this sign-in; had the
    // handler run, a cookie would have come back.
    const fromThere = await built.app.inject({ url: signInUrl('123456'), headers: scriptTag });
    expect(fromThere.body).toContain('"status":"-1"');
    expect(fromThere.cookies).toEqual([]);
    // refused guesses try no password, so they lock nothing
    for (let i = 0; i < 6; i++) await built.app.inject({ url: signInUrl(`guess${i}`), headers: scriptTag });
    // Six guesses are one more than the five failures that lock by default, so had they reached
    // the handler, the sign-in below would be at risk too.
    expect(await rowsIn(built, 'sign_in_limits')).toBe(0);
    const cookie = await signInCookie(built.app, 'zhangwei');
    // The WebSocket plugin takes injected upgrades only once the app is ready, so this has to come
    // first.
    await built.app.ready();
    // The upgrade is answered with a bare 401, so no socket is opened although the cookie names a
    // live session.
    await expect(built.app.injectWS('/chat', { headers: { cookie, ...scriptTag, origin: OTHER_PORT } })).rejects.toThrow(/401/);
  });

  // the chat hands on the avatar address a colleague's phone announced, with the origin it was served
  // from: on two instances' addresses the other phone's page shows a picture of the other origin
  it.each([
    ['the open avatar by picture id', '/files/file/anonymous/avatar-lina.do', 200],
    ['the colleagues-only picture by file name', '/sns-view/uploadPicture/avatar-lina.png', 401],
  ])('to an image of a page on another origin, with the session, serves %s: %s', async (_what, url, code) => {
    const built = await standIn();
    const cookie = await signInCookie(built.app, 'zhangwei');
    // The order of the spread matters: the last entry replaces the script destination with an
    // image. The session is valid in both cases, so the 401 comes from where the request was sent.
    // Being open is not enough either, as the sign-in route above shows; the guard lets other
    // origins through only where `anyPage` is set as well.
    const res = await built.app.inject({ url, headers: { cookie, ...scriptTag, 'sec-fetch-dest': 'image' } });
    expect(res.statusCode).toBe(code);
    if (code === 200) expect(res.headers['content-type']).toBe('image/png');
  });

  it('with SESSION_REQUIRED=0 leaves requests from other origins alone: there is no cookie to ride along', async () => {
    const built = await standIn(':memory:', { sessionRequired: false });
    // The same headers are refused while sessions are required; the guard looks at the origin only
    // under that setting.
    expect((await built.app.inject({ url: PROFILE_URL, headers: scriptTag })).body).toContain('"status":"0"');
  });

  it('with SESSION_REQUIRED=0 trusts the ids as sent, and still binds a session where there is one', async () => {
    const built = await standIn(':memory:', { sessionRequired: false });
    expect(await served(built)).toBe(true);
    const liuyang = await signInCookie(built.app, 'liuyang');
    const zhangwei = await signInCookie(built.app, 'zhangwei');
    // With the setting off the guard still fills in `req.account` but refuses nothing, so the -1
    // is decided behind it. The same `companyId` is sent each time, and only the session differs.
    const figures = (cookie?: string) =>
      call(built.app, '/hr/attendance/statis/mobile/statistics.json', [['companyId', 'c1001']], cookie ? { cookie } : undefined).then(
        (r) => r.body.data.error,
      );
    expect(await figures()).toBe(0);
    expect(await figures(liuyang)).toBe(0);
    expect(await figures(zhangwei)).toBe(-1);
  });
});

describe('the settings', () => {
  it('read durations, counts and origins from the environment', () => {
    expect(serverConfigFromEnv({})).toMatchObject({
      sessionRequired: true,
      sessionIdleMs: 12 * HOUR,
      sessionMaxMs: 30 * DAY,
      allowedOrigins: [],
      signInMaxFailures: 5,
      signInWindowMs: 15 * 60_000,
      signInLockMs: 15 * 60_000,
      extensions: true,
    });
    expect(
      serverConfigFromEnv({ SESSION_REQUIRED: '0', SESSION_IDLE_HOURS: '0.5', SESSION_MAX_DAYS: '7', SIGNIN_MAX_FAILURES: '3' }),
    ).toMatchObject({ sessionRequired: false, sessionIdleMs: HOUR / 2, sessionMaxMs: 7 * DAY, signInMaxFailures: 3 });
    // Surrounding spaces and a closing slash are taken off, because an Origin header has neither
    // and the entry has to equal it.
    expect(readOrigins(' https://oa.example.com, http://127.0.0.1:5173/ ')).toEqual(['https://oa.example.com', 'http://127.0.0.1:5173']);
  });

  // A bad setting stops the configuration with an error that names its variable instead of falling
  // back to the default. Zero hours, a word, a fraction of a count, a wildcard and an origin with
  // a path are each refused; half an hour, as above, is fine because durations may be fractions.
  it.each([
    [{ SESSION_IDLE_HOURS: '0' }, /SESSION_IDLE_HOURS/],
    [{ SESSION_MAX_DAYS: 'soon' }, /SESSION_MAX_DAYS/],
    [{ SIGNIN_MAX_FAILURES: '2.5' }, /SIGNIN_MAX_FAILURES/],
    [{ ALLOWED_ORIGINS: '*' }, /ALLOWED_ORIGINS/],
    [{ ALLOWED_ORIGINS: 'https://oa.example.com/app' }, /ALLOWED_ORIGINS/],
  ])('refuse %j', (env, message) => {
    expect(() => serverConfigFromEnv(env)).toThrow(message);
  });
});
