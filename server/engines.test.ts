// The same requests of the common protocol, in the same order, to a stand-in on SQLite and to one on
// PostgreSQL: with one pinned clock and one seed, every reply is the same text on both engines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonParam, paramLiteral } from '../domain/paramLiteral';
import { CALLBACK_KEY, FIELDS, HR, LOOKUPS, MESSAGES, SCHEDULE, TASKS, USER, WORKFLOW, pathOf, type RequestDef } from '../domain/protocol';
import { buildApp, type BuiltApp } from './app';
import { onPostgres } from './testEngine';
import { accountIn, type Who } from './testRequest';
import { sessionCookie } from './testSession';

/**
 * The replay must send each request in these tables at least once; the table names here serve to
 * spell a forgotten one, as in TASKS.logs.
 */
const COMMON: Record<string, Record<string, RequestDef>> = { USER, WORKFLOW, TASKS, SCHEDULE, HR, LOOKUPS, MESSAGES };
/**
 * Looked up by a request's base to get the path prefix its address starts with.
 */
const BASES = { OA_PATH: '/oa/', SNS_PATH: '/sns-view/', HR_PATH: '/hr/' } as const;
// 2026-12-23 10:00 in China
const NOW = Date.parse('2026-12-23T02:00:00Z');

interface Step {
  def: RequestDef;
  /** the account whose session sends it; none sends no cookie */
  as?: string;
  /**
   * Unencoded values by key. A key the request lists but this lacks is left out of the query, and
   * a key the request does not list is never sent.
   */
  values: Record<string, string>;
  /**
   * Pairs whose names depend on the form, put where the request's keys hold FIELDS. Their names
   * are also given in processVariablesKeys, so the two must be changed together.
   */
  fields?: Array<[string, string]>;
}

/**
 * The address is kept with the reply because it carries ids read from that engine's database: ids
 * that drift apart show up in the comparison too.
 */
interface Exchange {
  url: string;
  code: number;
  body: string;
}

/** What earlier replies and the accounts gave the later requests, on one engine. */
interface Context {
  /**
   * Lets a step read an id straight from the database when the reply before it is not where the id
   * comes from.
   */
  built: BuiltApp;
  /**
   * Keyed by sign-in name and read from this engine's own database, so no id is carried over from
   * the other one.
   */
  who: Record<string, Who>;
  /**
   * The reply of the step directly before, replaced after each one. A step that reads it, such as
   * WORKFLOW.ofType after WORKFLOW.types, must keep its place right behind the step it depends on.
   */
  last?: any;
}

const identity = (w: Who) =>
  paramLiteral([
    ['companyId', w.companyId],
    ['deptId', w.deptId],
    ['uId', w.id],
  ]);
/**
 * The blank workplanTaskId is written out on purpose: TASKS.logs replaces that piece of text with
 * a real id and SCHEDULE.fromToday cuts it out, so both depend on its exact spelling here.
 */
const listOf = (w: Who, extra: Array<[string, string]> = []) =>
  paramLiteral([
    ['companyId', w.companyId],
    ['deptId', w.deptId],
    ['workplanTaskId', ''],
    ['uId', w.id],
    ['page', '1'],
    ['row', '10'],
    ...extra,
  ]);
const literal = (...pairs: Array<[string, string]>) => paramLiteral(pairs);

/** The value of the reply's `data` (JSONP unwrapped), for the next steps. */
const unwrapped = (body: string): any => {
  // The whole parsed object is returned, so steps go on through its data:
  // cb_1({"data":[{"id":7}]}) gives last.data[0].id = 7. A body without the cb_1 wrapper gives
  // undefined, while a wrapped body that is not JSON throws. [\s\S] also matches line breaks
  // inside the reply.
  const m = /^cb_1\(([\s\S]*)\)$/.exec(body);
  return m ? JSON.parse(m[1]) : undefined;
};

/**
 * Takes the highest id among the matching rows, so of ids 3 and 8 it gives "8", as text because
 * step values are strings. When no row matches it throws, which stops the replay at the step that
 * needed the row. The loose type of the condition lets one helper serve four tables with different
 * columns.
 */
const firstId = async (c: Context, table: 'wf_tasks' | 'wf_requests' | 'tk_tasks' | 'oa_notices', where: (q: any) => any) =>
  String((await where(c.built.data.db.selectFrom(table).select('id')).orderBy('id', 'desc').executeTakeFirstOrThrow()).id);

/** The requests in order; each may read what the ones before it stored or answered. */
const STEPS: Array<(c: Context) => Step | Promise<Step>> = [
  () => ({ def: USER.phoneRegistered, values: { mobile: '13800001001' } }),
  () => ({ def: USER.companyExists, values: { name: '青屿科技有限公司' } }),
  () => ({ def: USER.signIn, values: { param: literal(['username', 'zhangwei'], ['password', '123456'], ['type', '0']) } }),
  ({ who }) => ({ def: USER.checkPassword, as: 'zhangwei', values: { param: literal(['id', who.zhangwei.id], ['password', '123456']) } }),
  ({ who }) => ({ def: USER.changePassword, as: 'zhangwei', values: { param: literal(['id', who.zhangwei.id], ['password', '123456']) } }),
  ({ who }) => ({ def: USER.detail, as: 'zhangwei', values: { param: literal(['id', who.lina.id]) } }),
  ({ who }) => ({
    def: USER.updateProfile,
    as: 'zhangwei',
    values: { param: jsonParam({ id: who.zhangwei.id, status: '1', address: '厦门' }) },
  }),
  ({ who }) => ({ def: USER.people, as: 'zhangwei', values: { param: literal(['id', who.zhangwei.companyId]) } }),
  ({ who }) => ({ def: USER.topDept, as: 'zhangwei', values: { param: literal(['cid', who.zhangwei.companyId]) } }),
  ({ who }) => ({ def: USER.deptEntries, as: 'zhangwei', values: { param: literal(['deptId', who.zhangwei.deptId]) } }),
  () => ({
    def: USER.registerCompany,
    values: {
      param: jsonParam({
        username: '13900002222',
        password: 'pass1234',
        name: '海屿科技',
        truename: '海屿科技',
        sex: 1,
        mobile: '13900002222',
        phone: '13900002222',
      }),
      logic: jsonParam({ AppName: 'platform' }),
    },
  }),
  () => ({ def: USER.passwordMail, values: { param: literal(['email', 'zhaomin@qingyu.example']) } }),

  ({ who }) => ({ def: WORKFLOW.catalogue, as: 'zhangwei', values: { rows: '1000', param: identity(who.zhangwei) } }),
  ({ who }) => ({ def: WORKFLOW.types, as: 'zhangwei', values: { param: identity(who.zhangwei) } }),
  ({ who, last }) => ({
    def: WORKFLOW.ofType,
    as: 'zhangwei',
    values: { flowType: String(last.data[0].value), param: identity(who.zhangwei) },
  }),
  ({ who }) => ({ def: WORKFLOW.startFormKey, as: 'zhangwei', values: { processDefinitionKey: 'leave', param: identity(who.zhangwei) } }),
  async ({ who, built }) => {
    // The flow is found by company as well as by flowId, so the id belongs to the company of the
    // account that sends it. This step needs the processDefinitionId column; the next one needs
    // the row's own id.
    const flow = await built.data.db
      .selectFrom('wf_flows')
      .select('processDefinitionId')
      .where('companyId', '=', who.zhangwei.companyId)
      .where('flowId', '=', 'leave')
      .executeTakeFirstOrThrow();
    return {
      def: WORKFLOW.flowFormKey,
      as: 'zhangwei',
      values: { processDefinitionId: flow.processDefinitionId, param: identity(who.zhangwei) },
    };
  },
  async ({ who, built }) => {
    const flow = await built.data.db
      .selectFrom('wf_flows')
      .select('id')
      .where('companyId', '=', who.zhangwei.companyId)
      .where('flowId', '=', 'leave')
      .executeTakeFirstOrThrow();
    // The one form variable appears twice: by name in processVariablesKeys, and with its value in
    // fields, which reaches the query as wf_qjyl=%E4%BA%8B%E5%81%87.
    return {
      def: WORKFLOW.add,
      as: 'zhangwei',
      values: {
        workflowId: String(flow.id),
        processDefinitionKey: 'leave',
        workTitle: '2026-12-23张伟请假流程',
        processVariablesKeys: 'wf_qjyl',
        param: identity(who.zhangwei),
      },
      fields: [['wf_qjyl', '事假']],
    };
  },
  ({ who }) => ({ def: WORKFLOW.todo, as: 'lina', values: { param: listOf(who.lina) } }),
  async (c) => {
    // The state filter keeps out tasks already dealt with; this step has to come before the one
    // that completes the task, while a waiting one is certain to be wanted.
    const taskId = await firstId(c, 'wf_tasks', (q) => q.where('assigneeId', '=', c.who.lina.id).where('state', '=', 'waiting'));
    return { def: WORKFLOW.variables, as: 'lina', values: { param: identity(c.who.lina), taskId } };
  },
  async (c) => {
    // Looked up again, since steps hand on nothing but the last reply. The conditions equal those
    // of the step before, so both ask for lina's newest waiting task.
    const taskId = await firstId(c, 'wf_tasks', (q) => q.where('assigneeId', '=', c.who.lina.id).where('state', '=', 'waiting'));
    return {
      def: WORKFLOW.complete,
      as: 'lina',
      values: { taskId, processVariablesKeys: 'wf_spjg', param: identity(c.who.lina) },
      fields: [['wf_spjg', '1']],
    };
  },
  ({ who }) => ({ def: WORKFLOW.done, as: 'lina', values: { param: listOf(who.lina) } }),
  ({ who }) => ({ def: WORKFLOW.myRequests, as: 'zhangwei', values: { param: listOf(who.zhangwei) } }),
  async (c) => ({
    def: WORKFLOW.variables,
    as: 'zhangwei',
    values: {
      param: identity(c.who.zhangwei),
      processInstanceId: await firstId(c, 'wf_requests', (q) => q.where('applicantId', '=', c.who.zhangwei.id)),
    },
  }),

  ({ who }) => ({ def: TASKS.open, as: 'zhangwei', values: { param: listOf(who.zhangwei) } }),
  ({ who }) => ({ def: TASKS.done, as: 'zhangwei', values: { param: listOf(who.zhangwei) } }),
  async (c) => {
    // Found by its name, which must be among the seeded tasks; the logs and addLog steps use the
    // same one.
    const id = await firstId(c, 'tk_tasks', (q) => q.where('name', '=', '任务模块开发'));
    const w = c.who.zhangwei;
    return {
      def: TASKS.show,
      as: 'zhangwei',
      values: { param: literal(['companyId', w.companyId], ['deptId', w.deptId], ['id', id], ['uId', w.id]) },
    };
  },
  async (c) => {
    const id = await firstId(c, 'tk_tasks', (q) => q.where('name', '=', '任务模块开发'));
    // With id 12, workplanTaskId:'' becomes workplanTaskId:'12'. replace leaves the text as it is
    // when it finds no match, so a change in how paramLiteral writes an empty value would send the
    // list request without a task and raise no error here.
    return {
      def: TASKS.logs,
      as: 'zhangwei',
      values: { param: listOf(c.who.zhangwei).replace("workplanTaskId:''", `workplanTaskId:'${id}'`) },
    };
  },
  async (c) => ({
    def: TASKS.status,
    as: 'zhangwei',
    values: {
      param: literal(['taskId', await firstId(c, 'tk_tasks', (q) => q.where('name', '=', '登录页性能优化'))], ['taskStatus', '1']),
    },
  }),
  ({ who }) => ({ def: TASKS.plans, as: 'zhangwei', values: { param: identity(who.zhangwei) } }),
  ({ who }) => ({
    def: TASKS.add,
    as: 'zhangwei',
    values: {
      param: jsonParam({
        name: '编写发布说明',
        workPlanName: '其他',
        workPlanId: '0',
        startTime: '2026-12-24 09:00',
        endTime: '2026-12-25 18:30',
        content: '整理改动',
        companyId: who.zhangwei.companyId,
        uId: who.zhangwei.id,
        deptId: who.zhangwei.deptId,
        temporalType: 0,
        type: 1,
        userid: who.zhangwei.id,
        status: 1,
      }),
    },
  }),
  async (c) => {
    const id = await firstId(c, 'tk_tasks', (q) => q.where('name', '=', '任务模块开发'));
    const w = c.who.zhangwei;
    // The id goes out under both workplanTaskId and workId. The time is fixed text, fifteen
    // minutes after the pinned clock, so both engines are given the same one.
    return {
      def: TASKS.addLog,
      as: 'zhangwei',
      values: {
        param: literal(
          ['companyId', w.companyId],
          ['deptId', w.deptId],
          ['workplanTaskId', id],
          ['xjTime', '2026-12-23 10:15:00'],
          ['workId', id],
          ['progress', '60'],
          ['content', '完成了日志页'],
          ['uId', w.id],
        ),
      },
    };
  },
  ({ who }) => ({ def: TASKS.types, as: 'zhangwei', values: { param: literal(['companyId', who.zhangwei.companyId], ['type', '61']) } }),

  ({ who }) => ({
    def: SCHEDULE.add,
    as: 'zhangwei',
    values: {
      param: jsonParam({
        startTime: '2026-12-24 09:00',
        endTime: '2026-12-24 10:30',
        schTypeName: '会议',
        schType: 1,
        schContent: '年终总结会',
        schTitle: '2026-12-23日程安排',
        companyId: who.zhangwei.companyId,
        uId: who.zhangwei.id,
        deptId: who.zhangwei.deptId,
      }),
    },
  }),
  ({ who }) => ({ def: SCHEDULE.fromToday, as: 'zhangwei', values: { param: listOf(who.zhangwei).replace("workplanTaskId:'',", '') } }),
  ({ who }) => ({
    def: SCHEDULE.ofDay,
    as: 'zhangwei',
    values: {
      param: literal(
        ['companyId', who.zhangwei.companyId],
        ['deptId', who.zhangwei.deptId],
        ['uId', who.zhangwei.id],
        ['toDayTime', '2026-12-24'],
      ),
    },
  }),
  ({ who }) => ({
    def: SCHEDULE.spans,
    as: 'zhangwei',
    values: {
      param: literal(
        ['startTime', '2026-12-1'],
        ['endTime', '2026-12-31'],
        ['companyId', who.zhangwei.companyId],
        ['deptId', who.zhangwei.deptId],
        ['uId', who.zhangwei.id],
      ),
      _: '1',
    },
  }),

  ({ who }) => ({
    def: HR.punch,
    as: 'zhangwei',
    values: {
      longitude: '119.98',
      latitude: '30.27',
      position: '某路1号',
      companyId: who.zhangwei.companyId,
      userCode: who.zhangwei.jobNumber,
    },
  }),
  ({ who }) => ({
    def: HR.reminder,
    as: 'huangtao',
    values: { companyId: who.huangtao.companyId, userId: who.huangtao.id, userCode: who.huangtao.jobNumber },
  }),
  ({ who }) => ({
    def: HR.punchList,
    as: 'zhangwei',
    values: {
      companyId: who.zhangwei.companyId,
      userCode: who.zhangwei.jobNumber,
      arDate: '2026-12',
      arnexDate: '2027-01',
      currentPage: '1',
      pageSize: '10',
    },
  }),
  ({ who }) => ({
    def: HR.accountList,
    as: 'zhangwei',
    values: { companyId: who.zhangwei.companyId, trueName: '张伟', deptName: '研发部', currentPage: '0', pageSize: '1000' },
  }),
  ({ who }) => ({ def: HR.figures, as: 'liuyang', values: { companyId: who.liuyang.companyId } }),
  ({ who }) => ({ def: HR.figurePeople, as: 'liuyang', values: { companyId: who.liuyang.companyId, type: '1' } }),

  ({ who }) => ({ def: LOOKUPS.vehicles, as: 'zhangwei', values: { companyId: who.zhangwei.companyId } }),
  ({ who }) => ({ def: LOOKUPS.goods, as: 'zhangwei', values: { companyId: who.zhangwei.companyId } }),
  ({ who }) => ({ def: LOOKUPS.assets, as: 'zhangwei', values: { companyId: who.zhangwei.companyId, userId: who.zhangwei.id } }),

  ({ who }) => ({ def: MESSAGES.list, as: 'zhangwei', values: { param: listOf(who.zhangwei) } }),
  ({ who, last }) => ({
    def: MESSAGES.detail,
    as: 'zhangwei',
    values: {
      param: literal(
        ['companyId', who.zhangwei.companyId],
        ['deptId', who.zhangwei.deptId],
        ['id', String(last.data[0].id)],
        ['uId', who.zhangwei.id],
      ),
    },
  }),
  () => ({ def: USER.signOut, as: 'zhangwei', values: {} }),
];

/** The step's query, its keys in the table's order. */
function urlOf({ def, values, fields = [] }: Step): string {
  // A list of pairs keeps the order of def.keys, whatever order a step wrote its values in, and
  // leaves room for several form fields at one place. The callback name must stay the one
  // unwrapped looks for. Only undefined is skipped: an empty string is still sent, as key=.
  const pairs: Array<[string, string]> = [];
  for (const key of def.keys) {
    if (key === CALLBACK_KEY) pairs.push(['callback', 'cb_1']);
    else if (key === FIELDS) pairs.push(...fields);
    else if (values[key] !== undefined) pairs.push([key, values[key]]);
  }
  // Only the values are encoded; the keys go out as the table writes them. A space becomes %20, so
  // 2026-12-24 09:00 is sent as 2026-12-24%2009%3A00.
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  // The cast tells the compiler that the base is one of the three in BASES. A request with a new
  // base needs an entry there first, or its path would begin with the word undefined.
  return `${BASES[def.base as keyof typeof BASES]}${pathOf(def)}?${query}`;
}

/**
 * Plays STEPS once against one app and records what was sent and answered. The steps change the
 * database as they go, so each app can be compared only when it starts from a fresh seed.
 */
async function replay(built: BuiltApp): Promise<{ exchanges: Exchange[]; sent: Set<RequestDef> }> {
  const who: Record<string, Who> = {};
  // Read once, before the first step. An account a step takes from who has to be in this list, or
  // the step fails on undefined.
  for (const name of ['zhangwei', 'lina', 'huangtao', 'liuyang']) who[name] = await accountIn(built.data, name);
  const c: Context = { built, who };
  const exchanges: Exchange[] = [];
  const sent = new Set<RequestDef>();
  // Strictly one after another: later steps look for rows that earlier ones stored. Signing out
  // stands last, so no step after it relies on that session.
  for (const make of STEPS) {
    // A step is made only now, when the reply before it is in c.last and its rows are stored;
    // await takes plain and async steps alike.
    const step = await make(c);
    const url = urlOf(step);
    // Steps without an account, such as signIn and registerCompany, go out with no cookie header
    // at all.
    const cookie = step.as ? await sessionCookie(built.app, step.as) : undefined;
    // inject hands the request to Fastify within the process, so no port is opened. Requests that
    // store something are GETs too, with all they carry in the query.
    const res = await built.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
    exchanges.push({ url, code: res.statusCode, body: res.body });
    // The definition object itself is kept, and the check for missing requests compares by
    // identity. WORKFLOW.variables is sent twice and counts once.
    sent.add(step.def);
    c.last = unwrapped(res.body);
  }
  return { exchanges, sent };
}

describe.skipIf(!onPostgres)('the common protocol on both engines', () => {
  // Set in beforeAll rather than here, so a run that skips this suite creates no directory.
  let dir: string;
  // Each app is added as soon as it is built, so the first is still closed when building the
  // second fails.
  const apps: BuiltApp[] = [];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'engines-'));
  });
  afterAll(async () => {
    // The apps are closed before the directory is removed, because the SQLite one has its database
    // file in it.
    for (const built of apps) await built.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Two databases are set up and the full list of steps runs twice in this one test, hence the
  // longer limit.
  it('answers every request the same on SQLite and on PostgreSQL', { timeout: 60_000 }, async () => {
    // One clock for both apps keeps times in the replies equal, and with extensions off only the
    // common replies are left to compare.
    const opts = { logger: false, clock: () => NOW, config: { extensions: false } } as const;
    // a file is SQLite whatever the tests' engine; ":memory:" is a database of its own on the tests' PostgreSQL
    const sqlite = await buildApp({ ...opts, dbPath: join(dir, 'office.db') });
    apps.push(sqlite);
    const postgres = await buildApp({ ...opts, dbPath: ':memory:' });
    apps.push(postgres);
    // Without this, two apps on the same engine would agree with each other and the test would
    // pass having compared nothing.
    expect([sqlite.data.engine, postgres.data.engine]).toEqual(['sqlite', 'postgres']);

    // Each replay has its own app and context, so nothing learned from one engine is used in the
    // requests to the other.
    const onSqlite = await replay(sqlite);
    const onPg = await replay(postgres);
    // every request of the common tables is in the replay
    const missing = Object.entries(COMMON).flatMap(([table, defs]) =>
      Object.entries(defs)
        .filter(([, def]) => !onSqlite.sent.has(def))
        .map(([name]) => `${table}.${name}`),
    );
    // Compared as a list of names, so a failure prints the requests that no step sends. Looking at
    // the SQLite run is enough, as both runs play the same STEPS.
    expect(missing).toEqual([]);
    // every one served, not refused
    for (const e of onSqlite.exchanges) {
      // The second argument is the message of a failure, which then names the request.
      expect(e.code, e.url).toBe(200);
      // A refusal can come with code 200, so the body is searched as well. PostgreSQL's replies
      // are not searched here; the comparison below holds them to the same text.
      expect(e.body, e.url).not.toMatch(/"success":false|"status":"-1"/);
    }
    // Paired by position, which works because both runs play one list in one order. Address, code
    // and body must all match, and the body is compared as text, so a different order of keys or
    // rows fails, as does 1 in place of "1".
    for (const [i, e] of onSqlite.exchanges.entries()) expect(onPg.exchanges[i], e.url).toEqual(e);
  });
});
