/*
 * Checks the built app from outside through injected requests, and the database layer directly.
 * The first group shares one app on an in-memory database, with a temporary directory as its
 * client. The database group gets a fresh lasting database per test, since data there has to
 * outlive a connection, and closes what a test left open before removing it. The log group builds
 * its own apps around a stream that gathers the log text, and closes the app before reading that
 * text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { paramLiteral } from '../domain/paramLiteral';
import { buildApp } from './app';
import { openDatabase, seedIfEmpty } from './db';
import type { Data } from './data/open';
import { lastingDatabase, onPostgres, testEngine } from './testEngine';
import { call } from './testRequest';
import { sessionCookie } from './testSession';
import { USER_SCHEMA_VERSION } from './user/schema';
import { pendingMigrations } from './data/migrate';
import { MIGRATION_LISTS } from './services';

/**
 * Gives the raw `param` text: tests that build a URL themselves must encode it, while those using
 * `call` hand it over as it is.
 */
const login = (username: string, password: string) =>
  paramLiteral([
    ['username', username],
    ['password', password],
    ['type', '0'],
  ]);

describe('the app', () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qy-static-'));
    writeFileSync(join(dir, 'index.html'), '<title>sign-in</title>');
    writeFileSync(join(dir, 'main.html'), '<title>main</title>');
    // The directory has to exist by now: buildApp looks for it while building and, finding none,
    // only logs a warning and serves no client.
    ({ app } = await buildApp({ dbPath: ':memory:', staticDir: dir, logger: false }));
  });
  afterAll(async () => {
    // Closing the app also closes its database, through the onClose hook.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the client at "/" with index.html, and 404 for unknown paths', async () => {
    expect((await app.inject('/')).body).toContain('sign-in');
    expect((await app.inject('/main.html')).body).toContain('main');
    const missing = await app.inject('/nothing/here.js');
    expect(missing.statusCode).toBe(404);
    expect((await app.inject('/sns-view/user/qxNoSuch.htm?callback=a')).statusCode).toBe(404);
  });

  it('answers callback(json) as JavaScript with nosniff and CORS', async () => {
    const res = await app.inject(`/sns-view/user/qxLogin.htm?param=${encodeURIComponent(login('zhangwei', '123456'))}&callback=jsonp_7`);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Anchored at both ends, so the body is the one call and nothing else; the dot matches no line
    // break, so the JSON must sit on one line.
    expect(res.body).toMatch(/^jsonp_7\(\{.*\}\)$/);
  });

  // Each row is a raw query suffix put after a valid sign-in, so the callback alone can cause the
  // 400.
  it.each([
    ['missing', ''],
    ['empty', '&callback='],
    ['script', `&callback=${encodeURIComponent('alert(1);x')}`],
    ['leading digit', '&callback=1abc'],
    ['dotted', '&callback=a.b'],
    ['too long', `&callback=${'a'.repeat(65)}`],
  ])('refuses a %s callback name with 400 and echoes nothing', async (_why, callback) => {
    const res = await app.inject(`/sns-view/user/qxLogin.htm?param=${encodeURIComponent(login('zhangwei', '123456'))}${callback}`);
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('alert');
    expect(res.body).not.toContain('ReturnInfo');
  });

  // Columns: title, URL, the account to sign in as (undefined sends no cookie) and the expected
  // status. The traversal rows write the slash as %2F, so that URL parsing does not fold the dots
  // away before the server sees them.
  it.each([
    ['by picture id, open to all', '/files/file/anonymous/avatar-lina.do', undefined, 200],
    ['by file name, to a colleague', '/sns-view/uploadPicture/avatar-lina.png', 'zhangwei', 200],
    ['by file name, without a session', '/sns-view/uploadPicture/avatar-lina.png', undefined, 401],
    ['unknown id', '/files/file/anonymous/avatar-nobody.do', undefined, 404],
    ['id without .do', '/files/file/anonymous/avatar-lina', undefined, 404],
    ['user without picture', '/files/file/anonymous/avatar-huangtao.do', undefined, 404],
    ['path traversal', '/files/file/anonymous/..%2F..%2Fapp.ts.do', undefined, 404],
    ['traversal by file name', '/sns-view/uploadPicture/..%2F..%2Fdb.ts', 'zhangwei', 401],
  ])('pictures: %s', async (_why, url, as, code) => {
    const res = await app.inject({ url, headers: as ? { cookie: await sessionCookie(app, as) } : {} });
    expect(res.statusCode).toBe(code);
    if (code === 200) {
      expect(res.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte and then the letters PNG; bytes 1 to 3 are read
      // from the raw payload because decoding binary as text would alter it.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe(`the database (${testEngine})`, () => {
  let lasting: Awaited<ReturnType<typeof lastingDatabase>>;
  // Connections the running test has not closed itself; afterEach closes them.
  const opened: Data[] = [];
  beforeEach(async () => {
    lasting = await lastingDatabase();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    // The connections close before the database under them is removed.
    for (const data of opened.splice(0)) await data.close();
    await lasting.remove();
  });
  const open = async () => {
    const data = await openDatabase(lasting.address);
    opened.push(data);
    return data;
  };
  const zhangwei = (data: Data) => data.db.selectFrom('users').select('trueName').where('username', '=', 'zhangwei').executeTakeFirst();
  const users = async (data: Data) => (await data.db.selectFrom('users').select('id').execute()).length;

  it('is migrated once and seeded only when empty', async () => {
    let data = await open();
    expect(await seedIfEmpty(data, '123456')).toMatchObject({ companyId: 'c1001' });
    // A name the seed does not contain: if the second start seeded over the data, 张伟 would be back
    // and the check below would fail.
    await data.db.updateTable('users').set({ trueName: '张伟伟' }).where('username', '=', 'zhangwei').execute();
    await data.close();
    // Closed by hand above, so it leaves the list, or afterEach would close it a second time.
    opened.pop();

    data = await open();
    expect(await seedIfEmpty(data, '123456')).toBeUndefined();
    expect(await zhangwei(data)).toEqual({ trueName: '张伟伟' });
    // Still the 13 demo accounts; a second seeding that added rows would raise the count.
    expect(await users(data)).toBe(13);
    expect(await pendingMigrations(data, MIGRATION_LISTS)).toEqual([]);
  });

  it.skipIf(onPostgres)('is, as a SQLite file, in WAL mode with foreign keys and the user tables’ version', async () => {
    // The foreign key setting belongs to the connection, while WAL mode and user_version are
    // stored in the file. WAL needs a real file: an in-memory database cannot use it.
    const db = (await open()).sqlite!;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(USER_SCHEMA_VERSION);
  });

  it.skipIf(!onPostgres)('started by two instances at once on an empty PostgreSQL, gets the demo company once', async () => {
    // Both connections are open before either seeds, so the race lies in seedIfEmpty alone.
    const [a, b] = [await open(), await open()];
    const seeded = await Promise.all([seedIfEmpty(a, '123456'), seedIfEmpty(b, '123456')]);
    // The call that finds the company already there yields undefined, which the filter drops; one
    // result left means one seeding.
    expect(seeded.filter(Boolean)).toHaveLength(1);
    expect(await users(a)).toBe(13);
  });

  it('keeps no password in the clear: scrypt hashes with a salt per user', async () => {
    const data = await open();
    await seedIfEmpty(data, '123456');
    const hashes = (await data.db.selectFrom('users').select('passwordHash').execute()).map((r) => r.passwordHash);
    expect(hashes).toHaveLength(13);
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(h).not.toContain('123456');
    }
    // Splitting at "$" puts "scrypt" at index 0, three numbers at 1 to 3, the salt at 4 and the
    // hash at 5. 13 distinct salts mean no two accounts share one.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(13);
  });
});

describe('the log', () => {
  const logged = (lines: string[]) =>
    new Writable({
      // done() must be called, or the stream would hold back the writes that follow.
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });

  it('tells sign-ins and refusals, and a line per request only at debug', async () => {
    const lines: string[] = [];
    const { app } = await buildApp({ dbPath: ':memory:', logger: true, logStream: logged(lines) });
    await call(app, '/sns-view/user/qxLogin.htm', [['param', login('zhangwei', '123456')]]);
    // No cookie is handed over here, and naming a user in `param` is no sign-in, so this request
    // is the refusal expected in the log.
    await call(app, '/oa/mob/snsworkflow/task/todo.do', [['param', "{companyId:'c1001',deptId:'d1001',uId:'u1001'}"]]);
    await app.close();
    // Chunks need not match lines, so they are joined before splitting; trim drops the last line
    // break, which would leave an empty text that JSON.parse rejects.
    const entries = lines
      .join('')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { msg: string; level: number; userId?: string });
    // Level 30 is info. The list is compared whole, so a "request completed" line for either
    // request would fail it.
    expect(entries.map((e) => [e.level, e.msg])).toEqual([
      [30, 'signed in'],
      [30, 'request refused'],
    ]);
    expect(entries[0].userId).toBe('u1001');
  });

  it('names request paths without their query, so no password is logged', async () => {
    const lines: string[] = [];
    const logStream = logged(lines);
    const { app } = await buildApp({ dbPath: ':memory:', logger: true, logStream, config: { logLevel: 'debug' } });
    // Four requests take different ways through the server: a wrong password, a change without a
    // session, an unknown path and a `param` lacking its closing brace. Each carries its own
    // password, so a leak shows which way it came.
    await call(app, '/sns-view/user/qxLogin.htm', [['param', login('zhangwei', 'Secret-PW-9')]]);
    await call(app, '/sns-view/user/qxUpdatePasswordById.htm', [
      [
        'param',
        paramLiteral([
          ['id', 'u1001'],
          ['password', 'New-PW-77'],
        ]),
      ],
    ]);
    await call(app, '/sns-view/user/qxNoSuchPath.htm', [['param', login('zhangwei', 'Lost-PW-5')]]);
    await call(app, '/sns-view/user/qxLogin.htm', [['param', "{username:'zhangwei',password:'Broken-PW-3'"]]);
    await app.close();
    const log = lines.join('');
    // Shows that the four requests were logged at all; on an empty log the check for passwords
    // below would pass without proving anything.
    expect(log.match(/request completed/g)).toHaveLength(4);
    expect(log).toContain('/sns-view/user/qxLogin.htm');
    expect(log).not.toMatch(/Secret-PW-9|New-PW-77|Lost-PW-5|Broken-PW-3|param=/);
  });
});
