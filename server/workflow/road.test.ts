/*
 * Drives the workflow service through a test client: a request is applied for, each assignee in
 * turn completes the waiting task, and the replies, lists, variables and stored state are compared
 * with what that step should leave behind. The first test follows one leave request in detail, the
 * table-driven ones take six forms to approval and to rejection, and the last runs the catalogue's
 * flows that have a form definition. Decisions by a named user go through `act`, which finds the
 * task with `taskOf`. The tests share one client and its database, so requests accumulate and
 * lookups go by request id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM_DEFINITIONS } from '../../domain/forms/index';
import { CATALOGUE } from './catalogue';
import { OaTestClient, type Pairs } from './oaTestClient';

let oa: OaTestClient;
beforeAll(async () => {
  oa = await OaTestClient.start();
});
afterAll(() => oa.close());

/**
 * The order matters: the first test expects the stored variables to begin with these eight keys in
 * exactly this sequence. The leave row of SIX uses the same pairs.
 */
const LEAVE: Pairs = [
  ['wf_apply', '张伟'],
  ['wf_dept', '研发部'],
  ['wf_applytime', '2026-12-23 09:00:00'],
  ['wf_qjlxName', '事假'],
  ['wf_qjlx', '1'],
  ['wf_qjtime', '2026-12-24 09:00'],
  ['qjsq_end_time', '2026-12-24 18:00'],
  ['wf_qjyl', '家中有事'],
];

/** The waiting task of one request in a user's to-do list. */
async function taskOf(username: string, requestId: string) {
  // Gives undefined when the user has no waiting task of this request; the tests rely on that to
  // show that a step has left someone's list.
  return (await oa.todo(username)).find((t) => t.processInstanceId === requestId);
}

/** What the approval screen does: load the variables, add the step's own fields, send the whole record back. */
async function act(username: string, requestId: string, own: Pairs) {
  const task = await taskOf(username, requestId);
  // Stops here with a readable message when the step went to someone else, before `task.id` below
  // would throw a bare TypeError.
  expect(task, `${username} holds a task of ${requestId}`).toBeDefined();
  const vars = (await oa.varsOfTask(username, task.id)).data as Record<string, string>;
  // These two are kept by the server, so they are not sent back. After three such round trips the
  // first test still finds `startTime` a number and three ids in `backTaskIds`.
  const record = new Map(Object.entries(vars).filter(([k]) => k !== 'backTaskIds' && k !== 'startTime'));
  // Setting a key the Map already holds replaces its value in place, while a new key goes to the
  // end, so a step's own fields follow everything loaded before them.
  for (const [k, v] of own) record.set(k, v);
  // Sent as a variable too. It is new on the first decision only, which is why the expected key
  // list has it right after the first step's four fields.
  record.set('processInstanceId', requestId);
  const reply = await oa.complete(username, task.id, [...record]);
  expect(reply.status).toBe('0');
  return { task, outcome: reply.data as string };
}

/**
 * Reads the table directly, so the stored state is checked apart from what the lists report. The
 * id travels as a string, while the column holds a number.
 */
const stateOf = async (requestId: string) =>
  (await oa.db.selectFrom('wf_requests').select('state').where('id', '=', Number(requestId)).executeTakeFirstOrThrow()).state;

describe('the road of one leave request', () => {
  it('goes from zhangwei through lina and wangqiang to liuyang, who rejects it', async () => {
    const added = await oa.apply('zhangwei', 'leave', LEAVE, '2026-12-23张伟请假流程');
    expect(added.status).toBe('0');
    const id = added.data as string;

    const waiting = await taskOf('lina', id);
    expect(waiting).toMatchObject({
      name: '部门审批',
      taskDefinitionKey: 'task1375434836822',
      workTitle: '2026-12-23张伟请假流程',
      processInstanceId: id,
    });
    expect(typeof waiting.createTime).toBe('number');
    const form = await oa.get(
      'workflow/flowFormkey.do',
      [
        ['processDefinitionId', waiting.processDefinitionId],
        ['param', oa.sessionParam('lina')],
      ],
      'lina',
    );
    expect(form.data).toBe('402881ef402cff6601402d73e3910024');

    // Fetches the list anew on each call, so the same check can be made before and after a step
    // moves on.
    const mineAt = async () => (await oa.mine('zhangwei')).find((r) => r.id === id);
    expect(await mineAt()).toMatchObject({ state: 'running', currentStep: 'task1375434836822' });
    expect(
      (
        await act('lina', id, [
          ['wf_bmqz', '李娜'],
          ['wf_bmdate', '2026-12-23 10:00:00'],
          ['wf_spjg', '1'],
          ['wf_bmspyj', '同意，注意交接'],
        ])
      ).outcome,
    ).toBe('next');
    expect(await mineAt()).toMatchObject({ state: 'running', currentStep: 'task1409104645944' });
    // Completing the step takes it out of lina's list at once; the request itself goes on with
    // wangqiang.
    expect(await taskOf('lina', id)).toBeUndefined();
    expect((await taskOf('wangqiang', id))?.name).toBe('总经理审批');
    expect(
      (
        await act('wangqiang', id, [
          ['wf_zjlqm', '王强'],
          ['wf_spdate', '2026-12-23 11:00:00'],
          ['wf_spjg1', '1'],
        ])
      ).outcome,
    ).toBe('next');
    expect((await taskOf('liuyang', id))?.name).toBe('人力资源部审批');
    // The result field decides: "1" at the first two steps gave "next", and "0" here ends the
    // request.
    expect(
      (
        await act('liuyang', id, [
          ['wf_rlqm', '刘洋'],
          ['wf_rldate', '2026-12-23 12:00:00'],
          ['wf_spjg2', '0'],
        ])
      ).outcome,
    ).toBe('rejected');

    expect(await stateOf(id)).toBe('rejected');
    // The applicant is asked too: a rejection does not come back to zhangwei as a task.
    for (const u of ['lina', 'wangqiang', 'liuyang', 'zhangwei']) expect(await taskOf(u, id)).toBeUndefined();
    for (const [u, step] of [
      ['lina', 'task1375434836822'],
      ['wangqiang', 'task1409104645944'],
      ['liuyang', 'task1409104649389'],
    ]) {
      // In the done list the request id is called `workId`. Each handler sees the step they
      // completed themselves, so lina's row still names the first step after the request has
      // ended.
      const done = (await oa.done(u)).find((d) => d.workId === id);
      expect(done).toMatchObject({ flowName: '请假流程', workTitle: '2026-12-23张伟请假流程', taskDefinitionKey: step });
      expect(typeof done.completeTime).toBe('number');
    }
    const mine = (await oa.mine('zhangwei')).find((r) => r.id === id);
    expect(mine).toMatchObject({
      flowName: '请假流程',
      workTitle: '2026-12-23张伟请假流程',
      processDefinitionId: waiting.processDefinitionId,
    });
    expect(mine.state).toBe('rejected');
    // The key must be absent, not merely empty: `currentStep` was there while the request was
    // running.
    expect(mine).not.toHaveProperty('currentStep');
    expect(typeof mine.startTime).toBe('number');

    const vars = (await oa.varsOfRequest('zhangwei', id)).data as Record<string, unknown>;
    // Comparing arrays checks the order as well: 8 fields from the applicant, 2 from the server, 4
    // from the first step plus `processInstanceId`, then 3 from each later step, 21 keys in all.
    expect(Object.keys(vars)).toEqual([
      ...LEAVE.map(([k]) => k),
      'backTaskIds',
      'startTime',
      'wf_bmqz',
      'wf_bmdate',
      'wf_spjg',
      'wf_bmspyj',
      'processInstanceId',
      'wf_zjlqm',
      'wf_spdate',
      'wf_spjg1',
      'wf_rlqm',
      'wf_rldate',
      'wf_spjg2',
    ]);
    expect(vars).toMatchObject({ wf_qjyl: '家中有事', wf_bmspyj: '同意，注意交接', wf_spjg2: '0', processInstanceId: id });
    expect(typeof vars.startTime).toBe('number');
    // One comma-separated id for each of the three steps the request reached.
    expect((vars.backTaskIds as string).split(',')).toHaveLength(3);
    // everyone who handled it reads it too; a colleague who did not, does not
    expect((await oa.varsOfRequest('wangqiang', id)).status).toBe('0');
    expect((await oa.varsOfRequest('huangtao', id)).status).toBe('-1');
  });
});

// The six leave and attendance forms: every step to its role holder, in page order.
const SIX: Array<[formKey: string, flowId: string, assignees: string[], fields: Pairs]> = [
  ['qjsq', 'leave', ['lina', 'wangqiang', 'liuyang'], LEAVE],
  [
    'ygtxlc',
    'dayoff',
    ['lina', 'liuyang', 'wangqiang'],
    [
      ['wf_name', '张伟'],
      ['wf_dept', '研发部'],
      ['wf_txtime', '2026-12-24 09:00'],
      ['endTime', '2026-12-24 18:00'],
      ['wf_txly', '周末加班'],
    ],
  ],
  [
    'jbdj',
    'overtime',
    ['lina', 'liuyang'],
    [
      ['wf_apply', '张伟'],
      ['wf_dept', '研发部'],
      ['wf_jbsj', '2026-12-26 09:00'],
      ['wf_endTime', '2026-12-26 18:00'],
      ['wf_jbsy', '上线'],
    ],
  ],
  [
    'kqbq',
    'punchfix',
    ['lina', 'wangqiang'],
    [
      ['wf_sqrxm', '张伟'],
      ['wf_deptname', '研发部'],
      ['wf_bqrq', '2026-12-23 09:00:00'],
      ['wf_xxsjName', '上班'],
      ['wf_xxsj', '1'],
      ['wf_sjsbsj', '2026-12-22 09:00'],
      ['sjxbsj', '2026-12-22 18:00'],
      ['wf_wjdkyy', '忘带工牌'],
    ],
  ],
  [
    'wcsqlc',
    'goout',
    ['lina', 'chenjing'],
    [
      ['wf_name', '张伟'],
      ['wf_dept', '研发部'],
      ['wf_djrq', '2026-12-23 09:00:00'],
      ['wf_wcdw', '客户公司'],
      ['wf_wcdd', '厦门'],
      ['wf_ydwcsj', '2026-12-24 09:00'],
      ['endTime', '2026-12-24 12:00'],
      ['wf_wcsy', '拜访'],
      ['wf_wcgzap', '线上处理'],
    ],
  ],
  [
    'ccsq',
    'trip',
    ['lina', 'wangqiang'],
    [
      ['wf_apply', '张伟'],
      ['wf_dept', '研发部'],
      ['wf_cctime', '2026-12-28 09:00'],
      ['wf_end', '2026-12-30 18:00'],
      ['wf_ccdd', '上海'],
      ['wf_fy', '3000'],
      ['wf_md', '客户培训'],
    ],
  ],
];

/**
 * A step without a result row makes this throw, so it suits only forms where every step decides;
 * the catalogue test below looks the field up with `?.` instead.
 */
const resultOf = (formKey: string, i: number) => FORM_DEFINITIONS[formKey].steps[i].rows.find((r) => r.kind === 'result')!.field;

describe('the leave and attendance forms', () => {
  it.each(SIX)('%s passes each step to its holder and ends approved', async (formKey, flowId, assignees, fields) => {
    const steps = FORM_DEFINITIONS[formKey].steps;
    // Without equal lengths the loop below would either stop before the last step or ask for a
    // step that does not exist.
    expect(steps).toHaveLength(assignees.length);
    const id = (await oa.apply('zhangwei', flowId, fields)).data as string;
    for (const [i, user] of assignees.entries()) {
      const { task, outcome } = await act(user, id, [[resultOf(formKey, i), '1']]);
      expect([task.taskDefinitionKey, task.name]).toEqual([steps[i].step, steps[i].title]);
      // Only the last assignee ends the request: three of them give next, next, approved, and two
      // give next, approved.
      expect(outcome).toBe(i === assignees.length - 1 ? 'approved' : 'next');
    }
    expect(await stateOf(id)).toBe('approved');
    expect((await oa.mine('zhangwei')).find((r) => r.id === id)).toMatchObject({ state: 'approved' });
  });

  it.each(SIX)('%s ends rejected on a "0" at its first step', async (formKey, flowId, assignees, fields) => {
    const id = (await oa.apply('zhangwei', flowId, fields)).data as string;
    expect((await act(assignees[0], id, [[resultOf(formKey, 0), '0']])).outcome).toBe('rejected');
    // The later assignees are asked as well, since a rejection at the first step must not hand
    // them a task.
    for (const u of new Set(assignees)) expect(await taskOf(u, id)).toBeUndefined();
    expect(await stateOf(id)).toBe('rejected');
  });
});

describe('every form of the catalogue', () => {
  it('finds a holder for each of its steps in the demo company', async () => {
    const flows = (await oa.catalogue('huangtao')).data as Array<{ flowId: string; flowName: string }>;
    // Keeps the flows whose catalogue entry names a form key with a definition, because the steps
    // walked below come from that definition.
    const run = flows.filter((f) => CATALOGUE.find((c) => c.flowId === f.flowId && 'key' in c.form && FORM_DEFINITIONS[c.form.key]));
    // An empty list would let the loop below pass without checking anything.
    expect(run.length).toBeGreaterThanOrEqual(6);
    for (const flow of run) {
      const key = (CATALOGUE.find((c) => c.flowId === flow.flowId)!.form as { key: string }).key;
      const added = await oa.apply('huangtao', flow.flowId, [['wf_note', flow.flowName]]);
      expect(added.status, flow.flowName).toBe('0');
      for (const step of FORM_DEFINITIONS[key].steps) {
        // Takes the holder from the tables instead of naming one, so the test holds for whichever
        // user the step was given to. A step that left no waiting task throws here.
        const holder = await oa.db
          .selectFrom('wf_tasks as t')
          .innerJoin('users as u', 'u.id', 't.assigneeId')
          .select(['u.username', 't.id'])
          .where('t.requestId', '=', Number(added.data))
          .where('t.state', '=', 'waiting')
          .executeTakeFirstOrThrow();
        // A step without a result row is completed with no variables at all and must still move
        // the request on.
        const result = step.rows.find((r) => r.kind === 'result')?.field;
        const reply = await oa.complete(holder.username, String(holder.id), result ? [[result, '1']] : []);
        expect(reply.status, `${flow.flowName} ${step.title}`).toBe('0');
      }
      expect(await stateOf(added.data), flow.flowName).toBe('approved');
    }
  });
});
