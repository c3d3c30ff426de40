/*
 * Drives the task services through JSONP requests to an app running in the test process, then
 * reads the tables directly to see what a request really stored. A test usually loads an account
 * row, builds the request parameter from its ids and sends it in that same account's session, so a
 * refusal points at the one thing the test made wrong. A refusal comes back as status "-1" in the
 * body. The app and its database are replaced before each test, so tests may edit the demo rows
 * freely, and names and progress values expected here are those of the untouched demo data.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Data } from '../data/open';
import { jsonParam, paramLiteral } from '../../domain/paramLiteral';
import { by, call, freshStandIn, type Unwrapped, type Who } from '../testRequest';
import { signInCookie } from '../testSession';

let app: FastifyInstance;
let data: Data;
// Registers the hooks for the whole file. The two variables are filled just before a test starts,
// so helpers must read them when called. The `it.each` tables are evaluated earlier, while both
// are still undefined, which is why those tables hold literal ids and names instead of rows read
// from the database.
freshStandIn((s) => ({ app, data } = s));

/**
 * Throws when the user name has no row, so a misspelt demo account fails here and not as a
 * puzzling refusal later.
 */
const user = (username: string): Promise<Who> =>
  data.db
    .selectFrom('users')
    .select(['id', 'companyId', 'deptId', 'username', 'jobNumber', 'trueName'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
/** The reply to `send`, after checking that `stored` reads the same as before it. */
async function keepsStored(stored: () => Promise<unknown>, send: () => Promise<Unwrapped>): Promise<Unwrapped> {
  // Has to finish before `send` starts; a read still pending could already see what the request
  // wrote.
  const before = await stored();
  const reply = await send();
  expect(await stored()).toEqual(before);
  return reply;
}
/**
 * Resolves to a row `{ n }`, not to a bare number, which suits the deep comparison in
 * `keepsStored`. It notices added or removed rows but not an edited one, so tests that care about
 * a task's own values read those separately.
 */
const count = (table: 'tk_tasks' | 'tk_journals') =>
  data.db
    .selectFrom(table)
    .select(sql<number>`COUNT(*)`.as('n'))
    .executeTakeFirstOrThrow();
/**
 * Returned as pairs so that callers can spread them into a longer parameter list and keep the
 * order of the keys.
 */
const identity = (u: Who): Array<[string, string]> => [
  ['companyId', u.companyId],
  ['deptId', u.deptId],
];
/**
 * Pages count from 1. Numbers become text because the literal is built from pairs of strings, and
 * the task id is sent empty because a list is not about one task.
 */
const listParam = (u: Who, page = 1, row = 10) =>
  paramLiteral([...identity(u), ['workplanTaskId', ''], ['uId', u.id], ['page', String(page)], ['row', String(row)]]);
/**
 * Ids are looked up by name so that the tests don't depend on how the database numbered the demo
 * tasks. The query has no order, so a name used here should belong to one task.
 */
const taskId = async (name: string) =>
  (await data.db.selectFrom('tk_tasks').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/**
 * Reads the table and not a service, so a wrong reply cannot hide a wrong write. Inside
 * `keepsStored` the parameter of the same name takes its place.
 */
const stored = (id: number) => data.db.selectFrom('tk_tasks').select(['status', 'progress']).where('id', '=', id).executeTakeFirstOrThrow();

const OPEN = '/oa/oaplan/qxGetPlanWorkList.do';
const DONE = '/oa/oaplan/qxGetWorkPlanEnd.do';
const SHOW = '/oa/oaplan/qxGetWorkTaskShow.do';
/**
 * The spelling is part of the requested path and must stay as the server has it; the same goes for
 * the path that adds a log.
 */
const LOGS = '/oa/oaplan/qxGetJoienalList.do';
const STATUS = '/oa/oaplan/qxUpdateTaskStatus.do';
const PLANS = '/oa/oaplan/qxGetMyWorkPlan.do';
const TYPES = '/oa/oalist/qxGetWorkTaskType.do';
const ADD = '/oa/oaplan/qxAddWorkTask.do';
const LOG_ADD = '/oa/oaplan/qxGetJoienalAdd.do';

describe('task lists', () => {
  it("open and done lists hold the executor's tasks only, split by status, paged", async () => {
    const zw = await user('zhangwei');
    const open = (await call(app, OPEN, [['param', listParam(zw)]], by(zw))).body;
    expect(open.status).toBe('0');
    // These four hold the statuses "0", "1" and "2" between them; "3" is what moves a task to the
    // done list. The comparison also fixes the order of the entries.
    expect(open.data.map((t: { name: string }) => t.name)).toEqual(['考勤模块联调', '接口文档整理', '任务模块开发', '登录页性能优化']);
    // `toEqual` fails on additional fields, so this pins the complete shape of a list entry. Note
    // the progress of 100 beside status "1": finishing the work does not end a task, someone has
    // to change its status.
    expect(open.data[0]).toEqual({
      id: expect.any(Number),
      name: '考勤模块联调',
      status: '1',
      userName: '张伟',
      endTime: expect.any(Number),
      progress: 100,
    });
    const done = (await call(app, DONE, [['param', listParam(zw)]], by(zw))).body;
    expect(done.data.map((t: { name: string; status: string }) => [t.name, t.status])).toEqual([
      ['测试环境搭建', '3'],
      ['需求评审会议纪要', '3'],
    ]);

    // With 3 rows a page, page 2 skips (2 - 1) * 3 = 3 entries, which leaves the last of the four
    // open tasks.
    const page2 = (await call(app, OPEN, [['param', listParam(zw, 2, 3)]], by(zw))).body;
    expect(page2.data.map((t: { name: string }) => t.name)).toEqual(['登录页性能优化']);
  });

  // All cases are sent in the session of zhangwei, so none fails for want of a session. The first
  // one names his id with department d1002, while the last has d1003 and is wrong in its page
  // number.
  it.each([
    [
      'a user of another department named with the ids',
      paramLiteral([
        ['companyId', 'c1001'],
        ['deptId', 'd1002'],
        ['workplanTaskId', ''],
        ['uId', 'u1001'],
        ['page', '1'],
        ['row', '10'],
      ]),
    ],
    ['a malformed literal', "{companyId:'c1001'"],
    [
      'a page of 0',
      paramLiteral([
        ['companyId', 'c1001'],
        ['deptId', 'd1003'],
        ['workplanTaskId', ''],
        ['uId', 'u1001'],
        ['page', '0'],
        ['row', '10'],
      ]),
    ],
  ])('refuses %s', async (_, param) => {
    const { code, body } = await call(app, OPEN, [['param', param]], { as: 'zhangwei' });
    // A refused request is still HTTP 200; clients have to look at the status in the body.
    expect(code).toBe(200);
    expect(body.status).toBe('-1');
  });
});

describe('task detail and logs', () => {
  it('shows the detail and the logs newest first to the executor, and nothing to a colleague', async () => {
    const id = await taskId('任务模块开发');
    const zw = await user('zhangwei');
    const show = (await call(app, SHOW, [['param', paramLiteral([...identity(zw), ['id', String(id)], ['uId', zw.id]])]], by(zw))).body;
    expect(show.data).toMatchObject({ id, name: '任务模块开发', progress: 40, status: '1', workPlanName: '青屿OA移动端二期' });
    // Times are in milliseconds: 7 days and 6 hours are 174 hours, so the difference is 174 *
    // 3,600,000 = 626,400,000.
    expect(show.data.endTime - show.data.startTime).toBe((7 * 24 + 6) * 3_600_000);
    const logs = (
      await call(
        app,
        LOGS,
        [['param', paramLiteral([...identity(zw), ['workplanTaskId', String(id)], ['uId', zw.id], ['page', '1'], ['row', '1000']])]],
        by(zw),
      )
    ).body;
    // The newest log comes first, and its 40 is also the progress the task itself showed above.
    expect(logs.data.map((l: { progress: number }) => l.progress)).toEqual([40, 20]);
    expect(logs.data[0]).toMatchObject({
      journalContent: '任务详情页的倒计时和状态按钮已完成',
      journalTitle: expect.stringContaining('张伟的工作日志'),
    });

    // The colleague sends his own ids in his own session, so the request is consistent in itself
    // and fails because the task is not his.
    const ht = await user('huangtao');
    const other = (await call(app, SHOW, [['param', paramLiteral([...identity(ht), ['id', String(id)], ['uId', ht.id]])]], by(ht))).body;
    expect(other.status).toBe('-1');
  });
});

describe('status changes', () => {
  // the change names only the task; whose it is comes from the session
  const change = (u: Who, id: number | string, to: string) =>
    call(
      app,
      STATUS,
      [
        [
          'param',
          paramLiteral([
            ['taskId', String(id)],
            ['taskStatus', to],
          ]),
        ],
      ],
      by(u),
    );

  // The columns are the task, the status asked for, the reply and the status stored afterwards.
  // Every row starts from fresh demo data, so 任务模块开发 is at "1" each time it appears. Asking for
  // "3" works for 考勤模块联调, whose progress is 100, and fails for 任务模块开发, which is at 40. An ended
  // task cannot be reopened, and "9" is no status a task can take.
  it.each([
    ['登录页性能优化', '1', '0', '1'],
    ['任务模块开发', '2', '0', '2'],
    ['接口文档整理', '1', '0', '1'],
    ['考勤模块联调', '3', '0', '3'],
    // ending needs the work done
    ['任务模块开发', '3', '-1', '1'],
    ['登录页性能优化', '3', '-1', '0'],
    ['接口文档整理', '3', '-1', '2'],
    ['需求评审会议纪要', '1', '-1', '3'],
    ['任务模块开发', '9', '-1', '1'],
  ])('%s → %s answers %s and leaves status %s', async (name, to, status, after) => {
    const id = await taskId(name);
    const { body } = await change(await user('zhangwei'), id, to);
    expect(body.status).toBe(status);
    // A refusal in the reply would not prove that the row was left alone, so the stored status is
    // checked for the refused changes as well.
    expect((await stored(id)).status).toBe(after);
  });

  it('refuses a change without a session, by someone whose task it is not, or with keys beyond the two', async () => {
    const id = await taskId('登录页性能优化');
    const zw = await user('zhangwei');
    // Without a sender `call` sends no cookie. The parameter itself is well formed.
    const bare = await call(app, STATUS, [
      [
        'param',
        paramLiteral([
          ['taskId', String(id)],
          ['taskStatus', '1'],
        ]),
      ],
    ]);
    expect(bare.body.status).toBe('-1');
    expect((await change(await user('lina'), id, '1')).body.status).toBe('-1');
    // The additional ids are the right ones for this session, which leaves the surplus keys as the
    // reason for the refusal.
    const extra = paramLiteral([['taskId', String(id)], ['taskStatus', '1'], ...identity(zw), ['uId', zw.id]]);
    expect((await call(app, STATUS, [['param', extra]], by(zw))).body.status).toBe('-1');
    // One read covers all three attempts: going from "0" to "1" is otherwise allowed, so any
    // attempt that got through would have left "1" here.
    expect((await stored(id)).status).toBe('0');
  });

  it('lets the creator change a task someone else carries out', async () => {
    const id = await taskId('登录页性能优化');
    // Sets the creator directly in the table, so that creator and executor are two different
    // accounts.
    await data.db
      .updateTable('tk_tasks')
      .set({ creatorId: (await user('lina')).id })
      .where('id', '=', id)
      .execute();
    // The outsider has to try first. After the creator's change the task would already be at "1",
    // and a refusal would no longer show that it was about whose task it is.
    expect((await change(await user('huangtao'), id, '1')).body.status).toBe('-1');
    expect((await change(await user('lina'), id, '1')).body.status).toBe('0');
    expect((await stored(id)).status).toBe('1');
  });
});

describe('changes at the same moment', () => {
  // Takes a user name and not a loaded account, so both requests can be started without a query in
  // between. `call` signs each account in before sending, so either request may reach the server
  // first.
  const change = (username: string, id: number, to: string) =>
    call(
      app,
      STATUS,
      [
        [
          'param',
          paramLiteral([
            ['taskId', String(id)],
            ['taskStatus', to],
          ]),
        ],
      ],
      { as: username },
    );

  // from "1" either change is allowed, and after either one the other is not
  it.each([
    ['suspends', '2', 'ends', '3'],
    ['ends', '3', 'suspends', '2'],
  ])('the executor %s and the creator %s at once: exactly one wins, the other is refused', async (_a, first, _b, second) => {
    // This task fits both changes: it is at "1", and its progress of 100 allows it to be ended.
    const id = await taskId('考勤模块联调');
    await data.db
      .updateTable('tk_tasks')
      .set({ creatorId: (await user('lina')).id })
      .where('id', '=', id)
      .execute();
    const replies = await Promise.all([change('zhangwei', id, first), change('lina', id, second)]);
    // Replies keep the order of the requests, so index `i` also finds the status that was asked
    // for. If the first request asked for "2" and was accepted while the second was refused, `won`
    // is ["2"]; two accepted changes would give two entries and fail the next check.
    const won = replies.flatMap((r, i) => (r.body.status === '0' ? [[first, second][i]] : []));
    expect(won).toHaveLength(1);
    // The message matters here: the loser must be turned down because the status no longer allows
    // the change, not because the account has no right to the task.
    expect(replies.find((r) => r.body.status !== '0')?.body).toEqual({ status: '-1', msg: '该状态不能变更', data: null });
    // Guards against a loser that is told "-1" but has overwritten the winner's status all the
    // same.
    expect((await stored(id)).status).toBe(won[0]);
  });

  it('two logs at once are both kept and the task shows the progress of the newer', async () => {
    const id = await taskId('任务模块开发');
    const zw = await user('zhangwei');
    const log = (progress: string) =>
      call(
        app,
        LOG_ADD,
        [
          [
            'param',
            paramLiteral([
              ...identity(zw),
              ['workplanTaskId', String(id)],
              ['xjTime', '2026-12-23 10:15:00'],
              ['workId', String(id)],
              ['progress', progress],
              ['content', `进度${progress}`],
              ['uId', zw.id],
            ]),
          ],
        ],
        by(zw),
      );
    // Either log may be written first, so the test does not expect 70 or 80 in particular.
    const replies = await Promise.all([log('70'), log('80')]);
    expect(replies.map((r) => r.body.status)).toEqual(['0', '0']);
    const newest = await data.db
      .selectFrom('tk_journals')
      .select('progress')
      .where('taskId', '=', id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The log with the highest id counts as the newer one. If storing a log and updating its task
    // could interleave between two requests, the task might end at 70 while the newest log says
    // 80.
    expect((await stored(id)).progress).toBe(newest.progress);
  });
});

describe('task creation', () => {
  it("offers the caller's plans (company-wide and of the department) and the task types", async () => {
    const zw = await user('zhangwei');
    const plans = (await call(app, PLANS, [['param', paramLiteral([...identity(zw), ['uId', zw.id]])]], by(zw))).body;
    expect(plans.data.map((p: { name: string }) => p.name)).toEqual(['青屿OA移动端二期', '办公环境升级', '研发部季度规划']);
    expect(typeof plans.data[0].id).toBe('number');
    // 测试组 lies under 研发部, so its members see the department's plan too
    const ht = await user('huangtao');
    expect((await call(app, PLANS, [['param', paramLiteral([...identity(ht), ['uId', ht.id]])]], by(ht))).body.data).toHaveLength(3);
    const types = (
      await call(
        app,
        TYPES,
        [
          [
            'param',
            paramLiteral([
              ['companyId', zw.companyId],
              ['type', '61'],
            ]),
          ],
        ],
        by(zw),
      )
    ).body;
    expect(types).toMatchObject({ status: '0', data: [{ value: 1 }, { value: 2 }, { value: 3 }] });
  });

  // Builds a record the service accepts. `over` is spread last, so a test replaces just the fields
  // it names and the rest stays valid.
  const record = async (u: Who, over: Record<string, string | number> = {}) => {
    // The plan id is looked up because the database assigns it; the form sends the id and the name
    // of the plan together.
    const { id: planId } = await data.db
      .selectFrom('tk_plans')
      .select('id')
      .where('name', '=', '青屿OA移动端二期')
      .executeTakeFirstOrThrow();
    return jsonParam({
      name: '编写发布说明',
      workPlanName: '青屿OA移动端二期',
      workPlanId: planId,
      startTime: '2026-12-24 09:00',
      endTime: '2026-12-25 18:30',
      content: '整理本次发布的改动',
      companyId: u.companyId,
      uId: u.id,
      deptId: u.deptId,
      temporalType: 0,
      type: 1,
      userid: u.id,
      status: 1,
      ...over,
    });
  };

  it('stores a new open task for the executor with its times in China time', async () => {
    const zw = await user('zhangwei');
    const { body } = await call(app, ADD, [['param', await record(zw)]], by(zw));
    expect(body.status).toBe('0');
    const row = await data.db.selectFrom('tk_tasks').selectAll().where('id', '=', body.data).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: '编写发布说明', status: '1', progress: 0, executorId: zw.id, creatorId: zw.id, type: '1' });
    // The times are sent without a zone. The explicit +08:00 keeps the expectation independent of
    // the zone of the machine running the tests: 09:00 in China is 01:00 UTC.
    expect(row.startTime).toBe(Date.parse('2026-12-24T09:00:00+08:00'));
    expect(row.endTime).toBe(Date.parse('2026-12-25T18:30:00+08:00'));
    // "其他" stores no plan
    const other = await call(app, ADD, [['param', await record(zw, { workPlanId: '0', workPlanName: '其他' })]], by(zw));
    // Plan id "0" is the form's way to say no plan, and it must end up as null in the row, not as
    // a reference to a plan 0.
    expect(
      (await data.db.selectFrom('tk_tasks').select('planId').where('id', '=', other.body.data).executeTakeFirstOrThrow()).planId,
    ).toBeNull();
  });

  // The default start is 2026-12-24 09:00, so ends at 08:00 and at 09:00 itself show that the end
  // must be strictly later. JavaScript's own `Date` can roll February 30 over into March, so the
  // service has to reject such a date explicitly. A name of two blanks counts as empty.
  it.each([
    ['an empty name', { name: '  ' }],
    ['an end before the start', { endTime: '2026-12-24 08:00' }],
    ['an end equal to the start', { endTime: '2026-12-24 09:00' }],
    ['a date that does not exist', { startTime: '2026-02-30 09:00' }],
    ['a plan of another department', { workPlanId: 4 }],
    ['an unknown type', { type: 9 }],
    ['an executor of another company', { userid: 'nobody' }],
    ['an identity that does not belong together', { deptId: 'd1002' }],
  ])('refuses %s and stores nothing', async (_, over) => {
    const param = await record(await user('zhangwei'), over);
    const { body } = await keepsStored(
      () => count('tk_tasks'),
      () => call(app, ADD, [['param', param]], { as: 'zhangwei' }),
    );
    expect(body.status).toBe('-1');
  });
});

describe('writing a log', () => {
  // The task id goes out twice, as `workplanTaskId` and as `workId`, and the two must agree. A
  // test overrides one of them to make them differ.
  const write = (u: Who, id: number, over: Record<string, string> = {}) => {
    const v = {
      workplanTaskId: String(id),
      xjTime: '2026-12-23 10:15:00',
      workId: String(id),
      progress: '60',
      content: '完成了日志页',
      ...over,
    };
    return call(
      app,
      LOG_ADD,
      [
        [
          'param',
          paramLiteral([
            ...identity(u),
            ['workplanTaskId', v.workplanTaskId],
            ['xjTime', v.xjTime],
            ['workId', v.workId],
            ['progress', v.progress],
            ['content', v.content],
            ['uId', u.id],
          ]),
        ],
      ],
      by(u),
    );
  };

  it('stores the log with a title and moves the task to its progress', async () => {
    const id = await taskId('任务模块开发');
    const { body } = await write(await user('zhangwei'), id);
    expect(body.status).toBe('0');
    expect((await stored(id)).progress).toBe(60);
    const log = await data.db.selectFrom('tk_journals').selectAll().where('id', '=', body.data).executeTakeFirstOrThrow();
    // The title is put together from the executor's true name and the date part of the log's time.
    // The time is read as China time, like those of a new task.
    expect(log).toMatchObject({
      progress: 60,
      journalContent: '完成了日志页',
      journalTitle: '张伟的工作日志（2026-12-23）',
      journalTime: Date.parse('2026-12-23T10:15:00+08:00'),
    });
  });

  it.each([
    ['a progress above 100', { progress: '110' }],
    ['a progress that is no number', { progress: 'x' }],
    ['an empty description', { content: '' }],
    ['two different task ids', { workId: '999999' }],
    ['a bad time', { xjTime: 'now' }],
  ])('refuses %s and changes nothing', async (_, over) => {
    const id = await taskId('任务模块开发');
    const zw = await user('zhangwei');
    expect(
      (
        await keepsStored(
          () => count('tk_journals'),
          () => write(zw, id, over),
        )
      ).body.status,
    ).toBe('-1');
    // Counting logs says nothing about the task row, so this makes sure that a refused log did not
    // move the task from its 40.
    expect((await stored(id)).progress).toBe(40);
  });

  it("refuses a log on a colleague's task", async () => {
    expect((await write(await user('huangtao'), await taskId('任务模块开发'))).body.status).toBe('-1');
  });
});

describe('a newly registered company', () => {
  it('starts with a plan and a first task for its administrator', async () => {
    const phone = '13912345678';
    const reply = await call(app, '/sns-view/user/qxRegistCompany.htm', [
      ['param', jsonParam({ username: phone, password: 'pass1234', name: '海屿科技', truename: '海屿科技', sex: 1, mobile: phone, phone })],
      ['logic', jsonParam({ AppName: 'platform' })],
    ]);
    expect(reply.body.status).toBe('0');
    // The reply gives the id of the new company, which is the way to its administrator: the
    // company has just been created, so its first user row is taken.
    const companyId = reply.body.data.ReturnInfo.enterpriseID;
    const admin = await data.db
      .selectFrom('users')
      .select(['id', 'companyId', 'deptId', 'username', 'jobNumber', 'trueName'])
      .where('companyId', '=', companyId)
      .executeTakeFirstOrThrow();
    // Uses a cookie from an explicit sign-in because the `as` form signs in with the demo
    // password, which this account does not have.
    const open = (await call(app, OPEN, [['param', listParam(admin)]], { cookie: await signInCookie(app, phone, 'pass1234') })).body;
    expect(open.data.map((t: { name: string }) => t.name)).toEqual(['完善公司资料']);
  });
});
