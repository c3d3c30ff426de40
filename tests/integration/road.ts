// A request's road through the workflow screens against the stand-in: the applicant's page and
// "保存", the approver's to-do detail and its buttons or "保存", as the form page would drive them.
import { expect } from 'vitest';
import { answerTop, popupsShown } from '../../src/platform/fakes';
import { FORM_DEFINITIONS, resultField } from '../../domain/forms';
import { beginEndOf, isIncomplete, pageState, type FormState } from '../../domain/forms/rules';
import type { FormDefinition, StepDef } from '../../domain/forms/types';
import { ApplyAddViewCtrl } from '../../src/workflow/apply/ApplyAddViewCtrl';
import { ApplyCheckTypeCtrl } from '../../src/workflow/apply/ApplyCheckTypeCtrl';
import { TodoCtrl } from '../../src/workflow/lists/TodoCtrl';
import { TodoDetailCtrl } from '../../src/workflow/approve/TodoDetailCtrl';
import { popupOrDone, said } from '../../src/workflow/testing/popups';
import type { StandIn } from './standIn';
import type { TestScreen } from '../../src/workflow/testing/screenContext';

/** What an operation put up: the message of its popup, answered; undefined when none came. */
async function settle(screen: TestScreen, run: () => Promise<unknown>): Promise<string | undefined> {
  const before = popupsShown(screen.platform).length;
  const operation = run();
  await popupOrDone(screen.platform.popups, operation);
  const raised = popupsShown(screen.platform).slice(before).map(said);
  expect(raised.length, `one popup at the most, not ${JSON.stringify(raised)}`).toBeLessThanOrEqual(1);
  if (screen.platform.popups.top()) answerTop(screen.platform, 'confirm');
  await operation;
  return raised.at(-1);
}

/** Opens the workflow's tile on the home page: the application screen in the apply view, not yet saved. */
export async function openApplication(standIn: StandIn, formKey: string, username: string, now: Date) {
  const flow = await standIn.data.db
    .selectFrom('wf_flows as f')
    .innerJoin('users as u', 'u.companyId', 'f.companyId')
    .select(['f.id', 'f.flowId', 'f.flowName'])
    .where('u.username', '=', username)
    .where('f.formKey', '=', formKey)
    .executeTakeFirstOrThrow();
  const home = standIn.screen(username, '/tab/main');
  await ApplyCheckTypeCtrl(home).addApply(`${flow.id}_${flow.flowId}`, flow.flowName);
  const entered = home.went.at(-1)!;
  expect(entered.route).toBe('tab.apply-addView');
  const s = standIn.screen(username, '/tab/apply/addView', entered.params, now);
  // entering the home page set the apply view
  s.app.showTable = false;
  s.app.showUL = false;
  return { s, ctrl: ApplyAddViewCtrl(s), flow, def: FORM_DEFINITIONS[formKey] };
}

export type Application = Awaited<ReturnType<typeof openApplication>>;

/** "保存" on the application screen as the page hands it over; returns the alert shown. */
export function saveApplication(opened: Application): Promise<string | undefined> {
  const { state } = opened.ctrl;
  const view: FormState = { taskId: state.taskId, showTable: false, showUL: false, formData: state.formData, selections: opened.s.app };
  const [begin, end] = beginEndOf(opened.def, state.formData);
  return settle(opened.s, () => opened.ctrl.submitForm(isIncomplete(opened.def, view), begin, end));
}

/** The approver opens the request from the to-do list: the to-do detail in the to-do view, loaded. */
export async function openTask(standIn: StandIn, username: string, workTitle: string, now: Date) {
  const list = standIn.screen(username, '/tab/todo');
  const todo = TodoCtrl(list);
  await todo.loadMore();
  const row = todo.list.rows.find((r) => r.workTitle === workTitle);
  expect(row, `${username} has the task`).toBeDefined();
  await todo.todoDetail(row!.id, row!.taskDefinitionKey, row!.processDefinitionId, row!.processInstanceId);
  const entered = list.went.at(-1)!;
  expect(entered.route).toBe('tab.todo-detail');
  const s = standIn.screen(username, '/tab/todo/detail', entered.params, now);
  s.app.showTable = false;
  s.app.showUL = true;
  const ctrl = TodoDetailCtrl(s);
  await ctrl.loaded;
  expect(popupsShown(s.platform).map(said), 'nothing shown while it loads').toEqual([]);
  const def: FormDefinition = Object.values(FORM_DEFINITIONS).find((d) => d.steps.some((st) => st.step === entered.params!.taskId))!;
  const step: StepDef = def.steps.find((st) => st.step === entered.params!.taskId)!;
  return { s, ctrl, def, step };
}

export type Task = Awaited<ReturnType<typeof openTask>>;

const viewOf = (task: Task): FormState => ({
  taskId: task.ctrl.state.taskId,
  showTable: false,
  showUL: true,
  show_reject: task.ctrl.state.show_reject,
  formData: task.ctrl.state.formData,
});

/** The to-do detail as the form page lays it out now. */
export const pageOf = (task: Task) => pageState(task.def, viewOf(task));

/** "同意", or "驳回" with the reason box's "提交" (the reason typed only where the box has a text field). */
export function decideTask(task: Task, decision: '1' | '0', reason?: string): Promise<string | undefined> {
  const section = () => pageOf(task).sections.find((sec) => sec.step === task.step)!;
  expect(section().buttons).toBe(true);
  if (decision === '0' && task.step.completion !== 'directReject') {
    task.ctrl.reject();
    const open = section();
    expect(open.reasonBox).toBe(true);
    if (reason !== undefined && open.reasonField) task.ctrl.state.formData[open.reasonField] = reason;
  }
  task.ctrl.state.formData[resultField(task.step)!] = decision;
  return settle(task.s, () => task.ctrl.submitForm());
}

/** "保存" on the to-do detail (a save-completed step). */
export function saveTask(task: Task): Promise<string | undefined> {
  expect(pageOf(task).save).toBe(true);
  return settle(task.s, () => task.ctrl.submitForm(isIncomplete(task.def, viewOf(task))));
}

/** Taps the option row `key` of the step and takes entry `entry` of list `list` in the sheet. */
export async function chooseOption(task: Task, key: string, list: string, entry: number): Promise<void> {
  const choosing = task.ctrl.showChoose(list, key);
  answerTop(task.s.platform, entry);
  await choosing;
}

/** The newest request the stand-in stored. */
export const latestRequest = async ({ data }: Pick<StandIn, 'data'>) =>
  data.db.selectFrom('wf_requests').select(['id', 'workTitle', 'state']).orderBy('id', 'desc').limit(1).executeTakeFirst();

/** The request's variables as the stand-in stored them, in order. */
export const storedVariables = async ({ data }: Pick<StandIn, 'data'>, requestId: number) =>
  (await data.db.selectFrom('wf_variables').select(['name', 'value']).where('requestId', '=', requestId).orderBy('position').execute()).map(
    (v) => [v.name, JSON.parse(v.value)] as [string, unknown],
  );

/** The same variables by name. */
export const storedRecord = async (holder: Pick<StandIn, 'data'>, requestId: number): Promise<Record<string, unknown>> =>
  Object.fromEntries(await storedVariables(holder, requestId));

/** The step the request waits at; undefined once it is finished. */
export const waitingStep = async ({ data }: Pick<StandIn, 'data'>, requestId: number) =>
  (await data.db.selectFrom('wf_tasks').select('step').where('requestId', '=', requestId).where('state', '=', 'waiting').executeTakeFirst())
    ?.step;
