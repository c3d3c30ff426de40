/*
 * Compares two servers that differ only in the `extensions` setting. Before any test, both get the
 * same history: one leave application that its first approver has passed, so there is a row in the
 * applicant's list, in that approver's done list and in the next approver's to-do list. The tests
 * share this state and depend on it. They check what discovery and the task count answer with
 * extensions on, that the paths give 404 with them off, and which reply fields exist only with
 * them on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountIn, call } from '../testRequest';
import { OaTestClient } from '../workflow/oaTestClient';
import { FEATURES } from './features';

const FEATURES_PATH = '/oa/ext/features.do';

// one stand-in with the extensions, one without
const standIns: Record<'on' | 'off', OaTestClient> = {} as never;
// `standIns` stays empty until this hook runs, so nothing may read it while the tests are still
// being declared.
beforeAll(async () => {
  standIns.on = await OaTestClient.start({ extensions: true });
  standIns.off = await OaTestClient.start({ extensions: false });
  // one application of 张伟's on each, so his list has a row
  // and 李娜 has approved it at her step
  for (const oa of Object.values(standIns)) {
    const id = (
      await oa.apply('zhangwei', 'leave', [
        ['wf_apply', '张伟'],
        ['wf_qjtime', '2026-12-24 09:00'],
        ['qjsq_end_time', '2026-12-24 18:00'],
      ])
    ).data as string;
    // The to-do list is searched by the id that `apply` returned, since the list may hold tasks of
    // other requests. The task's own id, not the request's, is what `complete` takes.
    const task = (await oa.todo('lina')).find((t) => t.processInstanceId === id);
    await oa.complete('lina', task.id, [
      ['wf_bmqz', '李娜'],
      ['wf_spjg', '1'],
      ['processInstanceId', id],
    ]);
  }
});
afterAll(async () => {
  for (const oa of Object.values(standIns)) await oa.close();
});

describe('extension discovery', () => {
  it('names the features to a signed-in caller of its own identity', async () => {
    const oa = standIns.on;
    // Session and `param` both name zhangwei here. The second call keeps his session but sends
    // lina's identity, and that mismatch is refused with the string '-1', while success is the
    // number 0.
    const reply = await call(oa.app, FEATURES_PATH, [['param', oa.sessionParam('zhangwei')]], { as: 'zhangwei' });
    expect(reply.body).toEqual({ status: 0, data: { features: [...FEATURES] } });
    const foreign = await call(oa.app, FEATURES_PATH, [['param', oa.sessionParam('lina')]], { as: 'zhangwei' });
    expect(foreign.body.status).toBe('-1');
  });

  it.each([
    ['discovery', FEATURES_PATH],
    ['any other extension address', '/oa/ext/anything.do'],
    ['an extension of another service', '/sns-view/ext/anything.htm'],
  ])('with extensions off, %s is unknown (404), signed in or not', async (_name, path) => {
    const oa = standIns.off;
    // `undefined` sends the request with no session. Both callers must get the same plain 404, so
    // a signed-out caller is not told to sign in for a path that does not exist.
    for (const from of [{ as: 'zhangwei' }, undefined]) {
      const reply = await call(oa.app, path, [['param', oa.sessionParam('zhangwei')]], from);
      expect([reply.code, reply.raw]).toEqual([404, 'not found']);
    }
  });
});

describe('the count of waiting tasks', () => {
  it('is the number of rows the to-do list gives the caller', async () => {
    const oa = standIns.on;
    const count = async (username: string) =>
      (await call(oa.app, '/oa/ext/todoCount.do', [['param', oa.sessionParam(username)]], { as: username })).body;
    // 张伟's leave waits for the general manager now
    expect(await count('wangqiang')).toEqual({ status: 0, data: { count: (await oa.todo('wangqiang')).length } });
    // Without this check the comparison above would also pass with 0 on both sides.
    expect((await count('wangqiang')).data.count).toBeGreaterThan(0);
    // zhangwei is the applicant and no step waits for him, so his count is 0 although his request
    // is still running.
    expect(await count('zhangwei')).toEqual({ status: 0, data: { count: 0 } });
  });
});

describe('replies with extensions off carry the common fields only', () => {
  const reminder = async (oa: OaTestClient) => {
    const u = await accountIn(oa.data, 'huangtao');
    return (
      await call(
        oa.app,
        '/hr/rtlogdatalog/mobile/signinremind.json',
        [
          ['companyId', u.companyId],
          ['userId', u.id],
          ['userCode', u.jobNumber],
        ],
        { as: 'huangtao' },
      )
    ).body;
  };
  // The `param` literal is written by hand with an unquoted key, `{id:'…'}`, and takes the
  // company's id, not the user's.
  const people = async (oa: OaTestClient) => {
    const u = await accountIn(oa.data, 'zhangwei');
    return (await call(oa.app, '/sns-view/mobile/user/qxGetAllUser.htm', [['param', `{id:'${u.companyId}'}`]], { as: 'zhangwei' })).body
      .data.ReturnInfo[0];
  };
  // Sends the coordinates 0,0 in place of an office's own, which is the refused case named in the
  // table below.
  const punch = async (oa: OaTestClient) => {
    const u = await accountIn(oa.data, 'zhangwei');
    return (
      await call(
        oa.app,
        '/hr/rtlogdatalog/mobile/addkq.json',
        [
          ['longitude', '0'],
          ['latitude', '0'],
          ['position', '远处'],
          ['companyId', u.companyId],
          ['userCode', u.jobNumber],
        ],
        { as: 'zhangwei' },
      )
    ).body;
  };

  // Each row holds a function that fetches the reply, not the reply itself, because the table is
  // built before `beforeAll` has started the servers.
  it.each<[string, (oa: OaTestClient) => Promise<Record<string, unknown>>, string[], string[]]>([
    [
      'a row of my applications',
      async (oa) => (await oa.mine('zhangwei'))[0],
      ['id', 'flowName', 'startTime', 'workTitle', 'processDefinitionId'],
      ['state', 'currentStep', 'formKey', 'cardFields'],
    ],
    [
      'a row of the done list',
      async (oa) => (await oa.done('lina'))[0],
      ['id', 'workId', 'flowName', 'completeTime', 'workTitle', 'taskDefinitionKey', 'processDefinitionId'],
      ['decision', 'formKey', 'cardFields'],
    ],
    ['a row of the person list', people, ['id', 'text'], ['deptName', 'imgurl', 'jobNumber', 'mobile']],
    ['the punch reminder', reminder, ['data'], ['punchSettings']],
    ['a refused punch', punch, ['success'], ['msg']],
  ])('%s', async (_name, read, common, extra) => {
    // Keys are compared in order: off gives exactly the common ones, on gives the same ones first
    // and the extras after them. A person row, for instance, goes from `id, text` to `id, text,
    // deptName, imgurl, jobNumber, mobile`.
    expect(Object.keys(await read(standIns.off))).toEqual(common);
    expect(Object.keys(await read(standIns.on))).toEqual([...common, ...extra]);
  });

  // The '1' expected as `decision` is the `wf_spjg` value lina sent when she completed her step in
  // `beforeAll`.
  it("a done row tells how the caller's own step ended", async () => {
    expect((await standIns.on.done('lina'))[0]).toMatchObject({ taskDefinitionKey: 'task1375434836822', decision: '1' });
  });
});
