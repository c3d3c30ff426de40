// The forms of the leave and attendance group, applied and taken through their steps against the
// stand-in, with the wire formats checked against what it stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerTop, popupsShown } from '../platform/fakes';
import { FORM_DEFINITIONS, resultField } from '../templates/forms';
import { beginEndOf, isIncomplete } from '../templates/forms/rules';
import { ApplyAddViewCtrl } from './ApplyAddViewCtrl';
import { ApplyCheckTypeCtrl } from './ApplyCheckTypeCtrl';
import { ApplyCtrl } from './ApplyCtrl';
import { ApplyDetailCtrl } from './ApplyDetailCtrl';
import { DoneCtrl } from './DoneCtrl';
import { DoneDetailCtrl } from './DoneDetailCtrl';
import { popupOrDone, said } from './testing/popups';
import { startStandIn, type StandIn } from './testing/standIn';
import { TodoCtrl } from './TodoCtrl';
import { TodoDetailCtrl } from './TodoDetailCtrl';

let standIn: StandIn;
beforeAll(async () => { standIn = await startStandIn(); });
afterAll(async () => { await standIn.close(); });

/**
 * Months count from zero here, so this is 2 March 2026, 09:00 local time. The request title shows
 * it unpadded, as 2026-3-2.
 */
const NOW = new Date(2026, 2, 2, 9, 0, 0);

function alertsOf(s: { platform: Parameters<typeof popupsShown>[0] }): (string | undefined)[] {
  return popupsShown(s.platform).map(said);
}

/** Opens the workflow's tile and fills the page; returns the screen, not yet saved. */
async function openApplication(formKey: string, username: string) {
  const flow = standIn.db.prepare(`SELECT f.id, f.flowId, f.flowName FROM wf_flows f JOIN users u ON u.companyId = f.companyId
    WHERE u.username = ? AND f.formKey = ?`).get(username, formKey) as { id: string; flowId: string; flowName: string };
  const home = standIn.screen(username, '/tab/main');
  await ApplyCheckTypeCtrl(home.ctx).addApply(`${flow.id}_${flow.flowId}`, flow.flowName);
  const entered = home.went.at(-1)!;
  expect(entered.route).toBe('tab.apply-addView');
  const s = standIn.screen(username, '/tab/apply/addView', entered.params, NOW);
  // entering the home page set the apply view
  s.app.showTable = false; s.app.showUL = false;
  return { s, ctrl: ApplyAddViewCtrl(s.ctx), flow };
}

/** "保存" as the page hands it over: the incomplete flag and the begin/end pair. */
async function save(formKey: string, opened: Awaited<ReturnType<typeof openApplication>>) {
  const def = FORM_DEFINITIONS[formKey];
  const { state } = opened.ctrl;
  const view = { taskId: state.taskId, showTable: false, showUL: false, formData: state.formData, selections: opened.s.app };
  const [begin, end] = beginEndOf(def, state.formData);
  const saving = opened.ctrl.submitForm(isIncomplete(def, view), begin, end);
  await popupOrDone(opened.s.platform.popups, saving);
  const shown = alertsOf(opened.s).at(-1);
  if (opened.s.platform.popups.top()) answerTop(opened.s.platform, 'confirm');
  await saving;
  return shown;
}

const latestRequest = () => standIn.db.prepare('SELECT id, workTitle, state FROM wf_requests ORDER BY id DESC LIMIT 1')
  .get() as { id: number; workTitle: string; state: string };
const storedVariables = (requestId: number) => (standIn.db.prepare(
  'SELECT name, value FROM wf_variables WHERE requestId = ? ORDER BY position').all(requestId) as Array<{ name: string; value: string }>)
  .map((v) => [v.name, JSON.parse(v.value)] as [string, unknown]);

/** The approver opens the request from the to-do list and decides its step. */
async function decide(username: string, workTitle: string, decision: '1' | '0', opinion?: string) {
  const list = standIn.screen(username, '/tab/todo');
  const todo = TodoCtrl(list.ctx);
  await todo.loadMore();
  const row = todo.list.rows.find((r) => r.workTitle === workTitle);
  expect(row, `${username} has the task`).toBeDefined();
  await todo.todoDetail(row!.id, row!.taskDefinitionKey, row!.processDefinitionId, row!.processInstanceId);
  const entered = list.went.at(-1)!;
  expect(entered.route).toBe('tab.todo-detail');
  const s = standIn.screen(username, '/tab/todo/detail', entered.params, NOW);
  s.app.showTable = false; s.app.showUL = true;
  const ctrl = TodoDetailCtrl(s.ctx);
  await ctrl.loaded;
  const def = Object.values(FORM_DEFINITIONS).find((d) => d.steps.some((st) => st.step === entered.params!.taskId))!;
  const step = def.steps.find((st) => st.step === entered.params!.taskId)!;
  ctrl.state.formData[resultField(step)!] = decision;
  const opinionField = step.rows.find((r) => r.kind === 'opinion')?.field;
  if (opinion !== undefined && opinionField) ctrl.state.formData[opinionField] = opinion;
  const done = ctrl.submitForm();
  await popupOrDone(s.platform.popups, done);
  expect(alertsOf(s)).toEqual(['提交成功']);
  answerTop(s.platform, 'confirm');
  await done;
  expect(s.went).toEqual([{ route: 'tab.todo' }]);
  return step;
}

interface Road {
  formKey: string;
  /**
   * What the applicant enters, by field name; the same values must come back from storage and on
   * the detail pages.
   */
  fill: Record<string, string>;
  /** a required field left out first: "信息未填完整" */
  required: string;
  /**
   * One user per step, in step order, since each can open the task only after the decision before
   * it.
   */
  approvers: string[];
}

const SERVER_OWN = ['startTime', 'backTaskIds'];
const REASON = '家中有事, 需"陪护"&复查 100%';

const ROADS: Road[] = [
  { formKey: 'ygtxlc', required: 'wf_txly', approvers: ['lina', 'liuyang', 'wangqiang'],
    fill: { wf_txtime: '2026-03-05 09:00', endTime: '2026-03-05 18:00', wf_txly: REASON } },
  { formKey: 'jbdj', required: 'wf_jbsy', approvers: ['lina', 'liuyang'],
    fill: { wf_jbsj: '2026-03-07 09:00', wf_endTime: '2026-03-07 17:30', wf_jbsy: REASON } },
  { formKey: 'wcsqlc', required: 'wf_wcdw', approvers: ['lina', 'chenjing'],
    fill: { wf_wcdw: '华东客户', wf_wcdd: '上海市浦东新区', wf_ydwcsj: '2026-03-03 13:00', endTime: '2026-03-03 17:00',
      wf_wcsy: REASON, wf_wcgzap: '由黄涛代管' } },
  { formKey: 'ccsq', required: 'wf_ccdd', approvers: ['lina', 'wangqiang'],
    fill: { wf_cctime: '2026-03-10 08:00', wf_end: '2026-03-12 20:00', wf_ccdd: '深圳', wf_fy: '3000元', wf_md: REASON } },
];

describe.each(ROADS)('$formKey through its steps', ({ formKey, fill, required, approvers }) => {
  it('refuses incomplete and reversed pages, then stores the application and each decision', async () => {
    const def = FORM_DEFINITIONS[formKey];
    // incomplete first
    const incomplete = await openApplication(formKey, 'zhangwei');
    Object.assign(incomplete.ctrl.state.formData, fill);
    delete incomplete.ctrl.state.formData[required];
    expect(await save(formKey, incomplete)).toBe('信息未填完整');

    // then the time pair reversed
    const [beginField, endField] = def.beginEnd!;
    const reversed = await openApplication(formKey, 'zhangwei');
    Object.assign(reversed.ctrl.state.formData, fill, { [beginField]: fill[endField], [endField]: fill[beginField] });
    expect(await save(formKey, reversed)).toBe('时间有误，请修改！');
    const before = latestRequest()?.id;

    const opened = await openApplication(formKey, 'zhangwei');
    Object.assign(opened.ctrl.state.formData, fill);
    const sentOrder = Object.keys(opened.ctrl.state.formData);
    expect(await save(formKey, opened)).toBe('提交成功');
    expect(opened.s.went).toEqual([{ route: 'tab.apply' }]);

    const request = latestRequest();
    expect(request.id).not.toBe(before);
    expect(request.workTitle).toBe('2026-3-2张伟' + opened.flow.flowName);
    // startTime and backTaskIds are the server's own
    const stored = storedVariables(request.id).filter(([name]) => !SERVER_OWN.includes(name));
    // the fields arrive in the order first set, each value whole
    expect(stored.map(([n]) => n)).toEqual(sentOrder);
    expect(Object.fromEntries(stored)).toMatchObject(fill);

    // the applicant's list shows it at once
    const mine = standIn.screen('zhangwei', '/tab/apply');
    const applyList = ApplyCtrl(mine.ctx);
    await applyList.loadMore();
    expect(applyList.list.rows[0]).toMatchObject({ id: String(request.id), workTitle: request.workTitle });

    const steps = [];
    for (const [i, approver] of approvers.entries()) {
      steps.push(await decide(approver, request.workTitle, '1', i === 0 ? '同意, 注意"安全"&按时返回' : undefined));
    }
    expect(latestRequest().state).toBe('approved');

    // every decision and the signer of each step is kept; the full record reads back read-only
    await applyList.applyDetail(applyList.list.rows[0].id, applyList.list.rows[0].processDefinitionId);
    expect(mine.went.at(-1)).toEqual({ route: 'tab.apply-detail', params: { formId: formIdFor(formKey), id: String(request.id) } });
    const detail = standIn.screen('zhangwei', '/tab/apply/detail', mine.went.at(-1)!.params);
    const read = ApplyDetailCtrl(detail.ctx);
    await read.loaded;
    expect(read.state.taskId).toBe('');
    for (const step of steps) expect(read.state.formData[resultField(step)!]).toBe('1');
    const firstOpinion = steps[0].rows.find((r) => r.kind === 'opinion')!.field;
    expect(read.state.formData[firstOpinion]).toBe('同意, 注意"安全"&按时返回');

    // and each approver finds it under "已办审批"
    for (const approver of approvers) {
      const doneScreen = standIn.screen(approver, '/tab/done');
      const done = DoneCtrl(doneScreen.ctx);
      await done.loadMore();
      const row = done.list.rows.find((r) => r.workTitle === request.workTitle)!;
      await done.doneDetail(row.workId, row.taskDefinitionKey, row.processDefinitionId);
      const s = standIn.screen(approver, '/tab/done/detail', doneScreen.went.at(-1)!.params);
      const view = DoneDetailCtrl(s.ctx);
      await view.loaded;
      expect(view.state.formData).toMatchObject(fill);
    }
  });
});

function formIdFor(formKey: string): string {
  // Throws when no flow uses the form key, as the row is then undefined.
  return (standIn.db.prepare('SELECT formId FROM wf_flows WHERE formKey = ? LIMIT 1').get(formKey) as { formId: string }).formId;
}
