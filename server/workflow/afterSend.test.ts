/*
 * Drives the OA app through `OaTestClient` to check what can happen to a leave request once it is
 * sent: withdrawal, reminders, the notice of its outcome and the link to a resubmission. Most
 * tests share one client, one database and one movable clock, so requests and notices pile up and
 * each test finds its own by id or as the newest entry. Refusals are checked by status, message
 * and often an unchanged snapshot. Two tests stand apart: one starts a client without the
 * extensions, the other migrates a hand-built older SQLite file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NUDGE_EVERY_MS, REFUSALS } from './afterSend';
import { OaTestClient, type Pairs } from './oaTestClient';
import { WORKFLOW_MIGRATIONS } from './schema';
import { openSqlite } from '../data/open';
import { migrate } from '../data/migrate';

const T0 = Date.UTC(2026, 11, 31, 8, 0); // 16:00 in Beijing, after the day's seeded notices
/**
 * The client reads this through a closure, so assigning it moves the server's time at once. It
 * carries over between tests: those that need an exact time set it to T0 first, the others go on
 * from where it stands.
 */
let clock = T0;
let oa: OaTestClient;
beforeAll(async () => {
  oa = await OaTestClient.start({ extensions: true }, () => clock);
});
afterAll(() => oa.close());

const LEAVE: Pairs = [
  ['wf_apply', '张伟'],
  ['wf_dept', '研发部'],
  ['wf_qjlxName', '病假'],
  ['wf_qjlx', '2'],
  ['wf_qjtime', '2026-12-31 09:00'],
  ['qjsq_end_time', '2026-12-31 18:00'],
  ['wf_qjyl', '发烧'],
];
const TITLE = '2026-12-31张伟请假流程';
/**
 * The first approver's fields. `wf_spjg` is '1' to approve and '0' to reject; the later steps use
 * `wf_spjg1` and `wf_spjg2` instead.
 */
const DEPT_OK: Pairs = [
  ['wf_bmqz', '李娜'],
  ['wf_bmdate', '2026-12-31 10:00:00'],
  ['wf_spjg', '1'],
];

/**
 * Calls an extension path as the given user: the session parameter goes first, then the call's own
 * pairs.
 */
const ext = (path: string, username: string, pairs: Pairs) =>
  oa.getAt(`/oa/ext/workflow/${path}`, [['param', oa.sessionParam(username)], ...pairs], username);
const on = (id: string) => [['processInstanceId', id]] as Pairs;

/**
 * Sends a leave request as zhangwei and finds the task it opened for lina, the first approver.
 * Withdrawing needs just the request's id, completing needs both. If the task is missing from her
 * list, the lookup throws here rather than later in the test.
 */
async function leave(): Promise<{ id: string; taskId: string }> {
  const id = (await oa.apply('zhangwei', 'leave', LEAVE, TITLE)).data as string;
  return { id, taskId: (await oa.todo('lina')).find((t) => t.processInstanceId === id).id };
}

/** The notices a user's list shows, newest first, with the request each is about. */
async function notices(username: string): Promise<Array<{ id: number; afficheTitle: string; request?: Record<string, string> }>> {
  return (await oa.getAt('/oa/oamessage/qxGetMessageList.do', [['param', oa.listParam(username, 1, 100)]], username)).data;
}

/**
 * Replies carry ids as strings while the tables hold numbers, hence the conversion here and in the
 * other direct queries.
 */
const state = async (id: string) =>
  (await oa.db.selectFrom('wf_requests').select('state').where('id', '=', Number(id)).executeTakeFirstOrThrow()).state;

describe('withdrawing', () => {
  it('takes a request no approver touched off the to-do list, and says so to the approver', async () => {
    clock = T0;
    const { id } = await leave();
    expect((await ext('status.do', 'zhangwei', on(id))).data).toMatchObject({ state: 'running', mayWithdraw: true, mayResubmit: false });
    const reply = await ext('withdraw.do', 'zhangwei', on(id));
    // `withdrawnAt` can be compared exactly because the clock stands still at T0. Once withdrawn,
    // the request can no longer be withdrawn or reminded about, but it can be resubmitted.
    expect(reply.data).toMatchObject({ state: 'withdrawn', withdrawnAt: T0, mayWithdraw: false, mayNudge: false, mayResubmit: true });
    expect(await state(id)).toBe('withdrawn');
    expect((await oa.todo('lina')).some((t) => t.processInstanceId === id)).toBe(false);
    expect((await oa.mine('zhangwei')).find((r) => r.id === id)).toMatchObject({ state: 'withdrawn' });
    expect((await notices('lina'))[0].afficheTitle).toBe(`张伟已撤回申请：${TITLE}`);
  });

  // Each row gives the title's wording, who tries, whether lina approves first, and the refusal
  // expected. The second row leaves the request untouched, so the refusal there comes from who
  // asks and not from an approval.
  it.each([
    ['after the first approval', 'zhangwei', true, REFUSALS.acted],
    ['by someone else', 'lina', false, REFUSALS.notYours],
  ])('is refused %s, and nothing changes', async (_, who, approveFirst, reason) => {
    const { id, taskId } = await leave();
    if (approveFirst) expect((await oa.complete('lina', taskId, [...DEPT_OK, ['processInstanceId', id]])).status).toBe('0');
    // Taken after the approval, so the comparison below covers the refused withdrawal alone.
    const before = await oa.snapshot();
    const reply = await ext('withdraw.do', who, on(id));
    expect(reply).toMatchObject({ status: '-1', msg: reason });
    expect(await oa.snapshot()).toEqual(before);
  });

  // Runs both sending orders, because the one sent first need not win. The test accepts either
  // winner, then checks that the tables agree with it.
  it('lets exactly one of a withdrawal and an approval sent at the same moment win', async () => {
    for (const withdrawFirst of [true, false]) {
      const { id, taskId } = await leave();
      const withdraw = () => ext('withdraw.do', 'zhangwei', on(id));
      const approve = () => oa.complete('lina', taskId, [...DEPT_OK, ['processInstanceId', id]]);
      // `Promise.all` keeps the order of its input, not of completion, so the second case is
      // reversed to keep `w` the withdrawal and `a` the approval.
      const [w, a] = withdrawFirst ? await Promise.all([withdraw(), approve()]) : (await Promise.all([approve(), withdraw()])).reverse();
      // Sorted as text, '-1' comes before '0': one refusal and one success, whichever call got
      // which.
      expect([w.status, a.status].sort()).toEqual(['-1', '0']);
      const tasks = await oa.db
        .selectFrom('wf_tasks')
        .select(['stepIndex', 'state'])
        .where('requestId', '=', Number(id))
        .orderBy('id')
        .execute();
      if (w.status === '0') {
        expect(await state(id)).toBe('withdrawn');
        // A withdrawal removes the task rows outright, so a late approval has nothing left to
        // complete.
        expect(tasks).toEqual([]);
      } else {
        expect(await state(id)).toBe('running');
        expect(tasks).toEqual([
          { stepIndex: 0, state: 'completed' },
          { stepIndex: 1, state: 'waiting' },
        ]);
      }
    }
  });
});

describe('sent twice at the same moment (two phones, two instances), decided once', () => {
  const statuses = (replies: Array<{ status: string }>) => replies.map((r) => r.status).sort();

  it('completes a task once: the other completion is refused and no step is opened twice', async () => {
    const { id, taskId } = await leave();
    const replies = await Promise.all([0, 1].map(() => oa.complete('lina', taskId, [...DEPT_OK, ['processInstanceId', id]])));
    expect(statuses(replies)).toEqual(['-1', '0']);
    // 'next' says that the request moved on to a further step rather than ending.
    expect(replies.find((r) => r.status === '0')!.data).toBe('next');
    const tasks = await oa.db
      .selectFrom('wf_tasks')
      .select(['stepIndex', 'state'])
      .where('requestId', '=', Number(id))
      .orderBy('id')
      .execute();
    // Had both completions gone through, a second row with `stepIndex` 1 would appear here.
    expect(tasks).toEqual([
      { stepIndex: 0, state: 'completed' },
      { stepIndex: 1, state: 'waiting' },
    ]);
    expect((await oa.varsOfRequest('zhangwei', id)).data.backTaskIds).toBe(taskId);
  });

  it('reminds once within the hour: the other reminder is refused and tells nobody', async () => {
    clock = T0;
    const { id } = await leave();
    const replies = await Promise.all([0, 1].map(() => ext('nudge.do', 'zhangwei', on(id))));
    expect(statuses(replies)).toEqual(['-1', '0']);
    // The clock does not move between the two calls, so the refused one is told the whole interval
    // of 60 minutes.
    expect(replies.find((r) => r.status === '-1')!.msg).toBe('已催办，请稍后再试（约60分钟后可再次催办）');
    expect(await oa.db.selectFrom('wf_nudges').select('id').where('requestId', '=', Number(id)).execute()).toHaveLength(1);
    // Counts the notices that open a to-do for this request. Sending the request writes none of
    // these by itself, so the single row is the accepted reminder's.
    const told = await oa.db
      .selectFrom('oa_notices')
      .select('id')
      .where('requestId', '=', Number(id))
      .where('opens', '=', 'todo')
      .execute();
    expect(told).toHaveLength(1);
  });

  it('links a resubmission once, whether the same link comes twice or two old requests claim one new one', async () => {
    // Sends a request and has lina reject it at the first step, which makes it open to
    // resubmission.
    const rejected = async () => {
      const r = await leave();
      await oa.complete('lina', r.taskId, [
        ['wf_spjg', '0'],
        ['processInstanceId', r.id],
      ]);
      return r.id;
    };
    const olds = [await rejected(), await rejected(), await rejected()];
    // Puts the new requests a minute after the rejected ones; a request from the same instant as
    // the old one would not count as later.
    clock += 60_000;
    const link = (oldId: string, newId: string) => ext('resubmitted.do', 'zhangwei', [...on(oldId), ['newProcessInstanceId', newId]]);
    const once = (await leave()).id;
    // The same pair twice: the second call finds the old request already linked.
    expect(statuses(await Promise.all([link(olds[0], once), link(olds[0], once)]))).toEqual(['-1', '0']);
    const claimed = (await leave()).id;
    // Here the old requests differ and the new one is shared, so the refusal must come from the
    // new request being taken already.
    expect(statuses(await Promise.all([link(olds[1], claimed), link(olds[2], claimed)]))).toEqual(['-1', '0']);
    const links = await oa.db.selectFrom('wf_resubmissions').selectAll().where('oldId', 'in', olds.map(Number)).execute();
    // Either of the last two old requests may have won the claim, so the new ids alone are
    // compared. Two links for three old requests also shows that the loser left no row.
    expect(links.map((l) => l.newId).sort()).toEqual([Number(once), Number(claimed)].sort());
  });
});

describe('reminding', () => {
  it('tells the waiting approver once an hour, with the minutes left in between', async () => {
    clock = T0;
    const { id, taskId } = await leave();
    const first = await ext('nudge.do', 'zhangwei', on(id));
    // The reply names the step reminded and when the next reminder is allowed, one interval after
    // this one.
    expect(first.data).toMatchObject({ nudges: [{ step: 'task1375434836822', time: T0 }], nextNudgeAt: T0 + NUDGE_EVERY_MS });
    const [notice] = await notices('lina');
    expect(notice).toMatchObject({
      afficheTitle: `张伟提醒您审批：${TITLE}`,
      request: { processInstanceId: id, opens: 'todo', processDefinitionId: expect.any(String) },
    });
    // her phone, hidden, finds it among her own request notices
    expect((await ext('notices.do', 'lina', [])).data[0]).toMatchObject({
      id: notice.id,
      afficheTitle: notice.afficheTitle,
      request: notice.request,
    });
    // the applicant's own list does not show it; she finds her task by it
    expect((await notices('zhangwei')).some((n) => n.id === notice.id)).toBe(false);
    // The same request looks different to each reader: lina gets her open task and may not remind,
    // while zhangwei, checked next, gets no task.
    expect((await ext('status.do', 'lina', on(id))).data).toMatchObject({
      myTask: { id: taskId, taskDefinitionKey: 'task1375434836822' },
      mayNudge: false,
    });
    expect((await ext('status.do', 'zhangwei', on(id))).data.myTask).toBeUndefined();

    // One millisecond past 17 minutes leaves just under 43 of the 60, and the message still says
    // 43, so the remainder is not rounded down.
    clock = T0 + 17 * 60_000 + 1;
    const before = await oa.snapshot();
    expect(await ext('nudge.do', 'zhangwei', on(id))).toMatchObject({ status: '-1', msg: '已催办，请稍后再试（约43分钟后可再次催办）' });
    expect(await oa.snapshot()).toEqual(before);
    expect((await notices('lina'))[0].id).toBe(notice.id);

    // Exactly one interval after the first reminder is already enough; the limit itself counts as
    // passed.
    clock = T0 + NUDGE_EVERY_MS;
    expect((await ext('nudge.do', 'zhangwei', on(id))).status).toBe('0');
    // past the first step the reminder goes to the next approver
    expect((await oa.complete('lina', taskId, [...DEPT_OK, ['processInstanceId', id]])).status).toBe('0');
    clock = T0 + 2 * NUDGE_EVERY_MS;
    const third = await ext('nudge.do', 'zhangwei', on(id));
    // The history keeps every reminder in order with the step it was sent for: two for lina's
    // step, then one for wangqiang's.
    expect(third.data.nudges.map((n: { step: string }) => n.step)).toEqual(['task1375434836822', 'task1375434836822', 'task1409104645944']);
    expect((await notices('wangqiang'))[0].afficheTitle).toBe(`张伟提醒您审批：${TITLE}`);
    // A reminder went out at this very moment, so the wait would refuse this call too; the message
    // shows that ownership is what gets reported.
    expect(await ext('nudge.do', 'lina', on(id))).toMatchObject({ status: '-1', msg: REFUSALS.notYours });
  });
});

describe('the applicant is told how a request ended', () => {
  it('by a notice opening the request, with the opinion of a rejection', async () => {
    const { id, taskId } = await leave();
    await oa.complete('lina', taskId, [
      ['wf_bmqz', '李娜'],
      ['wf_spjg', '0'],
      ['wf_bmspyj', '请补病历'],
      ['processInstanceId', id],
    ]);
    // The opinion sent in `wf_bmspyj` is appended to the notice's title after the colon.
    expect((await notices('zhangwei'))[0]).toMatchObject({
      afficheTitle: '您的请假流程已被驳回：请补病历',
      request: { processInstanceId: id, opens: 'request' },
    });

    const approved = await leave();
    // The approvers in step order. Each task is looked up inside the loop because a step's task
    // exists only after the step before it is completed.
    for (const [who, fields] of [
      ['lina', DEPT_OK],
      ['wangqiang', [['wf_spjg1', '1']]],
      ['liuyang', [['wf_spjg2', '1']]],
    ] as const) {
      const task = (await oa.todo(who)).find((t) => t.processInstanceId === approved.id);
      await oa.complete(who, task.id, [...fields, ['processInstanceId', approved.id]]);
      // nothing while it goes on
      if (who !== 'liuyang') expect((await notices('zhangwei'))[0].afficheTitle).toBe('您的请假流程已被驳回：请补病历');
    }
    expect((await notices('zhangwei'))[0]).toMatchObject({
      afficheTitle: '您的请假流程已通过',
      request: { processInstanceId: approved.id },
    });
  });
});

describe('resubmitting', () => {
  it('links a rejected request to the later one of the same workflow, once', async () => {
    const { id, taskId } = await leave();
    // Sent at the same clock time as the first request and before its rejection, so it cannot be a
    // resubmission of it and the link below is refused.
    const early = await leave();
    clock += 60_000;
    await oa.complete('lina', taskId, [
      ['wf_spjg', '0'],
      ['processInstanceId', id],
    ]);
    expect(await ext('resubmitted.do', 'zhangwei', [...on(id), ['newProcessInstanceId', early.id]])).toMatchObject({ status: '-1' });
    // Starts in the same instant as the rejection, as the clock has not moved since; that is late
    // enough for the link to be accepted.
    const fresh = await leave();
    expect(await ext('resubmitted.do', 'lina', [...on(id), ['newProcessInstanceId', fresh.id]])).toMatchObject({
      status: '-1',
      msg: REFUSALS.notYours,
    });
    expect((await ext('resubmitted.do', 'zhangwei', [...on(id), ['newProcessInstanceId', fresh.id]])).status).toBe('0');
    expect((await ext('status.do', 'zhangwei', on(id))).data).toMatchObject({ resubmittedAs: fresh.id, mayResubmit: false });
    // Repeating an accepted link is refused as well, not treated as a harmless repeat.
    expect(await ext('resubmitted.do', 'zhangwei', [...on(id), ['newProcessInstanceId', fresh.id]])).toMatchObject({ status: '-1' });
  });
});

describe('without the extensions', () => {
  it('offers none of the paths and writes no notices', async () => {
    // A client of its own, closed in `finally` so that a failed expectation does not leave it
    // running.
    const plain = await OaTestClient.start({ extensions: false });
    try {
      const id = (await plain.apply('zhangwei', 'leave', LEAVE, TITLE)).data as string;
      const res = await plain.app.inject({ method: 'GET', url: `/oa/ext/workflow/status.do?callback=cb&processInstanceId=${id}` });
      expect(res.statusCode).toBe(404);
      const task = (await plain.todo('lina')).find((t) => t.processInstanceId === id);
      await plain.complete('lina', task.id, [
        ['wf_spjg', '0'],
        ['processInstanceId', id],
      ]);
      // The rejection just made would have written a notice to the applicant with the extensions
      // on. Rows with a null `userId` are left out, as they are addressed to no single user.
      expect(await plain.db.selectFrom('oa_notices').select('id').where('userId', 'is not', null).execute()).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

// SQLite cannot change a CHECK in place, so accepting a new state means rebuilding `wf_requests`.
// The test checks what such a rebuild can lose: the rows, the reference from `wf_tasks` and the id
// counter.
it('a SQLite file from before withdrawals keeps its requests and takes the new state', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qy-wf-'));
  const path = join(dir, 'office.db');
  try {
    // Opened with the driver directly, so that the old tables are made by hand before any
    // migration runs.
    const old = new Database(path);
    old.exec(`CREATE TABLE companies (id TEXT PRIMARY KEY); CREATE TABLE users (id TEXT PRIMARY KEY, sortOrder INTEGER);
      CREATE TABLE wf_flows (id TEXT PRIMARY KEY, companyId TEXT NOT NULL, flowId TEXT NOT NULL, processDefinitionId TEXT NOT NULL UNIQUE,
        flowName TEXT NOT NULL, flowType TEXT NOT NULL, formKey TEXT, formId TEXT NOT NULL, sortOrder INTEGER NOT NULL);
      CREATE TABLE wf_requests (id INTEGER PRIMARY KEY AUTOINCREMENT, companyId TEXT NOT NULL REFERENCES companies(id),
        flowPk TEXT NOT NULL REFERENCES wf_flows(id), applicantId TEXT NOT NULL REFERENCES users(id), workTitle TEXT NOT NULL,
        startTime INTEGER NOT NULL, state TEXT NOT NULL CHECK (state IN ('running', 'approved', 'rejected')), endTime INTEGER);
      CREATE TABLE wf_tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, requestId INTEGER NOT NULL REFERENCES wf_requests(id),
        stepIndex INTEGER NOT NULL, step TEXT NOT NULL, name TEXT NOT NULL, assigneeId TEXT NOT NULL REFERENCES users(id),
        createTime INTEGER NOT NULL, state TEXT NOT NULL, completeTime INTEGER);
      INSERT INTO companies VALUES ('c'); INSERT INTO users VALUES ('u', 1);
      INSERT INTO wf_flows VALUES ('f', 'c', 'leave', 'leave:1:f', '请假流程', '1', 'qjsq', 'x', 0);
      INSERT INTO wf_requests VALUES (7, 'c', 'f', 'u', 't', 1, 'running', NULL);
      INSERT INTO wf_tasks VALUES (1, 7, 0, 's', 'n', 'u', 1, 'waiting', NULL);`);
    old.close();
    const data = openSqlite(path);
    try {
      await migrate(data, [{ service: 'workflow', migrations: WORKFLOW_MIGRATIONS }], T0);
      // The old CHECK allows running, approved and rejected, so this update would fail had the
      // migration not replaced it.
      await data.db.updateTable('wf_requests').set({ state: 'withdrawn' }).where('id', '=', 7).execute();
      expect(await data.db.selectFrom('wf_requests').select(['id', 'state']).execute()).toEqual([{ id: 7, state: 'withdrawn' }]);
      const db = data.sqlite!;
      // An empty list means that no row points at a missing parent, so task 1 still finds request
      // 7.
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // There is no request 99: the insert must fail, which shows that foreign keys are enforced
      // again and that `wf_tasks` refers to the table now in use.
      expect(() => db.prepare(`INSERT INTO wf_tasks VALUES (2, 99, 0, 's', 'n', 'u', 1, 'waiting', NULL)`).run()).toThrow(/FOREIGN KEY/);
      // the next request takes the next id
      const { id } = await data.db
        .insertInto('wf_requests')
        .values({ companyId: 'c', flowPk: 'f', applicantId: 'u', workTitle: 't', startTime: 2, state: 'running' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The highest id so far is 7, so the counter goes on to 8.
      expect(id).toBe(8);
    } finally {
      await data.close();
    }
  } finally {
    // Runs after the inner `finally` has closed the database, so the directory is removed with no
    // open file in it.
    rmSync(dir, { recursive: true, force: true });
  }
});
