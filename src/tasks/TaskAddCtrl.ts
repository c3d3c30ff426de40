// tab.task-add: a new task under one of the user's work plans, executed by the signed-in user.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { comptime } from '../core/dateTime';
import { textTest } from '../core/envelope';
import { blank, chooseFrom, sendNewRecord, setFormField, type RecordForm } from '../core/newRecordForm';
import { paramLiteral } from '../core/ParamLiteral';
import { CALLBACK } from '../core/ServiceClient';
import type { AppState } from '../shell/appState';
import { text } from '../core/text';

export interface WorkPlan { id: string | number; name: string }
export interface TaskType { value: string | number }

export type TaskForm = RecordForm;

export const OTHER_PLAN: WorkPlan = { id: '0', name: '其他' };
const TASK_TYPE_CATEGORY = '61';
const REQUIRED = ['name', 'workPlanName', 'workPlanId', 'startTime', 'endTime', 'content'] as const;

export const INCOMPLETE = '信息未填写完整，无法创建任务!';
export const WRONG_TIME = '时间有误，请修改！';
export const SAVED = '提交成功';
export const NOT_SENT = '网络异常，任务未提交，请稍后重试';

/** A plan from the reply; its id keeps its form (a number goes into the record unquoted). */
function planOf(row: unknown): WorkPlan | null {
  if (!row || typeof row !== 'object') return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return null;
  return { id: r.id, name: text(r.name) };
}

export function TaskAddCtrl(ctx: ScreenContext<AppState>) {
  const state = reactive({
    formData: {} as TaskForm,
    plans: [] as WorkPlan[],
    types: [] as TaskType[],
    saving: false,
  });

  function setExecutor(): void {
    ctx.app.person = { userId: ctx.session.read('uId') ?? '', userName: ctx.session.read('trueName') ?? '' };
  }

  function loadPlans(): Promise<void> {
    return ctx.client.send('OA_PATH', 'oaplan/qxGetMyWorkPlan.do', [CALLBACK, ['param', ctx.session.read('param') ?? '']], (reply) => {
      if (!textTest(reply)) return;
      const rows = Array.isArray(reply.data) ? reply.data.map(planOf).filter((p): p is WorkPlan => p !== null) : [];
      state.plans = [...rows, OTHER_PLAN];
    });
  }

  function loadTypes(): Promise<void> {
    const param = paramLiteral([['companyId', ctx.session.read('companyId') ?? ''], ['type', TASK_TYPE_CATEGORY]]);
    return ctx.client.send('OA_PATH', 'oalist/qxGetWorkTaskType.do', [CALLBACK, ['param', param]], (reply) => {
      if (!textTest(reply)) return;
      state.types = Array.isArray(reply.data) ? reply.data.filter((t): t is TaskType => !!t && typeof t === 'object') : [];
    });
  }

  const setField = (key: string, value: string) => setFormField(state.formData, key, value);

  async function chooseProject(): Promise<void> {
    const plan = await chooseFrom(ctx.platform.popups, state.plans, (p) => p.name);
    if (!plan) return;
    state.formData.workPlanName = plan.name;
    state.formData.workPlanId = plan.id;
  }

  const alert = (message: string) => ctx.platform.popups.alert({ title: '操作提示', message });

  async function save(): Promise<void> {
    if (state.saving) return;
    const form = state.formData;
    const person = ctx.app.person;
    if (REQUIRED.some((k) => blank(form[k])) || blank(person.userName) || blank(person.userId)) return alert(INCOMPLETE);
    const hours = comptime(String(form.startTime), String(form.endTime));
    if (!(hours > 0)) return alert(WRONG_TIME);
    const type = state.types[0]?.value;
    if (type === undefined) return;
    const record: TaskForm = {
      ...form,
      companyId: ctx.session.read('companyId') ?? '',
      uId: ctx.session.read('uId') ?? '',
      deptId: ctx.session.read('deptId') ?? '',
      temporalType: 0,
      type,
      userid: String(person.userId),
      status: 1,
    };
    const outcome = await sendNewRecord(state, ctx.client, 'oaplan/qxAddWorkTask.do', record);
    if (outcome === 'failed') return alert(NOT_SENT);
    if (outcome !== 'saved') return;
    await alert(SAVED);
    // back from the list must not reopen the form just sent
    ctx.nav.replace('tab.task');
  }

  setExecutor();
  const loaded = ctx.app.sessionReady.then(() => {
    // after an automatic sign-in the session fills only now
    setExecutor();
    return Promise.all([loadPlans(), loadTypes()]);
  }).then(() => {});

  return { state, loaded, setField, chooseProject, save };
}
