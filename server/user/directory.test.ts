import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Data } from '../data/open';
import { paramLiteral } from '../../domain/paramLiteral';
import { call, freshStandIn } from '../testRequest';

let app: FastifyInstance;
let data: Data;
freshStandIn((s) => ({ app, data } = s));

const PEOPLE = '/sns-view/mobile/user/qxGetAllUser.htm';
const userId = async (username: string) =>
  (await data.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;

describe('people of a company', () => {
  it('answers the users as {id, text} in directory order, with department, picture, job number and mobile', async () => {
    const { body } = await call(app, PEOPLE, [['param', paramLiteral([['id', 'c1001']])]], { as: 'lina' });
    expect(body.status).toBe('0');
    const people = body.data.ReturnInfo;
    expect(people).toHaveLength(13);
    expect(people[0]).toEqual({
      id: await userId('zhangwei'),
      text: '张伟',
      deptName: '研发部',
      imgurl: 'avatar-zhangwei.png',
      jobNumber: 'QY0001',
      mobile: '13800001001',
    });
    expect(people.find((p: { text: string }) => p.text === '黄涛').imgurl).toBeNull();
    expect(people.map((p: { text: string }) => p.text)).toContain('郑丽');
  });

  it('another company, or a malformed param, is refused', async () => {
    expect((await call(app, PEOPLE, [['param', paramLiteral([['id', 'c9999']])]], { as: 'lina' })).body).toMatchObject({
      status: '-1',
      data: { ReturnInfo: null },
    });
    expect((await call(app, PEOPLE, [['param', '{id:c1001}']], { as: 'lina' })).body.status).toBe('-1');
  });
});
