// Every registered route, walked from the list the app keeps: a route that names an identity is
// refused without a session, to another account and to another company, and changes nothing; a
// route of company data is refused without a session and to another company; open routes stay open.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { buildApp } from '../app';
import type { Data } from '../data/open';
import { call, type Sender } from '../testRequest';
import { sessionCookie, signInCookie } from '../testSession';
import { REFUSAL, type RegisteredRoute } from './guard';
import { TINY_JPEG } from '../extensions/testPictures';

type Pairs = Array<[string, string]>;

/**
 * identity: the request names `as` (or their task); company: it reads `as`'s company's data;
 * open: anyone; socket: the chat upgrade.
 */
interface Case {
  kind: 'identity' | 'company' | 'open' | 'socket';
  as?: string;
  /** company data: another account of the company, served too (huangtao unless said) */
  colleague?: string;
  /** the address when the route has path parameters */
  path?: string;
  pairs?: () => Pairs;
  /** a route that takes a body: sent by POST with these bytes */
  body?: () => Buffer;
}

let app: FastifyInstance;
let data: Data;
let routes: readonly RegisteredRoute[];
let staticDir: string;
/** the administrator of a second company */
let stranger: { cookie: string };
const OTHER_COMPANY_PHONE = '13900001111';

interface Who {
  id: string;
  companyId: string;
  deptId: string;
  jobNumber: string;
}
/** What the cases name, read before each request (the cases' pairs are made at once). */
const known = {
  users: new Map<string, Who>(),
  tasks: new Map<string, number>(),
  leave: { id: '', flowId: '', processDefinitionId: '' },
  waitingTask: new Map<string, number>(),
  firstRequest: new Map<string, number>(),
  notice: 0,
};
async function readKnown(): Promise<void> {
  const { db } = data;
  const users = await db.selectFrom('users').select(['username', 'id', 'companyId', 'deptId', 'jobNumber']).execute();
  known.users = new Map(users.map(({ username, ...w }) => [username, w]));
  const tasks = await db.selectFrom('tk_tasks').select(['name', 'id']).orderBy('id', 'desc').execute();
  known.tasks = new Map(tasks.map((t) => [t.name, t.id]));
  known.leave = await db
    .selectFrom('wf_flows')
    .select(['id', 'flowId', 'processDefinitionId'])
    .where('companyId', '=', 'c1001')
    .where('flowId', '=', 'leave')
    .executeTakeFirstOrThrow();
  const waiting = await db
    .selectFrom('wf_tasks')
    .select(['assigneeId', 'id'])
    .where('state', '=', 'waiting')
    .orderBy('id', 'desc')
    .execute();
  known.waitingTask = new Map(waiting.map((t) => [t.assigneeId, t.id]));
  const requests = await db.selectFrom('wf_requests').select(['applicantId', 'id']).orderBy('id', 'desc').execute();
  known.firstRequest = new Map(requests.map((r) => [r.applicantId, r.id]));
  known.notice = (
    await db
      .selectFrom('oa_notices')
      .select('id')
      .where('companyId', '=', 'c1001')
      .where('type', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
}
const who = (username: string) => known.users.get(username)!;
const triple = (u: string): Pairs => {
  const w = who(u);
  return [
    ['companyId', w.companyId],
    ['deptId', w.deptId],
    ['uId', w.id],
  ];
};
const literal = (...pairs: Pairs) => paramLiteral(pairs);
const listParam = (u: string) => {
  const [c, d, id] = triple(u);
  return literal(c, d, ['workplanTaskId', ''], id, ['page', '1'], ['row', '10']);
};
const taskId = (name: string) => String(known.tasks.get(name)!);
const leave = () => known.leave;
const waitingTaskOf = (u: string) => String(known.waitingTask.get(who(u).id)!);
const requestOf = (u: string) => String(known.firstRequest.get(who(u).id)!);
/** a picture of zhangwei's request, and one he uploaded for a request not yet sent */
const LINKED_PHOTO = 'a1a1a1a1a1a1a1a1a1a1a1a1';
const FREE_PHOTO = 'b2b2b2b2b2b2b2b2b2b2b2b2';

/** requests of zhangwei's besides the first, made before the walk */
const scene = { withdrawn: '', resubmitted: '', untouched: '' };

const CASES: Record<string, Case> = {
  '/sns-view/user/qxLogin.htm': {
    kind: 'open',
    pairs: () => [['param', literal(['username', 'huangtao'], ['password', '123456'], ['type', '0'])]],
  },
  '/sns-view/user/qxLogout.htm': { kind: 'open', pairs: () => [] },
  // the mail may change zhaomin's password, whom no other case signs in as
  '/sns-view/email/SendEmail.htm': { kind: 'open', pairs: () => [['param', literal(['email', 'zhaomin@qingyu.example'])]] },
  '/sns-view//email/SendEmail.htm': { kind: 'open', pairs: () => [['param', literal(['email', 'zhaomin@qingyu.example'])]] },
  '/sns-view/user/qxIsRegistedPhone.htm': { kind: 'open', pairs: () => [['mobile', '13800001001']] },
  '/sns-view/user/qxIsExistCompany.htm': { kind: 'open', pairs: () => [['name', '青屿科技有限公司']] },
  '/sns-view/user/qxRegistCompany.htm': {
    kind: 'open',
    pairs: () => [
      [
        'param',
        jsonParam({
          username: '13900002222',
          password: 'pass1234',
          name: '第三家公司',
          truename: '第三家公司',
          sex: 1,
          mobile: '13900002222',
          phone: '13900002222',
        }),
      ],
      ['logic', jsonParam({ AppName: 'platform' })],
    ],
  },
  '/files/file/anonymous/:name': { kind: 'open', path: '/files/file/anonymous/avatar-lina.do' },
  '/tiles/:z/:x/:y.png': { kind: 'open', path: '/tiles/17/109/53.png' },
  '/geocoder/regeo': { kind: 'open', pairs: () => [['location', '119.979776,30.274271']] },
  '/*': { kind: 'open', path: '/index.html' },
  '/chat': { kind: 'socket', as: 'zhangwei' },

  '/sns-view/user/qxIsTruePassword.htm': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(['id', who('zhangwei').id], ['password', '123456'])]],
  },
  // the same password again, so the accounts keep signing in
  '/sns-view/user/qxUpdatePasswordById.htm': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(['id', who('zhangwei').id], ['password', '123456'])]],
  },
  '/sns-view/user/qxGetUserDetail.htm': { kind: 'company', as: 'zhangwei', pairs: () => [['param', literal(['id', who('zhangwei').id])]] },
  '/sns-view/user/qxUpdatePersion.htm': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', jsonParam({ id: who('zhangwei').id, status: '1', address: '厦门' })]],
  },
  '/sns-view/mobile/user/qxGetAllUser.htm': { kind: 'company', as: 'zhangwei', pairs: () => [['param', literal(['id', 'c1001'])]] },
  '/sns-view/mobile/user/qxQueryDept.htm': { kind: 'company', as: 'zhangwei', pairs: () => [['param', literal(['cid', 'c1001'])]] },
  '/sns-view/mobile/user/qxQueryDeptAndUser.htm': {
    kind: 'company',
    as: 'zhangwei',
    pairs: () => [['param', literal(['deptId', 'd1003'])]],
  },
  '/sns-view/uploadPicture/:file': { kind: 'company', as: 'zhangwei', path: '/sns-view/uploadPicture/avatar-lina.png' },

  '/oa/mob/snsworkflow/workflow.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['rows', '1000'],
      ['param', literal(...triple('zhangwei'))],
    ],
  },
  '/oa/mob/snsworkflow/workflow/type.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', literal(...triple('zhangwei'))]] },
  '/oa/mob/snsworkflow/workflow/startFormkey.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['processDefinitionKey', 'leave'],
      ['param', literal(...triple('zhangwei'))],
    ],
  },
  '/oa/mob/snsworkflow/workflow/flowFormkey.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['processDefinitionId', leave().processDefinitionId],
      ['param', literal(...triple('zhangwei'))],
    ],
  },
  '/oa/mob/snsworkflow/work/add.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['workflowId', leave().id],
      ['processDefinitionKey', 'leave'],
      ['workTitle', '2026-12-23张伟请假流程'],
      ['wf_qjyl', '事假'],
      ['processVariablesKeys', 'wf_qjyl'],
      ['param', literal(...triple('zhangwei'))],
    ],
  },
  '/oa/mob/snsworkflow/task/complete.do': {
    kind: 'identity',
    as: 'lina',
    pairs: () => [
      ['taskId', waitingTaskOf('lina')],
      ['wf_spjg', '1'],
      ['processVariablesKeys', 'wf_spjg'],
      ['param', literal(...triple('lina'))],
    ],
  },
  '/oa/mob/snsworkflow/work/var.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', requestOf('zhangwei')],
    ],
  },
  '/oa/ext/workflow/notices.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', literal(...triple('zhangwei'))]] },
  '/oa/ext/workflow/status.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', requestOf('zhangwei')],
    ],
  },
  '/oa/ext/workflow/nudge.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', requestOf('zhangwei')],
    ],
  },
  '/oa/ext/workflow/withdraw.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', scene.untouched],
    ],
  },
  '/oa/ext/workflow/resubmitted.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', scene.withdrawn],
      ['newProcessInstanceId', scene.resubmitted],
    ],
  },
  '/oa/mob/snsworkflow/task/todo.do': { kind: 'identity', as: 'lina', pairs: () => [['param', listParam('lina')]] },
  '/oa/mob/snsworkflow/task/done.do': { kind: 'identity', as: 'lina', pairs: () => [['param', listParam('lina')]] },
  '/oa/mob/snsworkflow/work/mystart/run.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', listParam('zhangwei')]] },

  '/oa/vehiclemanagement/mobile/lookUpPage.do': { kind: 'company', as: 'zhangwei', pairs: () => [['companyId', 'c1001']] },
  '/oa/goodsmanagerment/mobile/lookUpPage.do': { kind: 'company', as: 'zhangwei', pairs: () => [['companyId', 'c1001']] },
  '/oa/assets/mobile/lookUpPage.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['companyId', 'c1001'],
      ['userId', who('zhangwei').id],
    ],
  },

  '/hr/rtlogdatalog/mobile/addkq.json': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['longitude', '119.98'],
      ['latitude', '30.27'],
      ['position', '某路1号'],
      ['companyId', 'c1001'],
      ['userCode', who('zhangwei').jobNumber],
    ],
  },
  '/hr/rtlogdatalog/mobile/signinremind.json': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['companyId', 'c1001'],
      ['userId', who('zhangwei').id],
      ['userCode', who('zhangwei').jobNumber],
    ],
  },
  '/hr/rtlogdatalog/mobile/loglist.json': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['companyId', 'c1001'],
      ['userCode', who('zhangwei').jobNumber],
      ['arDate', '2026-03'],
      ['arnexDate', '2026-04'],
      ['currentPage', '1'],
      ['pageSize', '10'],
    ],
  },
  '/hr/attDevice/mobile/perlist.json': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['companyId', 'c1001'],
      ['trueName', '张伟'],
      ['deptName', '研发部'],
      ['currentPage', '0'],
      ['pageSize', '1000'],
    ],
  },
  // figures go to HR, the general manager and department managers
  '/hr/attendance/statis/mobile/statistics.json': {
    kind: 'company',
    as: 'liuyang',
    colleague: 'lina',
    pairs: () => [['companyId', 'c1001']],
  },
  '/hr/attendance/statis/mobile/statisticsUserList.json': {
    kind: 'company',
    as: 'liuyang',
    colleague: 'lina',
    pairs: () => [
      ['companyId', 'c1001'],
      ['type', '1'],
    ],
  },

  '/oa/oaplan/qxGetPlanWorkList.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', listParam('zhangwei')]] },
  '/oa/oaplan/qxGetWorkPlanEnd.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', listParam('zhangwei')]] },
  '/oa/oaplan/qxGetWorkTaskShow.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => {
      const [c, d, u] = triple('zhangwei');
      return [['param', literal(c, d, ['id', taskId('任务模块开发')], u)]];
    },
  },
  '/oa/oaplan/qxGetJoienalList.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => {
      const [c, d, u] = triple('zhangwei');
      return [['param', literal(c, d, ['workplanTaskId', taskId('任务模块开发')], u, ['page', '1'], ['row', '1000'])]];
    },
  },
  // names nobody: the task is the account's
  '/oa/oaplan/qxUpdateTaskStatus.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(['taskId', taskId('登录页性能优化')], ['taskStatus', '1'])]],
  },
  '/oa/oaplan/qxGetMyWorkPlan.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', literal(...triple('zhangwei'))]] },
  '/oa/oalist/qxGetWorkTaskType.do': {
    kind: 'company',
    as: 'zhangwei',
    pairs: () => [['param', literal(['companyId', 'c1001'], ['type', '61'])]],
  },
  '/oa/oaplan/qxAddWorkTask.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => {
      const w = who('zhangwei');
      return [
        [
          'param',
          jsonParam({
            name: '编写发布说明',
            workPlanName: '其他',
            workPlanId: '0',
            startTime: '2026-12-24 09:00',
            endTime: '2026-12-25 18:30',
            content: '整理改动',
            companyId: w.companyId,
            uId: w.id,
            deptId: w.deptId,
            temporalType: 0,
            type: 1,
            userid: w.id,
            status: 1,
          }),
        ],
      ];
    },
  },
  '/oa/oaplan/qxGetJoienalAdd.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => {
      const [c, d, u] = triple('zhangwei');
      const id = taskId('任务模块开发');
      return [
        [
          'param',
          literal(
            c,
            d,
            ['workplanTaskId', id],
            ['xjTime', '2026-12-23 10:15:00'],
            ['workId', id],
            ['progress', '60'],
            ['content', '完成了日志页'],
            u,
          ),
        ],
      ];
    },
  },
  '/oa/oaschedule/qxGetScheduleDateList.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(['startTime', '2026-3-1'], ['endTime', '2026-3-31'], ...triple('zhangwei'))]],
  },
  '/oa/oaschedule/qxGetScheduleByToDay.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(...triple('zhangwei'), ['toDayTime', '2026-3-2'])]],
  },
  '/oa/oaschedule/qxGetScheduleByToDayEnd.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(...triple('zhangwei'), ['page', '1'], ['row', '10'])]],
  },
  '/oa/oaschedule/qxAddSchedule.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => {
      const w = who('zhangwei');
      return [
        [
          'param',
          jsonParam({
            startTime: '2026-12-24 09:00',
            endTime: '2026-12-24 10:30',
            schTypeName: '会议',
            schType: 1,
            schContent: '年终总结会',
            schTitle: '2026-12-23日程安排',
            companyId: w.companyId,
            uId: w.id,
            deptId: w.deptId,
          }),
        ],
      ];
    },
  },
  '/oa/ext/chat/conversations.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', literal(...triple('zhangwei'))]] },
  '/oa/ext/chat/history.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(...triple('zhangwei'), ['with', who('lina').id])]],
  },
  '/oa/ext/chat/read.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(...triple('zhangwei'), ['with', who('lina').id], ['upTo', '0'])]],
  },
  '/oa/oamessage/qxGetMessageList.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', listParam('zhangwei')]] },
  '/oa/ext/features.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', literal(...triple('zhangwei'))]] },
  '/oa/ext/todoCount.do': { kind: 'identity', as: 'lina', pairs: () => [['param', literal(...triple('lina'))]] },
  '/oa/ext/noticeIds.do': { kind: 'identity', as: 'zhangwei', pairs: () => [['param', literal(...triple('zhangwei'))]] },
  '/oa/ext/copy/add.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', requestOf('zhangwei')],
      ['userIds', who('huangtao').id],
    ],
  },
  '/oa/ext/copy/list.do': { kind: 'identity', as: 'lina', pairs: () => [['param', listParam('lina')]] },
  '/oa/ext/copy/var.do': {
    kind: 'identity',
    as: 'lina',
    pairs: () => [
      ['param', literal(...triple('lina'))],
      ['processInstanceId', requestOf('zhangwei')],
    ],
  },
  '/oa/ext/mystart/list.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', listParam('zhangwei')],
      ['state', 'running'],
    ],
  },
  '/oa/ext/photos/link.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', requestOf('zhangwei')],
      ['ids', FREE_PHOTO],
    ],
  },
  '/oa/ext/photos/list.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', requestOf('zhangwei')],
    ],
  },
  '/files/ext/photos': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [['param', literal(...triple('zhangwei'))]],
    body: () => TINY_JPEG,
  },
  // the approver of its request sees it too
  '/files/ext/photos/:id': { kind: 'company', as: 'zhangwei', colleague: 'lina', path: `/files/ext/photos/${LINKED_PHOTO}` },
  '/hr/ext/punches/today.json': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => [
      ['companyId', 'c1001'],
      ['userCode', who('zhangwei').jobNumber],
    ],
  },
  '/oa/oamessage/qxGetMessageDetail.do': {
    kind: 'identity',
    as: 'zhangwei',
    pairs: () => {
      const [c, d, u] = triple('zhangwei');
      return [['param', literal(c, d, ['id', String(known.notice)], u)]];
    },
  },
};

/** Everything stored, table by table, each table's rows in one order on either engine. */
async function snapshot(): Promise<unknown> {
  const tables = (
    data.engine === 'postgres'
      ? await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename`.execute(data.db)
      : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(
          data.db,
        )
  ).rows
    .map((t) => t.name)
    // an instance's heartbeat beats on its own, whoever asks
    .filter((name) => name !== 'chat_instances');
  const rows = async (t: string) =>
    (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(t)}`.execute(data.db)).rows.map((r) => JSON.stringify(r)).sort();
  return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await rows(t)])));
}

const colleagueOf = (username: string) => (username === 'lina' ? 'zhangwei' : 'lina');

interface Answer {
  code: number;
  body: any;
}

/** The case's request to the route; JSONP replies unwrapped. */
async function send(route: RegisteredRoute, c: Case, from: Sender | undefined): Promise<Answer> {
  await readKnown();
  if (route.failure && route.method === 'GET') return call(app, route.url, c.pairs!(), from);
  const cookie = !from ? undefined : 'as' in from ? await sessionCookie(app, from.as) : from.cookie;
  if (c.body) {
    const query = c.pairs!()
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    const res = await app.inject({
      method: 'POST',
      url: `${route.url}?${query}`,
      payload: c.body(),
      headers: { 'content-type': 'application/octet-stream', ...(cookie ? { cookie } : {}) },
    });
    return { code: res.statusCode, body: undefined };
  }
  const pairs: Pairs = [...(c.pairs?.() ?? []), ...(route.failure ? [['callback', 'cb_1'] as [string, string]] : [])];
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const res = await app.inject({
    method: route.method as 'GET' | 'HEAD',
    url: (c.path ?? route.url) + (query ? `?${query}` : ''),
    headers: cookie ? { cookie } : {},
  });
  return { code: res.statusCode, body: undefined };
}

/** The reply a refusal must be: the route's own failure, or 401 where no envelope is spoken. */
function expectRefused(route: RegisteredRoute, answer: Answer, why: string): void {
  if (route.failure) {
    expect(answer.code).toBe(200);
    expect(answer.body).toEqual(route.failure(why));
  } else {
    expect(answer.code).toBe(401);
  }
}

/** Served: the service's success, not a failure of any kind. */
function expectServed(route: RegisteredRoute, answer: Answer): void {
  expect(answer.code).toBe(200);
  if (!route.failure) return;
  const body = answer.body;
  expect(Object.values(REFUSAL)).not.toContain(body.msg);
  if (route.url.startsWith('/hr/')) {
    expect(body.success).not.toBe(false);
    expect(body.data).not.toBeNull();
    expect(body.data?.error ?? 0).not.toBe(-1);
  } else if (route.url.endsWith('lookUpPage.do')) {
    expect(Array.isArray(body.rows)).toBe(true);
  } else if (route.url.startsWith('/sns-view/') && route.access && 'open' in route.access && route.access.open) {
    // the open checks answer "0" or "1" as their finding
    expect(['0', '1']).toContain(body.status);
  } else {
    // the discovery of extensions answers the number 0
    expect(String(body.status)).toBe('0');
  }
}

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'qy-guard-'));
  writeFileSync(join(staticDir, 'index.html'), '<title>sign-in</title>');
  ({ app, data, routes } = await buildApp({ dbPath: ':memory:', staticDir, logger: false }));
  await app.ready();
  const registered = await call(app, '/sns-view/user/qxRegistCompany.htm', [
    [
      'param',
      jsonParam({
        username: OTHER_COMPANY_PHONE,
        password: 'pass1234',
        name: '别家公司',
        truename: '别家公司',
        sex: 1,
        mobile: OTHER_COMPANY_PHONE,
        phone: OTHER_COMPANY_PHONE,
      }),
    ],
    ['logic', jsonParam({ AppName: 'platform' })],
  ]);
  expect(registered.body.status).toBe('0');
  stranger = { cookie: await signInCookie(app, OTHER_COMPANY_PHONE, 'pass1234') };
  // signed in before any snapshot, so a first sign-in is no change the refusals made
  for (const username of ['zhangwei', 'lina', 'huangtao', 'liuyang']) await sessionCookie(app, username);
  // a request of zhangwei's waiting for lina, and one to read back
  await readKnown();
  const add = CASES['/oa/mob/snsworkflow/work/add.do'];
  expect((await call(app, '/oa/mob/snsworkflow/work/add.do', add.pairs!(), { as: 'zhangwei' })).body.status).toBe('0');
  // copied to lina; a picture on it, and one waiting for the next request
  await readKnown();
  const request = Number(requestOf('zhangwei'));
  const photo = (id: string, requestId: number | null) => ({
    id,
    companyId: 'c1001',
    ownerId: who('zhangwei').id,
    requestId,
    type: 'jpeg',
    bytes: TINY_JPEG,
    size: TINY_JPEG.length,
    createTime: Date.now(),
  });
  await data.db
    .insertInto('ext_photos')
    .values([photo(LINKED_PHOTO, request), photo(FREE_PHOTO, null)])
    .execute();
  await data.db
    .insertInto('wf_copies')
    .values({ requestId: request, userId: who('lina').id, companyId: 'c1001', createTime: Date.now() })
    .execute();
  // one taken back and the one sent in its place, and one nobody touched
  const another = async () => String((await call(app, '/oa/mob/snsworkflow/work/add.do', add.pairs!(), { as: 'zhangwei' })).body.data);
  scene.withdrawn = await another();
  const withdrawn = await call(
    app,
    '/oa/ext/workflow/withdraw.do',
    [
      ['param', literal(...triple('zhangwei'))],
      ['processInstanceId', scene.withdrawn],
    ],
    { as: 'zhangwei' },
  );
  expect(withdrawn.body.status).toBe('0');
  scene.resubmitted = await another();
  scene.untouched = await another();
});

afterAll(async () => {
  // the database closes with the app
  await app.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('the route table', () => {
  it('has a case for every registered route, and only for those', () => {
    const registered = [...new Set(routes.map((r) => r.url))].sort();
    expect(registered).toEqual(Object.keys(CASES).sort());
  });

  it('has every JSONP route needing a session unless it says it is open', () => {
    for (const route of routes.filter((r) => r.failure)) {
      expect(route.access, route.url).toBeDefined();
      const open = !!route.access && 'open' in route.access && route.access.open;
      expect(open, route.url).toBe(CASES[route.url].kind === 'open');
    }
  });
});

describe('every route', () => {
  it.each(Object.keys(CASES))('%s', async (url) => {
    const c = CASES[url];
    const method = c.body ? 'POST' : 'GET';
    const route = routes.find((r) => r.url === url && r.method === method)!;
    expect(route, `no ${method} route ${url}`).toBeDefined();
    const head = routes.find((r) => r.url === url && r.method === 'HEAD');

    if (c.kind === 'open') {
      expectServed(route, await send(route, c, undefined));
      return;
    }
    if (c.kind === 'socket') {
      // any signed-in account may open it; what it may say there the chat tests show
      await expect(app.injectWS(url)).rejects.toThrow(/401/);
      (await app.injectWS(url, { headers: { cookie: await sessionCookie(app, c.as!) } })).terminate();
      return;
    }

    const before = await snapshot();
    expectRefused(route, await send(route, c, undefined), REFUSAL.noSession);
    expectRefused(route, await send(route, c, stranger), REFUSAL.notYours);
    if (c.kind === 'identity') expectRefused(route, await send(route, c, { as: colleagueOf(c.as!) }), REFUSAL.notYours);
    // a HEAD runs the same handler, without a body to show it
    if (head) {
      await send(head, c, undefined);
      await send(head, c, stranger);
    }
    expect(await snapshot()).toEqual(before);

    if (c.kind === 'company') expectServed(route, await send(route, c, { as: c.colleague ?? 'huangtao' }));
    expectServed(route, await send(route, c, { as: c.as! }));
  });
});
