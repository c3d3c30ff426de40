/*
 * Runs one long test against a server started with `extensions: false`. The `freshStandIn`
 * callback fills `app` and `data`, which the test then uses for requests and for looking up
 * accounts and flows. It first asks for paths that belong to the additions and expects 404, then
 * files an application so that the ordinary lists have a row, and checks that those rows and the
 * attendance figures hold no added fields.
 */
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { paramLiteral, sessionIdentityLiteral } from '../../domain/paramLiteral';
import { accountIn, call, freshStandIn } from '../testRequest';
import { sessionCookie } from '../testSession';
import { TINY_JPEG } from './testPictures';
import type { Data } from '../data/open';

let app: FastifyInstance;
let data: Data;
freshStandIn((s) => ({ app, data } = s), { config: { extensions: false } });

it('with the additions off, their paths do not exist and the lists and figures carry nothing extra', async () => {
  const a = await accountIn(data, 'zhangwei');
  const identity = sessionIdentityLiteral(a.companyId, a.deptId, a.id);
  const list = paramLiteral([
    ['companyId', a.companyId],
    ['deptId', a.deptId],
    ['workplanTaskId', ''],
    ['uId', a.id],
    ['page', '1'],
    ['row', '10'],
  ]);
  // The path is passed to `expect` as its message, so a failure names the address that still
  // answered.
  for (const path of ['/oa/ext/features.do', '/oa/ext/copy/list.do', '/oa/ext/mystart/list.do', '/hr/ext/punches/today.json']) {
    expect((await call(app, path, [['param', identity]], { as: 'zhangwei' })).code, path).toBe(404);
  }
  // Sends a real JPEG with a valid session cookie, so the 404 comes from the absent route and not
  // from a refused picture or a lacking sign-in.
  const upload = await app.inject({
    method: 'POST',
    url: `/files/ext/photos?param=${encodeURIComponent(identity)}`,
    payload: TINY_JPEG,
    headers: { 'content-type': 'application/octet-stream', cookie: await sessionCookie(app, 'zhangwei') },
  });
  expect(upload.statusCode).toBe(404);

  const flow = await data.db
    .selectFrom('wf_flows')
    .select(['id', 'flowId'])
    .where('formKey', '=', 'ccsq')
    .where('companyId', '=', a.companyId)
    .executeTakeFirstOrThrow();
  // The list checks below read row 0, so an application has to exist before them.
  await call(
    app,
    '/oa/mob/snsworkflow/work/add.do',
    [
      ['workflowId', flow.id],
      ['processDefinitionKey', flow.flowId],
      ['workTitle', 't'],
      ['wf_ccdd', '深圳'],
      ['processVariablesKeys', 'wf_ccdd'],
      ['param', identity],
    ],
    { as: 'zhangwei' },
  );
  const mine = (await call(app, '/oa/mob/snsworkflow/work/mystart/run.do', [['param', list]], { as: 'zhangwei' })).body.data;
  expect(mine).toHaveLength(1);
  expect(mine[0]).not.toHaveProperty('cardFields');
  expect(mine[0]).not.toHaveProperty('formKey');
  const lina = await accountIn(data, 'lina');
  const todo = (
    await call(
      app,
      '/oa/mob/snsworkflow/task/todo.do',
      [
        [
          'param',
          paramLiteral([
            ['companyId', lina.companyId],
            ['deptId', lina.deptId],
            ['workplanTaskId', ''],
            ['uId', lina.id],
            ['page', '1'],
            ['row', '1000'],
          ]),
        ],
      ],
      { as: 'lina' },
    )
  ).body.data;
  // Comparing the key array pins both the set of fields and their order, so an added field fails
  // here whatever its name.
  expect(Object.keys(todo[0])).toEqual([
    'id',
    'name',
    'createTime',
    'workTitle',
    'taskDefinitionKey',
    'processDefinitionId',
    'processInstanceId',
  ]);

  const figures = await call(app, '/hr/attendance/statis/mobile/statistics.json', [['companyId', a.companyId]], { as: 'zhangwei' });
  // The whole object is compared, so a `reason` beside `error` would fail; with the additions on,
  // the same call does carry one.
  expect(figures.body.data).toEqual({ error: -1 });
});
