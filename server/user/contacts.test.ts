import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { paramLiteral } from '../../domain/paramLiteral';
import { call, freshStandIn, type Sender } from '../testRequest';
import type { Data } from '../data/open';
import { sessionCookie } from '../testSession';
import { hashPassword } from './password';
import { createCompany } from './registration';

let app: FastifyInstance;
let data: Data;
freshStandIn((s) => ({ app, data } = s));

const DEPT = '/sns-view/mobile/user/qxQueryDept.htm';
const ENTRIES = '/sns-view/mobile/user/qxQueryDeptAndUser.htm';
const ZW: Sender = { as: 'zhangwei' };
const entriesOf = async (deptId: string, from = ZW) =>
  (await call(app, ENTRIES, [['param', paramLiteral([['deptId', deptId]])]], from)).body;
const deptId = async (name: string) =>
  (await data.db.selectFrom('departments').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

describe('top department', () => {
  it('answers the company top department as {id, text}', async () => {
    const { body } = await call(app, DEPT, [['param', paramLiteral([['cid', 'c1001']])]], ZW);
    expect(body.status).toBe('0');
    expect(body.data.ReturnInfo).toEqual({ id: 'd1001', text: '青屿科技有限公司' });
  });

  // "-1" differs from the "1" the handler gives for a company it cannot find, so these requests
  // must be turned down before that answer.
  it.each([
    ['another company', paramLiteral([['cid', 'c9999']]), '-1'],
    ['a literal without cid', paramLiteral([['id', 'c1001']]), '-1'],
    ['a malformed literal', '{cid:c1001}', '-1'],
  ])('%s is refused', async (_, param, status) => {
    const { body } = await call(app, DEPT, [['param', param]], ZW);
    expect(body.status).toBe(status);
    expect(body.data.ReturnInfo).toBeNull();
  });
});

describe('entries of a department', () => {
  it('lists the sub-departments with their heads, then nobody at the top', async () => {
    const body = await entriesOf('d1001');
    expect(body.status).toBe('0');
    const list = body.data.ReturnInfo;
    expect(list.map((e: { name: string }) => e.name)).toEqual(['总经办', '研发部', '市场部', '人力资源部', '行政部', '财务部']);
    expect(list[1]).toEqual({ type: 1, id: await deptId('研发部'), name: '研发部', truename: '李娜', mobile: '13800001003', imgurl: null });
  });

  it('lists groups first, then people with their picture file; a group without a head has none', async () => {
    const list = (await entriesOf(await deptId('研发部'))).data.ReturnInfo;
    expect(list).toEqual([
      { type: 1, id: await deptId('前端组'), name: '前端组', truename: null, mobile: null, imgurl: null },
      { type: 1, id: await deptId('测试组'), name: '测试组', truename: null, mobile: null, imgurl: null },
      { type: 0, id: 'u1001', truename: '张伟', mobile: '13800001001', imgurl: 'avatar-zhangwei.png' },
      { type: 0, id: 'u1003', truename: '李娜', mobile: '13800001003', imgurl: 'avatar-lina.png' },
    ]);
    // the picture named here is served at the contact-picture address
    const res = await app.inject({
      method: 'GET',
      url: `/sns-view/uploadPicture/${list[2].imgurl}`,
      headers: { cookie: await sessionCookie(app, 'zhangwei') },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('a person without a picture or a mobile has null there; an empty group answers an empty list', async () => {
    await data.db.updateTable('users').set({ mobile: '' }).where('username', '=', 'huangtao').execute();
    expect((await entriesOf(await deptId('测试组'))).data.ReturnInfo).toEqual([
      { type: 0, id: 'u1002', truename: '黄涛', mobile: null, imgurl: null },
    ]);
    expect((await entriesOf(await deptId('前端组'))).data.ReturnInfo).toEqual([]);
  });

  it('a newly registered company lists its administrator at the top', async () => {
    const passwordHash = await hashPassword('123456');
    const company = (await data.db.transaction().execute((trx) =>
      createCompany(
        trx,
        {
          username: '13900002000',
          passwordHash,
          companyName: '海湾贸易',
          trueName: '林海',
          sex: 1,
          mobile: '13900002000',
        },
        Date.now(),
      ),
    ))!;
    const admin: Sender = { as: '13900002000' };
    const top = (await call(app, DEPT, [['param', paramLiteral([['cid', company.companyId]])]], admin)).body.data.ReturnInfo;
    expect(top).toEqual({ id: company.topDeptId, text: '海湾贸易' });
    expect((await entriesOf(top.id, admin)).data.ReturnInfo).toEqual([
      { type: 0, id: company.users[0].id, truename: '林海', mobile: '13900002000', imgurl: null },
    ]);
  });

  // The quoted text has to arrive as one odd id and match nothing. As above, "-1" and not the
  // handler's own "1" is expected, even for the department that does not exist.
  it.each([
    ['an unknown department', paramLiteral([['deptId', 'd9999']]), '-1'],
    ['a literal without deptId', paramLiteral([['cid', 'c1001']]), '-1'],
    ['an injection attempt', paramLiteral([['deptId', "d1001' OR '1'='1"]]), '-1'],
  ])('%s is refused', async (_, param, status) => {
    const { body } = await call(app, ENTRIES, [['param', param]], ZW);
    expect(body.status).toBe(status);
    expect(body.data.ReturnInfo).toBeNull();
  });
});
