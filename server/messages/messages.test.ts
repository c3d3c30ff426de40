/*
 * Checks what a signed-in user gets from the notice list, detail and id endpoints, and which
 * requests are refused. The helpers read the user's ids from the database and write them into the
 * `param` literal, so a request fits its caller unless a test spoils it on purpose. Expected
 * titles and counts come from DEMO_NOTICES. The last test leaves the shared app alone and runs the
 * messages migration on a SQLite database of its own.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Data } from '../data/open';
import { paramLiteral } from '../../domain/paramLiteral';
import { call, freshStandIn } from '../testRequest';
import { hashPassword } from '../user/password';
import { openDatabase } from '../db';
import { migrate } from '../data/migrate';
import { MESSAGE_MIGRATIONS } from './schema';
import { DEMO_NOTICES } from './seed';
import { onPostgres } from '../testEngine';

let app: FastifyInstance;
let data: Data;
// The callback assigns the two variables above, so helpers must read them when they run, not while
// the tests are being declared.
freshStandIn((s) => ({ app, data } = s));

const LIST = '/oa/oamessage/qxGetMessageList.do';
const DETAIL = '/oa/oamessage/qxGetMessageDetail.do';

const identity = (username: string) =>
  data.db.selectFrom('users').select(['id as uId', 'companyId', 'deptId']).where('username', '=', username).executeTakeFirstOrThrow();

/**
 * The refusal cases below replace `page:'1'` and `row:'10'` in this text, so they depend on the
 * default row.
 */
async function listParam(username: string, page: number, row = 10): Promise<string> {
  const u = await identity(username);
  return paramLiteral([
    ['companyId', u.companyId],
    ['deptId', u.deptId],
    ['workplanTaskId', ''],
    ['uId', u.uId],
    ['page', String(page)],
    ['row', String(row)],
  ]);
}

const detailParam = async (username: string, id: string | number) => {
  const u = await identity(username);
  return paramLiteral([
    ['companyId', u.companyId],
    ['deptId', u.deptId],
    ['id', String(id)],
    ['uId', u.uId],
  ]);
};

const titles = (rows: Array<{ afficheTitle: string }>) => rows.map((r) => r.afficheTitle);

describe('notice list', () => {
  // Eleven demo notices are for the whole company and one is for 研发部, so huangtao can read 12 of
  // the 14: ten on page 1, two on page 2 (offset (2 - 1) * 10 = 10).
  it('pages the notices newest first, with the fields the cards read', async () => {
    const first = (await call(app, LIST, [['param', await listParam('huangtao', 1)]], { as: 'huangtao' })).body;
    expect(first.status).toBe('0');
    expect(first.data).toHaveLength(10);
    expect(Object.keys(first.data[0])).toEqual(['id', 'type', 'createTime', 'afficheTitle']);
    const times = first.data.map((r: { createTime: number }) => r.createTime);
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const second = (await call(app, LIST, [['param', await listParam('huangtao', 2)]], { as: 'huangtao' })).body.data;
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(10);
    // The set is as large as both pages together only if no notice appears on both.
    expect(new Set([...first.data, ...second].map((r: { id: number }) => r.id)).size).toBe(first.data.length + second.length);
  });

  it('shows a department notice to its department and the groups below it, not to others', async () => {
    // 100 rows exceed the 14 demo notices, so a missing title is due to the reader's rights and
    // not to the page size.
    const all = async (u: string) => call(app, LIST, [['param', await listParam(u, 1, 100)]], { as: u }).then((r) => titles(r.body.data));
    expect(await all('huangtao')).toContain('研发部周例会改期通知'); // 测试组 lies under 研发部
    expect(await all('xuqing')).not.toContain('研发部周例会改期通知');
    expect(await all('xuqing')).toContain('市场部季度总结会安排');
    expect(await all('xuqing')).toContain('办公系统升级公告');
  });

  // Each case spoils one thing in an otherwise valid literal. A pattern that no longer matched
  // would leave the literal valid, and the test would fail because the request succeeds. The
  // department case needs zhangwei to be outside d1006.
  it.each([
    ['a uId of another company', (p: string) => p.replace(/companyId:'c1001'/, "companyId:'c9999'")],
    ["a deptId not the user's", (p: string) => p.replace(/deptId:'d\d+'/, "deptId:'d1006'")],
    ['page 0', (p: string) => p.replace(/page:'1'/, "page:'0'")],
    ['a row that is no number', (p: string) => p.replace(/row:'10'/, "row:'10 OR 1=1'")],
    ['a malformed literal', () => "{companyId:'c1001'"],
  ])('refuses %s with status -1', async (_name, spoil) => {
    const { code, body } = await call(app, LIST, [['param', spoil(await listParam('zhangwei', 1))]], { as: 'zhangwei' });
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: '-1', data: null });
  });
});

describe('notice detail', () => {
  const idOf = async (title: string) =>
    (await data.db.selectFrom('oa_notices').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;

  it('answers the title and the HTML content', async () => {
    const { body } = await call(app, DETAIL, [['param', await detailParam('zhangwei', await idOf('年度体检安排'))]], { as: 'zhangwei' });
    expect(body.status).toBe('0');
    expect(body.data.title).toBe('年度体检安排');
    expect(body.data.content).toContain('<h3>体检时间</h3>');
  });

  // The ids are functions because this table is built before `data` is assigned; `await id()` in
  // the test takes both a plain value and a promise.
  it.each([
    ["another department's notice", 'xuqing', () => idOf('研发部周例会改期通知')],
    ['an unknown id', 'zhangwei', () => 99999],
    ['an id that is no number', 'zhangwei', () => '1 OR 1=1'],
  ])('refuses %s', async (_name, username, id) => {
    const { body } = await call(app, DETAIL, [['param', await detailParam(username, await id())]], { as: username });
    expect(body).toMatchObject({ status: '-1', data: null });
  });

  // The notice asked for is a system notice with no department, so only the company can be the
  // reason for refusing it. Rows inserted directly get no welcome notice, which is why the new
  // company's list is empty but still answered.
  it("does not show one company's notice to another", async () => {
    await data.db.insertInto('companies').values({ id: 'c2001', name: '别家公司', created: '' }).execute();
    await data.db
      .insertInto('departments')
      .values({ id: 'd2001', companyId: 'c2001', parentId: null, name: '别家公司', managerId: null, sortOrder: 0 })
      .execute();
    await data.db
      .insertInto('users')
      .values({
        id: 'u2001',
        companyId: 'c2001',
        deptId: 'd2001',
        username: 'other',
        passwordHash: await hashPassword('123456'),
        trueName: '外人',
      })
      .execute();
    const param = paramLiteral([
      ['companyId', 'c2001'],
      ['deptId', 'd2001'],
      ['id', String(await idOf('办公系统升级公告'))],
      ['uId', 'u2001'],
    ]);
    expect((await call(app, DETAIL, [['param', param]], { as: 'other' })).body.status).toBe('-1');
    const list = paramLiteral([
      ['companyId', 'c2001'],
      ['deptId', 'd2001'],
      ['workplanTaskId', ''],
      ['uId', 'u2001'],
      ['page', '1'],
      ['row', '10'],
    ]);
    expect((await call(app, LIST, [['param', list]], { as: 'other' })).body.data).toEqual([]);
  });
});

describe('ext/noticeIds.do', () => {
  const IDS = '/oa/ext/noticeIds.do';
  const sessionOf = async (username: string) => {
    const u = await identity(username);
    return paramLiteral([
      ['companyId', u.companyId],
      ['deptId', u.deptId],
      ['uId', u.uId],
    ]);
  };

  it("names the newest notices the caller may read, in the list's order, and only to that caller", async () => {
    const list = (await call(app, LIST, [['param', await listParam('zhangwei', 1, 100)]], { as: 'zhangwei' })).body.data as Array<{
      id: number;
    }>;
    const { body } = await call(app, IDS, [['param', await sessionOf('zhangwei')]], { as: 'zhangwei' });
    // This endpoint answers a numeric status and ids as text, unlike the list with its status '0'
    // and numeric ids. `toEqual` also compares the order of the ids.
    expect(body).toEqual({ status: 0, data: { ids: list.map((n) => String(n.id)) } });
    expect((await call(app, IDS, [['param', await sessionOf('lina')]], { as: 'zhangwei' })).body.status).toBe('-1');
  });
});

describe('a SQLite file written before notices could be for one user', () => {
  it.skipIf(onPostgres)('gets the columns of personal notices, and its companies without notices get theirs', async () => {
    const old = await openDatabase(':memory:');
    try {
      const db = old.sqlite!;
      db.exec(`DROP TABLE oa_notices;
        CREATE TABLE oa_notices (id INTEGER PRIMARY KEY AUTOINCREMENT, companyId TEXT NOT NULL REFERENCES companies(id),
          type INTEGER NOT NULL DEFAULT 0, deptId TEXT REFERENCES departments(id), title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '', createTime INTEGER NOT NULL);`);
      db.prepare("DELETE FROM schema_migrations WHERE service = 'messages'").run();
      await old.db.insertInto('companies').values({ id: 'c1001', name: '青屿科技有限公司', created: '' }).execute();
      await old.db
        .insertInto('departments')
        .values({ id: 'd1003', companyId: 'c1001', parentId: null, name: '研发部', managerId: null, sortOrder: 0 })
        .execute();
      await migrate(old, [{ service: 'messages', migrations: MESSAGE_MIGRATIONS }], Date.now());
      const columns = (db.prepare('PRAGMA table_info(oa_notices)').all() as Array<{ name: string }>).map((c) => c.name);
      expect(columns).toEqual(expect.arrayContaining(['userId', 'requestId', 'opens']));
      const titles = await old.db.selectFrom('oa_notices').select(['title', 'deptId']).execute();
      // c1001 gets the demo notices, but seedMessages drops those whose department the company
      // lacks. With 研发部 alone, 11 + 1 = 12 remain.
      expect(titles).toHaveLength(DEMO_NOTICES.filter((n) => n.dept === null || n.dept === '研发部').length);
      expect(titles).toContainEqual({ title: '研发部周例会改期通知', deptId: 'd1003' });
    } finally {
      await old.close();
    }
  });
});
