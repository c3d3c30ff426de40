/*
 * Sends requests in the phones' format through the whole app and checks what is stored, what is
 * refused, how a completed step leads to the next one, and how lists are paged. Most cases share
 * one client, whose database keeps growing, so they find their own request by its id or compare
 * snapshots taken just before and after a call. Cases that count rows or need another
 * configuration start a client of their own and close it. Zhangwei's leave request waits first for
 * lina and then for wangqiang, and several cases rely on that route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../user/password';
import { seedWorkflow } from './index';
import { OaTestClient, type Pairs } from './oaTestClient';

let oa: OaTestClient;
beforeAll(async () => {
  oa = await OaTestClient.start();
});
// The promise is returned so that the test runner waits for the app to close.
afterAll(() => oa.close());

/**
 * Only fields the applicant may write, each once. Later cases compare stored names with this list
 * in order, so adding an approval field or a duplicate here would break them.
 */
const LEAVE: Pairs = [
  ['wf_apply', '张伟'],
  ['wf_dept', '研发部'],
  ['wf_qjlxName', '病假'],
  ['wf_qjlx', '2'],
  ['wf_qjtime', '2026-12-24 09:00'],
  ['qjsq_end_time', '2026-12-24 18:00'],
  ['wf_qjyl', '发烧'],
];

/**
 * Files a leave request and finds its first task by request id, because lina's list also holds
 * tasks left waiting by earlier cases.
 */
async function leaveRequest(): Promise<{ id: string; taskId: string }> {
  const id = (await oa.apply('zhangwei', 'leave', LEAVE)).data as string;
  const task = (await oa.todo('lina')).find((t) => t.processInstanceId === id);
  return { id, taskId: task.id };
}

describe('what add.do stores', () => {
  it('keeps the order of processVariablesKeys, one value per pair, the last of a repeated name', async () => {
    const flow = await oa.flow('zhangwei', 'leave');
    // Holds the comma, ampersand, equals sign, quotes and backslash, characters that separate or
    // quote parts of a query or literal. The value must come back unchanged.
    const tricky = `甲,乙&丙='丁'"戊"\\己=庚`;
    const reply = await oa.get(
      'work/add.do',
      [
        ['workflowId', flow.id],
        ['processDefinitionKey', flow.flowId],
        ['workTitle', '2026-12-23张伟请假流程'],
        ['wf_ly', tricky],
        ['wf_lysj', '2026-12-24 09:00'],
        ['wf_zcmc', '投影仪'],
        ['wf_zcid', 'r7'],
        ['wf_zcmc', '笔记本电脑'],
        ['wf_zcid', 'a9'],
        ['startTime', 'from the phone'],
        ['processVariablesKeys', 'wf_lysj,wf_ly,wf_zcmc,wf_zcid,wf_zcmc,wf_zcid,startTime'],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    expect(reply.status).toBe('0');
    const vars = (await oa.varsOfRequest('zhangwei', reply.data)).data as Record<string, unknown>;
    // The order follows the key list and not the pairs, so wf_lysj comes before wf_ly although it
    // was sent after it. A repeated name keeps one place and takes its last value. The phone's
    // startTime is dropped, and the server appends its own two variables at the end.
    expect(Object.keys(vars)).toEqual(['wf_lysj', 'wf_ly', 'wf_zcmc', 'wf_zcid', 'backTaskIds', 'startTime']);
    expect(vars).toMatchObject({ wf_ly: tricky, wf_zcmc: '笔记本电脑', wf_zcid: 'a9', backTaskIds: '' });
    // The phone sent text under this name, so a number shows that the server's own time was
    // stored.
    expect(typeof vars.startTime).toBe('number');
  });

  it('stores no pair that processVariablesKeys does not name', async () => {
    const flow = await oa.flow('zhangwei', 'leave');
    const reply = await oa.get(
      'work/add.do',
      [
        ['workflowId', flow.id],
        ['processDefinitionKey', 'leave'],
        ['workTitle', 't'],
        ['wf_qjyl', 'a'],
        ['wf_extra', 'b'],
        ['processVariablesKeys', 'wf_qjyl'],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    const vars = (await oa.varsOfRequest('zhangwei', reply.data)).data;
    // wf_extra was sent but not named, so it is missing; the last two names are added by the
    // server whatever the phone sends.
    expect(Object.keys(vars)).toEqual(['wf_qjyl', 'backTaskIds', 'startTime']);
  });

  it("takes no approval step's fields from the applicant, so a step is not signed or decided in advance", async () => {
    // Signatures, dates and decisions from the approval steps. The "0" in wf_spjg matters most,
    // since completeTask ends a request as rejected on that value in the step's result field.
    const forged: Pairs = [
      ['wf_bmqz', '王强'],
      ['wf_bmdate', '2020-01-01 00:00:00'],
      ['wf_spjg', '0'],
      ['wf_bmspyj', '同意'],
      ['wf_rlqm', '刘洋'],
    ];
    const id = (await oa.apply('zhangwei', 'leave', [...LEAVE, ...forged])).data as string;
    const vars = (await oa.varsOfRequest('zhangwei', id)).data as Record<string, unknown>;
    // The exact list works both ways: it fails if a forged field gets through, and also if the
    // filter removes one of the applicant's own.
    expect(Object.keys(vars)).toEqual([...LEAVE.map(([k]) => k), 'backTaskIds', 'startTime']);
  });
});

describe('refusals change nothing', () => {
  // Each entry is a title and a function that sends one bad call. The function receives the id of
  // a task that really is waiting, so apart from the entry that uses a nonexistent id, the refusal
  // comes from the caller or the literal and not from the task.
  it.each([
    ['completion by someone else', async (taskId: string) => oa.complete('wangqiang', taskId, [['wf_spjg', '1']])],
    [
      'completion with a malformed param',
      async (taskId: string) =>
        oa.get(
          'task/complete.do',
          [
            ['taskId', taskId],
            ['wf_spjg', '1'],
            ['processVariablesKeys', 'wf_spjg'],
            ['param', "{companyId:'c1001',deptId:'d1003',uId:'u1003'"],
          ],
          'lina',
        ),
    ],
    [
      'completion with ids that do not belong together',
      async (taskId: string) =>
        oa.get(
          'task/complete.do',
          [
            ['taskId', taskId],
            ['wf_spjg', '1'],
            ['processVariablesKeys', 'wf_spjg'],
            ['param', "{companyId:'c1001',deptId:'d1002',uId:'u1003'}"],
          ],
          'lina',
        ),
    ],
    ['completion of a task that does not exist', async () => oa.complete('lina', '999999', [['wf_spjg', '1']])],
    ['reading the task of someone else', async (taskId: string) => oa.varsOfTask('wangqiang', taskId)],
  ])('%s', async (_, send) => {
    const { taskId } = await leaveRequest();
    // Taken after the request is filed, so the only writes the comparison can reveal are those of
    // the refused call.
    const before = await oa.snapshot();
    expect((await send(taskId)).status).toBe('-1');
    expect(await oa.snapshot()).toEqual(before);
  });

  it('completion of a completed task', async () => {
    const { taskId } = await leaveRequest();
    expect((await oa.complete('lina', taskId, [['wf_spjg', '1']])).status).toBe('0');
    const before = await oa.snapshot();
    // Sends the opposite decision, so a second completion that got through would show as a changed
    // variable and a rejected request. Lina is still the task's assignee, so it is the task's
    // state that refuses her.
    expect((await oa.complete('lina', taskId, [['wf_spjg', '0']])).status).toBe('-1');
    expect(await oa.snapshot()).toEqual(before);
  });

  // Each function turns the real id of the leave workflow into a wrong pair of id and key. The
  // first swaps the leading character, a to b and anything else to a, so the result always differs
  // from the real id and keeps its length.
  it.each([
    ['an unknown workflow id', (id: string) => [id.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')), 'leave']],
    ["a key that is not the workflow's", (id: string) => [id, 'goout']],
    ['a workflow without a form', () => ['', 'dispatch']],
  ])('add.do with %s', async (_, ids) => {
    const leave = await oa.flow('zhangwei', 'leave');
    const dispatch = await oa.flow('zhangwei', 'dispatch');
    let [workflowId, key] = ids(leave.id);
    // The id of dispatch is known only at run time, so it is filled in here. Id and key then
    // belong together, which leaves the missing form as the reason for the refusal.
    if (key === 'dispatch') workflowId = dispatch.id;
    const before = await oa.snapshot();
    const reply = await oa.get(
      'work/add.do',
      [
        ['workflowId', workflowId],
        ['processDefinitionKey', key],
        ['workTitle', 't'],
        ['wf_qjyl', 'a'],
        ['processVariablesKeys', 'wf_qjyl'],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    expect(reply.status).toBe('-1');
    expect(await oa.snapshot()).toEqual(before);
  });

  it('add.do with the workflow of another company', async () => {
    // This company stays in the shared database for the rest of the file. It gets a catalogue but
    // no users.
    await oa.db.insertInto('companies').values({ id: 'c2001', name: '别家公司', created: '2026-12-23T00:00:00Z' }).execute();
    await seedWorkflow(oa.db, { companyId: 'c2001' });
    const theirs = await oa.db
      .selectFrom('wf_flows')
      .select('id')
      .where('companyId', '=', 'c2001')
      .where('flowId', '=', 'leave')
      .executeTakeFirstOrThrow();
    // Makes sure the two companies have separate rows for the same key. With equal ids the call
    // below would name the caller's own workflow and the refusal would prove nothing.
    expect(theirs.id).not.toBe((await oa.flow('zhangwei', 'leave')).id);
    const before = await oa.snapshot();
    const reply = await oa.get(
      'work/add.do',
      [
        ['workflowId', theirs.id],
        ['processDefinitionKey', 'leave'],
        ['workTitle', 't'],
        ['wf_qjyl', 'a'],
        ['processVariablesKeys', 'wf_qjyl'],
        ['param', oa.sessionParam('zhangwei')],
      ],
      'zhangwei',
    );
    expect(reply.status).toBe('-1');
    expect(await oa.snapshot()).toEqual(before);
  });

  it('a step whose role nobody holds leaves the task waiting', async () => {
    const { id, taskId } = await leaveRequest();
    // The rows are kept so that the finally block can put them back even if an expectation fails;
    // the completion case further down needs this step to have a holder again.
    const gm = await oa.db.selectFrom('roles').selectAll().where('role', '=', 'generalManager').execute();
    await oa.db.deleteFrom('roles').where('role', '=', 'generalManager').execute();
    try {
      const before = await oa.snapshot();
      // completeTask has already marked the task completed and merged the variables when it finds
      // no holder for the next step. An unchanged snapshot therefore shows that the whole
      // transaction was rolled back, not merely that no new task was opened.
      expect((await oa.complete('lina', taskId, [['wf_spjg', '1']])).status).toBe('-1');
      expect(await oa.snapshot()).toEqual(before);
    } finally {
      await oa.db.insertInto('roles').values(gm).execute();
    }
    expect((await oa.todo('lina')).some((t) => t.processInstanceId === id)).toBe(true);
  });
});

describe('completion', () => {
  it("takes the step's own fields, leaving the applicant's entries and the other steps' rows alone", async () => {
    const { id, taskId } = await leaveRequest();
    // Mixes the step's own three fields with an applicant's entry, fields of the next step and the
    // server's startTime. processInstanceId belongs to no step and is accepted, but its value is
    // replaced.
    const reply = await oa.complete('lina', taskId, [
      ['wf_qjyl', '改过的理由'],
      ['wf_applytime', '2020-01-01 00:00:00'],
      ['wf_bmqz', '李娜'],
      ['wf_spjg', '1'],
      ['wf_bmspyj', '早日康复'],
      ['wf_zjlqm', '王强'],
      ['wf_spjg1', '0'],
      ['startTime', '0'],
      ['processInstanceId', '12345'],
    ]);
    expect(reply.status).toBe('0');
    const vars = (await oa.varsOfRequest('zhangwei', id)).data;
    // Of the nine names sent, four are new here: the step's own three and processInstanceId. They
    // follow the variables stored at the start, because a merge leaves existing names in their
    // places.
    expect(Object.keys(vars)).toEqual([
      ...LEAVE.map(([k]) => k),
      'backTaskIds',
      'startTime',
      'wf_bmqz',
      'wf_spjg',
      'wf_bmspyj',
      'processInstanceId',
    ]);
    // The reason keeps the applicant's text, and the 12345 that was sent has become the request's
    // real id.
    expect(vars).toMatchObject({ wf_qjyl: '发烧', wf_spjg: '1', wf_bmspyj: '早日康复', processInstanceId: id });
    expect(typeof vars.startTime).toBe('number');

    const next = (await oa.todo('wangqiang')).find((t) => t.processInstanceId === id);
    // The answer "next" shows that another step follows the second one, and that the "0" lina sent
    // for wf_spjg1 did not reject the request.
    expect(
      (
        await oa.complete('wangqiang', next.id, [
          ['wf_zjlqm', '王强'],
          ['wf_spjg1', '1'],
        ])
      ).data,
    ).toBe('next');
  });
});

describe('paging', () => {
  it('gives 10 rows on page 1 and the rest on page 2, newest first', async () => {
    // A separate client, because the lists are compared as a whole and lina's list in the shared
    // one holds tasks from other cases.
    const fresh = await OaTestClient.start();
    try {
      const ids: string[] = [];
      // Each request is awaited before the next is sent, so ids are in creation order. Several may
      // carry the same time, and the lists then fall back on the descending id.
      for (let i = 0; i < 13; i++) ids.push((await fresh.apply('huangtao', 'leave', [['wf_qjyl', `第${i}次`]])).data);
      const newestFirst = [...ids].reverse();
      // The own list has the request in id, while in the to-do list id is the task and the request
      // is in processInstanceId.
      for (const list of [
        (page: number) => fresh.mine('huangtao', page, 10).then((rows) => rows.map((r) => r.id)),
        (page: number) => fresh.todo('lina', page, 10).then((rows) => rows.map((r) => r.processInstanceId)),
      ]) {
        expect(await list(1)).toEqual(newestFirst.slice(0, 10));
        expect(await list(2)).toEqual(newestFirst.slice(10));
        // With 13 requests the pages hold 10, 3 and 0 rows: a page past the end is empty and not
        // an error.
        expect(await list(3)).toEqual([]);
      }
      for (const bad of ['0', '-1', 'x', '']) {
        // listParam takes numbers only, so the bad page is written into the finished literal.
        const param = fresh.listParam('lina', 1, 10).replace("page:'1'", `page:'${bad}'`);
        expect((await fresh.get('task/todo.do', [['param', param]], 'lina')).status).toBe('-1');
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('bench seeding', () => {
  it('gives the bench account 1000 leave requests waiting at the department step', async () => {
    // The seeding runs in a start-up hook, and start waits for it, so the rows are there when the
    // client is returned.
    const bench = await OaTestClient.start({ seedBench: true });
    try {
      const rows = await bench.todo('bench', 1, 1000);
      expect(rows).toHaveLength(1000);
      // The set reduces all rows to their distinct pairs of task name and step key, so a single
      // row at another step would make the comparison fail.
      expect(new Set(rows.map((r) => `${r.name}/${r.taskDefinitionKey}`))).toEqual(new Set(['部门审批/task1375434836822']));
      const user = await bench.db.selectFrom('users').select('passwordHash').where('username', '=', 'bench').executeTakeFirstOrThrow();
      expect(await verifyPassword(process.env.DEMO_PASSWORD ?? '123456', user.passwordHash)).toBe(true);
      // Counts the whole catalogue of the bench account's company, so adding or removing a
      // workflow there changes this number.
      expect((await bench.catalogue('bench')).data).toHaveLength(21);
    } finally {
      await bench.close();
    }
  });
});
