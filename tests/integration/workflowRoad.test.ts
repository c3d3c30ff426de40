// The forms of the leave and attendance group, applied and taken through their steps against the
// stand-in, with the wire formats checked against what it stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM_DEFINITIONS, resultField } from '../../domain/forms';
import type { StepDef } from '../../domain/forms/types';
import { ApplyCtrl } from '../../src/workflow/lists/ApplyCtrl';
import { DoneCtrl } from '../../src/workflow/lists/DoneCtrl';
import { readOnlyDetail } from '../../src/workflow/status/readOnlyDetail';
import { decideTask, latestRequest, openApplication, openTask, saveApplication, storedVariables } from './road';
import { startStandIn, type StandIn } from './standIn';

/**
 * All four roads share this database, so requests pile up in it. The tests therefore find their
 * own request by its id or title and not by counting rows.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * The month argument counts from zero, so 2 is March. The expected title below starts with this
 * date.
 */
const NOW = new Date(2026, 2, 2, 9, 0, 0);

interface Road {
  formKey: string;
  fill: Record<string, string>;
  /** a required field left out first: "信息未填完整" */
  required: string;
  approvers: string[];
}

const SERVER_OWN = ['startTime', 'backTaskIds'];
/**
 * The comma, quotes, ampersand and percent sign are characters that an encoding on the way to the
 * database could split or alter. OPINION does the same for an approver's text.
 */
const REASON = '家中有事, 需"陪护"&复查 100%';
const OPINION = '同意, 注意"安全"&按时返回';
/**
 * Takes the first opinion row of the step. A step without one would throw here, so the test calls
 * this for the first step only.
 */
const opinionField = (step: StepDef) => step.rows.find((r) => r.kind === 'opinion')!.field;

const ROADS: Road[] = [
  {
    formKey: 'ygtxlc',
    required: 'wf_txly',
    approvers: ['lina', 'liuyang', 'wangqiang'],
    fill: { wf_txtime: '2026-03-05 09:00', endTime: '2026-03-05 18:00', wf_txly: REASON },
  },
  {
    formKey: 'jbdj',
    required: 'wf_jbsy',
    approvers: ['lina', 'liuyang'],
    fill: { wf_jbsj: '2026-03-07 09:00', wf_endTime: '2026-03-07 17:30', wf_jbsy: REASON },
  },
  {
    formKey: 'wcsqlc',
    required: 'wf_wcdw',
    approvers: ['lina', 'chenjing'],
    fill: {
      wf_wcdw: '华东客户',
      wf_wcdd: '上海市浦东新区',
      wf_ydwcsj: '2026-03-03 13:00',
      endTime: '2026-03-03 17:00',
      wf_wcsy: REASON,
      wf_wcgzap: '由黄涛代管',
    },
  },
  {
    formKey: 'ccsq',
    required: 'wf_ccdd',
    approvers: ['lina', 'wangqiang'],
    fill: { wf_cctime: '2026-03-10 08:00', wf_end: '2026-03-12 20:00', wf_ccdd: '深圳', wf_fy: '3000元', wf_md: REASON },
  },
];

describe.each(ROADS)('$formKey through its steps', ({ formKey, fill, required, approvers }) => {
  it('refuses incomplete and reversed pages, then stores the application and each decision', async () => {
    const def = FORM_DEFINITIONS[formKey];
    // incomplete first
    const incomplete = await openApplication(standIn, formKey, 'zhangwei', NOW);
    // The values go over whatever the opened page already holds. The required key is then deleted
    // outright, so the page lacks the field rather than holding an empty one.
    Object.assign(incomplete.ctrl.state.formData, fill);
    delete incomplete.ctrl.state.formData[required];
    expect(await saveApplication(incomplete)).toBe('信息未填完整');

    // then the time pair reversed
    const [beginField, endField] = def.beginEnd!;
    // Each attempt opens its own page, so nothing from the refused one carries over.
    const reversed = await openApplication(standIn, formKey, 'zhangwei', NOW);
    // The swapped pair comes last and so wins over fill: a road from 09:00 to 18:00 is sent as
    // 18:00 to 09:00.
    Object.assign(reversed.ctrl.state.formData, fill, { [beginField]: fill[endField], [endField]: fill[beginField] });
    expect(await saveApplication(reversed)).toBe('时间有误，请修改！');
    // Read just before the accepted save, so a different id afterwards proves that a new request
    // was stored. It is undefined if there is no request yet.
    const before = (await latestRequest(standIn))?.id;

    const opened = await openApplication(standIn, formKey, 'zhangwei', NOW);
    Object.assign(opened.ctrl.state.formData, fill);
    // Taken after filling and before saving. Object.keys lists these names in the order they were
    // first set, and overwriting a field that the page already had keeps its place.
    const sentOrder = Object.keys(opened.ctrl.state.formData);
    expect(await saveApplication(opened)).toBe('提交成功');
    expect(opened.s.went).toEqual([{ route: 'tab.apply', replaced: true }]);

    const request = (await latestRequest(standIn))!;
    expect(request.id).not.toBe(before);
    // The title is the date without leading zeros, the applicant's true name and the flow's name.
    expect(request.workTitle).toBe('2026-3-2张伟' + opened.flow.flowName);
    // startTime and backTaskIds are the server's own
    const stored = (await storedVariables(standIn, request.id)).filter(([name]) => !SERVER_OWN.includes(name));
    // the fields arrive in the order first set, each value whole
    expect(stored.map(([n]) => n)).toEqual(sentOrder);
    expect(Object.fromEntries(stored)).toMatchObject(fill);

    // the applicant's list shows it at once
    const mine = standIn.screen('zhangwei', '/tab/apply');
    const applyList = ApplyCtrl(mine);
    await applyList.loadMore();
    // The newest request is expected as the first row, with its id as a string.
    expect(applyList.list.rows[0]).toMatchObject({ id: String(request.id), workTitle: request.workTitle });

    const steps = [];
    // The approvers are listed in step order and must act one after another, since each decision
    // moves the request on to the next person.
    for (const [i, approver] of approvers.entries()) {
      const task = await openTask(standIn, approver, request.workTitle, NOW);
      // Only the first step gets an opinion, which is read back after all the later decisions to
      // show that they left it alone.
      if (i === 0) task.ctrl.state.formData[opinionField(task.step)] = OPINION;
      expect(await decideTask(task, '1')).toBe('提交成功');
      // A decision goes to the to-do list without the replaced flag that the application's
      // navigation carries.
      expect(task.s.went).toEqual([{ route: 'tab.todo' }]);
      steps.push(task.step);
    }
    expect((await latestRequest(standIn))!.state).toBe('approved');

    // every decision and the signer of each step is kept; the full record reads back read-only
    await applyList.applyDetail(applyList.list.rows[0].id, applyList.list.rows[0].processDefinitionId);
    // The params recorded here open the detail screen in the next line, as a real navigation would
    // hand them over.
    expect(mine.went.at(-1)).toEqual({ route: 'tab.apply-detail', params: { formId: await formIdFor(formKey), id: String(request.id) } });
    const detail = standIn.screen('zhangwei', '/tab/apply/detail', mine.went.at(-1)!.params);
    const read = readOnlyDetail(detail);
    await read.loaded;
    expect(read.state.taskId).toBe('');
    // '1' is the result passed to decideTask at each step.
    for (const step of steps) expect(read.state.formData[resultField(step)!]).toBe('1');
    expect(read.state.formData[opinionField(steps[0])]).toBe(OPINION);

    // and each approver finds it under "已办审批"
    for (const approver of approvers) {
      const doneScreen = standIn.screen(approver, '/tab/done');
      const done = DoneCtrl(doneScreen);
      await done.loadMore();
      // An approver can have decided requests of several roads, as lina has, so the row is found
      // by its title, which includes the flow's name.
      const row = done.list.rows.find((r) => r.workTitle === request.workTitle)!;
      await done.doneDetail(row.workId, row.taskDefinitionKey, row.processDefinitionId);
      const s = standIn.screen(approver, '/tab/done/detail', doneScreen.went.at(-1)!.params);
      const view = readOnlyDetail(s);
      await view.loaded;
      expect(view.state.formData).toMatchObject(fill);
    }
  });
});

/**
 * Looks the form id up in the database, independently of the list row that the controller used. If
 * several flows share the key, the one with the lowest id counts; if none has it, the query
 * throws.
 */
async function formIdFor(formKey: string): Promise<string> {
  const flow = await standIn.data.db
    .selectFrom('wf_flows')
    .select('formId')
    .where('formKey', '=', formKey)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return flow.formId;
}
