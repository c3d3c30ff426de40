import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { paramLiteral } from '../../domain/paramLiteral';
import { call, freshStandIn } from '../testRequest';
import { hashPassword } from '../user/password';

let app: FastifyInstance;
let db: Database.Database;
freshStandIn((s) => ({ app, db } = s));

const LIST = '/oa/oamessage/qxGetMessageList.do';
const DETAIL = '/oa/oamessage/qxGetMessageDetail.do';

const identity = (username: string) =>
  db.prepare('SELECT id AS uId, companyId, deptId FROM users WHERE username = ?').get(username) as {
    uId: string;
    companyId: string;
    deptId: string;
  };

function listParam(username: string, page: number, row = 10): string {
  const u = identity(username);
  return paramLiteral([
    ['companyId', u.companyId],
    ['deptId', u.deptId],
    ['workplanTaskId', ''],
    ['uId', u.uId],
    ['page', String(page)],
    ['row', String(row)],
  ]);
}

const detailParam = (username: string, id: string | number) => {
  const u = identity(username);
  return paramLiteral([
    ['companyId', u.companyId],
    ['deptId', u.deptId],
    ['id', String(id)],
    ['uId', u.uId],
  ]);
};

const titles = (rows: Array<{ afficheTitle: string }>) => rows.map((r) => r.afficheTitle);

describe('notice list', () => {
  it('pages the notices newest first, with the fields the cards read', async () => {
    const first = (await call(app, LIST, [['param', listParam('huangtao', 1)]], { as: 'huangtao' })).body;
    expect(first.status).toBe('0');
    expect(first.data).toHaveLength(10);
    expect(Object.keys(first.data[0])).toEqual(['id', 'type', 'createTime', 'afficheTitle']);
    const times = first.data.map((r: { createTime: number }) => r.createTime);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const second = (await call(app, LIST, [['param', listParam('huangtao', 2)]], { as: 'huangtao' })).body.data;
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(10);
    expect(new Set([...first.data, ...second].map((r: { id: number }) => r.id)).size).toBe(first.data.length + second.length);
  });

  it('shows a department notice to its department and the groups below it, not to others', async () => {
    const all = (u: string) => call(app, LIST, [['param', listParam(u, 1, 100)]], { as: u }).then((r) => titles(r.body.data));
    expect(await all('huangtao')).toContain('研发部周例会改期通知'); // 测试组 lies under 研发部
    expect(await all('xuqing')).not.toContain('研发部周例会改期通知');
    expect(await all('xuqing')).toContain('市场部季度总结会安排');
    expect(await all('xuqing')).toContain('办公系统升级公告');
  });

  it.each([
    ['a uId of another company', (p: string) => p.replace(/companyId:'c1001'/, "companyId:'c9999'")],
    ["a deptId not the user's", (p: string) => p.replace(/deptId:'d\d+'/, "deptId:'d1006'")],
    ['page 0', (p: string) => p.replace(/page:'1'/, "page:'0'")],
    ['a row that is no number', (p: string) => p.replace(/row:'10'/, "row:'10 OR 1=1'")],
    ['a malformed literal', () => "{companyId:'c1001'"],
  ])('refuses %s with status -1', async (_name, spoil) => {
    const { code, body } = await call(app, LIST, [['param', spoil(listParam('zhangwei', 1))]], { as: 'zhangwei' });
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: '-1', data: null });
  });
});

describe('notice detail', () => {
  const idOf = (title: string) => (db.prepare('SELECT id FROM oa_notices WHERE title = ?').get(title) as { id: number }).id;

  it('answers the title and the HTML content', async () => {
    const { body } = await call(app, DETAIL, [['param', detailParam('zhangwei', idOf('年度体检安排'))]], { as: 'zhangwei' });
    expect(body.status).toBe('0');
    expect(body.data.title).toBe('年度体检安排');
    expect(body.data.content).toContain('<h3>体检时间</h3>');
  });

  it.each([
    ["another department's notice", 'xuqing', () => idOf('研发部周例会改期通知')],
    ['an unknown id', 'zhangwei', () => 99999],
    ['an id that is no number', 'zhangwei', () => '1 OR 1=1'],
  ])('refuses %s', async (_name, username, id) => {
    const { body } = await call(app, DETAIL, [['param', detailParam(username, id())]], { as: username });
    expect(body).toMatchObject({ status: '-1', data: null });
  });

  it("does not show one company's notice to another", async () => {
    db.prepare("INSERT INTO companies (id, name, created) VALUES ('c2001', '别家公司', '')").run();
    db.prepare(
      "INSERT INTO departments (id, companyId, parentId, name, managerId, sortOrder) VALUES ('d2001', 'c2001', NULL, '别家公司', NULL, 0)",
    ).run();
    db.prepare(
      "INSERT INTO users (id, companyId, deptId, username, passwordHash, trueName) VALUES ('u2001', 'c2001', 'd2001', 'other', ?, '外人')",
    ).run(await hashPassword('123456'));
    const param = paramLiteral([
      ['companyId', 'c2001'],
      ['deptId', 'd2001'],
      ['id', String(idOf('办公系统升级公告'))],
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
  const sessionOf = (username: string) => {
    const u = identity(username);
    return paramLiteral([
      ['companyId', u.companyId],
      ['deptId', u.deptId],
      ['uId', u.uId],
    ]);
  };

  it("names the newest notices the caller may read, in the list's order, and only to that caller", async () => {
    const list = (await call(app, LIST, [['param', listParam('zhangwei', 1, 100)]], { as: 'zhangwei' })).body.data as Array<{ id: number }>;
    const { body } = await call(app, IDS, [['param', sessionOf('zhangwei')]], { as: 'zhangwei' });
    expect(body).toEqual({ status: 0, data: { ids: list.map((n) => String(n.id)) } });
    expect((await call(app, IDS, [['param', sessionOf('lina')]], { as: 'zhangwei' })).body.status).toBe('-1');
  });
});
