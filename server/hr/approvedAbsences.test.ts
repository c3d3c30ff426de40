/*
 * Drives requests through the workflow as their applicants and approvers would, then checks what
 * attendance shows. Each test gets a freshly started client in oa, and the helpers share it: apply
 * files a request, decideNext settles its waiting step, approveAll repeats that to the end, and
 * seenBy and onLeave read the result. Most tests take a reading before the request and compare it
 * with one taken after the decision. The last block checks on its own how a begin/end pair turns
 * into whole days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORM_DEFINITIONS, resultField } from '../../domain/forms/index';
import { call } from '../testRequest';
import { OaTestClient, type Pairs } from '../workflow/oaTestClient';
import { dayPeople, LIST_TYPES, settingsOf } from './attendance';
import { daysCovered } from './approvedAbsences';
import { addDays, chinaDay, chinaInstant } from '../../domain/chinaTime';

const today = chinaDay(new Date());
/**
 * The client's time stands still at 10:00 China time on the day the file was loaded, so a run that
 * crosses midnight still agrees with today.
 */
const clock = chinaInstant(today, '10:00');
let oa: OaTestClient;
beforeEach(async () => {
  oa = await OaTestClient.start({}, () => clock.getTime());
});
afterEach(() => oa.close());

/**
 * The flow names used in these tests, each with the key of its form in FORM_DEFINITIONS; the
 * fields and steps are looked up through it.
 */
const FLOW_FORMS = { leave: 'qjsq', trip: 'ccsq', goout: 'wcsqlc', overtime: 'jbdj', dayoff: 'ygtxlc' } as const;
type Flow = keyof typeof FLOW_FORMS;

/**
 * LIST_TYPES leads from list type to figure, so this searches it backwards; a figure it lacks
 * would give undefined despite the assertion.
 */
const typeOf = (figure: string) => Object.keys(LIST_TYPES).find((t) => LIST_TYPES[t] === figure)!;

/** Today's figures and one people list as HR sees them. */
async function seenBy(figure: string) {
  const companyId = oa.who('liuyang').companyId;
  // The count comes from the statistics and the names from the people list, two separate
  // endpoints, so comparing a whole reading with an earlier one catches a change in either.
  const figures = (await call(oa.app, '/hr/attendance/statis/mobile/statistics.json', [['companyId', companyId]], { as: 'liuyang' })).body
    .data;
  const list = (
    await call(
      oa.app,
      '/hr/attendance/statis/mobile/statisticsUserList.json',
      [
        ['companyId', companyId],
        ['type', typeOf(figure)],
      ],
      { as: 'liuyang' },
    )
  ).body.data.userList as Array<{ uName: string }>;
  return { count: figures[figure] as number, names: list.map((u) => u.uName) };
}

/** Who is on leave on another day (a sign-in session would not last that long). */
async function onLeave(day: string): Promise<string[]> {
  const db = oa.db;
  const companyId = oa.who('liuyang').companyId;
  // Asks dayPeople directly for 10:00 of the given day, with no request to the app, and so can
  // look at days other than the client's own.
  const ids = (await dayPeople(db, companyId, (await settingsOf(db, companyId))!, chinaInstant(day, '10:00'))).rest;
  const names = new Map((await db.selectFrom('users').select(['id', 'trueName']).execute()).map((u) => [u.id, u.trueName]));
  return ids.map((id) => names.get(id)!);
}

/** Applies with the form's begin/end fields; the other fields do not matter here. */
async function apply(username: string, flow: Flow, begin: string, end: string): Promise<string> {
  // The begin and end fields are named per form, so they are taken from its definition.
  const [beginField, endField] = FORM_DEFINITIONS[FLOW_FORMS[flow]].beginEnd!;
  const fields: Pairs = [
    [beginField, begin],
    [endField, end],
  ];
  const added = await oa.apply(username, flow, fields);
  expect(added.status).toBe('0');
  return added.data as string;
}

/** Whoever holds the request's waiting task decides it with `result`; returns the outcome. */
async function decideNext(flow: Flow, requestId: string, result: '1' | '0'): Promise<string> {
  // Throws when nothing is waiting, so deciding a request that is already finished fails the test
  // here.
  const task = await oa.db
    .selectFrom('wf_tasks as t')
    .innerJoin('users as u', 'u.id', 't.assigneeId')
    .select(['t.id', 't.stepIndex', 'u.username'])
    .where('t.requestId', '=', Number(requestId))
    .where('t.state', '=', 'waiting')
    .executeTakeFirstOrThrow();
  const vars = (await oa.varsOfTask(task.username, String(task.id))).data as Record<string, string>;
  // The variables are sent back as they were read, except these two keys, with the decision then
  // set on top.
  const record = new Map(Object.entries(vars).filter(([k]) => k !== 'backTaskIds' && k !== 'startTime'));
  // The field that holds the decision differs by step, so the task's stepIndex picks it.
  record.set(resultField(FORM_DEFINITIONS[FLOW_FORMS[flow]].steps[task.stepIndex])!, result);
  const reply = await oa.complete(task.username, String(task.id), [...record]);
  expect(reply.status).toBe('0');
  return reply.data as string;
}

async function approveAll(flow: Flow, requestId: string): Promise<void> {
  // The work is in the condition: each pass decides one step, and the first outcome other than
  // 'next' ends the loop, whichever it is.
  while ((await decideNext(flow, requestId, '1')) === 'next');
}

describe('approved requests reach attendance', () => {
  it('puts an approved leave among the people on leave for its days, and only those', async () => {
    const before = await seenBy('rest');
    expect(before.names).not.toContain('张伟');
    const id = await apply('zhangwei', 'leave', `${today} 09:00`, `${addDays(today, 1)} 18:00`);
    // Filing alone must leave both count and names as they were; only the approval may change
    // them.
    expect(await seenBy('rest')).toEqual(before);
    await approveAll('leave', id);

    const after = await seenBy('rest');
    expect(after.count).toBe(before.count + 1);
    // Order is left open here; together with the count being one higher, this means nobody dropped
    // out and one person joined.
    expect(after.names).toEqual(expect.arrayContaining([...before.names, '张伟']));
    expect(await onLeave(addDays(today, 1))).toContain('张伟');
    // The leave covers today and tomorrow, so the day after tomorrow and yesterday lie just
    // outside it on either side.
    expect(await onLeave(addDays(today, 2))).not.toContain('张伟');
    expect(await onLeave(addDays(today, -1))).not.toContain('张伟');
  });

  it('writes nothing for a leave rejected at its last step', async () => {
    const before = await seenBy('rest');
    const id = await apply('zhangwei', 'leave', `${today} 09:00`, `${today} 18:00`);
    // A leave takes three decisions here: two approvals each answer 'next', and the third settles
    // it.
    expect(await decideNext('leave', id, '1')).toBe('next');
    expect(await decideNext('leave', id, '1')).toBe('next');
    expect(await decideNext('leave', id, '0')).toBe('rejected');
    expect(await seenBy('rest')).toEqual(before);
  });

  it('writes nothing while a leave still waits for its last step', async () => {
    const before = await seenBy('rest');
    const id = await apply('zhangwei', 'leave', `${today} 09:00`, `${today} 18:00`);
    expect(await decideNext('leave', id, '1')).toBe('next');
    expect(await decideNext('leave', id, '1')).toBe('next');
    expect(await seenBy('rest')).toEqual(before);
  });

  it.each([
    ['leave', 'rest'],
    ['dayoff', 'rest'],
    ['trip', 'evection'],
    ['goout', 'goout'],
    ['overtime', 'jb'],
  ] as const)('an approved %s request counts sunhao under %s today', async (flow, figure) => {
    const before = await seenBy(figure);
    expect(before.names).not.toContain('孙浩');
    // The clock stands at 10:00, before the 14:00 start, yet the request counts already: absences
    // go by day, not by hour.
    await approveAll(flow, await apply('sunhao', flow, `${today} 14:00`, `${today} 17:30`));
    const after = await seenBy(figure);
    expect(after.count).toBe(before.count + 1);
    expect(after.names).toContain('孙浩');
  });

  it('does not count twice a day the person already has of the same kind', async () => {
    // zhengli is seeded on leave from yesterday to the day after tomorrow
    const before = await seenBy('rest');
    expect(before.names).toContain('郑丽');
    await approveAll('leave', await apply('zhengli', 'leave', `${today} 09:00`, `${addDays(today, 4)} 18:00`));
    // Today was covered by the seeded row, so neither the count nor the names may grow.
    expect(await seenBy('rest')).toEqual(before);
    const rows = await oa.db
      .selectFrom('hr_absences')
      .select(['fromDay', 'toDay'])
      .where('userId', '=', oa.who('zhengli').uId)
      .where('kind', '=', 'rest')
      .orderBy('fromDay')
      .execute();
    // The request runs from today to day +4 and the seeded row from day -1 to +2. The seeded row
    // stays as it is, and only the uncovered days, +3 and +4, get a row of their own.
    expect(rows).toEqual([
      { fromDay: addDays(today, -1), toDay: addDays(today, 2) },
      { fromDay: addDays(today, 3), toDay: addDays(today, 4) },
    ]);
    expect(await onLeave(addDays(today, 4))).toContain('郑丽');
  });

  it('writes nothing when the dates cannot be read, and still approves', async () => {
    const before = await seenBy('rest');
    const id = await apply('zhangwei', 'leave', 'tomorrow', `${today} 18:00`);
    await approveAll('leave', id);
    // The unreadable begin must not hold up the workflow: the request ends approved although no
    // absence comes of it.
    expect(await oa.db.selectFrom('wf_requests').select('state').where('id', '=', Number(id)).executeTakeFirst()).toEqual({
      state: 'approved',
    });
    expect(await seenBy('rest')).toEqual(before);
  });
});

describe('days a begin/end pair covers', () => {
  // An end at exactly 00:00 does not take in the day it opens, so 20:00 on the 24th to 00:00 on
  // the 25th covers the 24th alone. An end before its begin, a date the calendar lacks such as 30
  // February, and an empty or missing side each give undefined.
  it.each([
    ['2026-12-24 09:00', '2026-12-24 18:00', { fromDay: '2026-12-24', toDay: '2026-12-24' }],
    ['2026-12-30 09:00', '2027-01-02 12:00', { fromDay: '2026-12-30', toDay: '2027-01-02' }],
    ['2026-12-24 20:00:00', '2026-12-25 00:00', { fromDay: '2026-12-24', toDay: '2026-12-24' }],
    ['2026-12-24', '2026-12-24', { fromDay: '2026-12-24', toDay: '2026-12-24' }],
    ['2026-12-24 09:00', '2026-12-23 18:00', undefined],
    ['2026-02-30 09:00', '2026-03-01 18:00', undefined],
    ['', '2026-12-24 18:00', undefined],
    ['2026-12-24 09:00', undefined, undefined],
  ])('%s → %s', (begin, end, covered) => {
    expect(daysCovered(begin, end)).toEqual(covered);
  });
});
