// tab.task-add: a new task under one of the user's work plans, executed by the signed-in user.
import { reactive } from 'vue';
import type { ScreenContext, SessionWait } from '../core/context';
import {
  blank,
  chooseInto,
  endsAfterStart,
  ownIdentity,
  saveNewRecord,
  setFormField,
  workTaskTypes,
  WRONG_TIME,
  type RecordForm,
} from '../core/newRecordForm';
import type { WorkflowState } from '../workflow/workflowState';
import { text } from '../../domain/text';
import { myWorkPlans } from './taskRequests';
import { TASKS } from '../../domain/protocol/tasks';

export { SAVED, WRONG_TIME } from '../core/newRecordForm';

export interface WorkPlan {
  id: string | number;
  name: string;
}
export interface TaskType {
  value: string | number;
}

export type TaskForm = RecordForm;

/**
 * The id is the text '0', so the record carries it quoted, while a numeric id from the server
 * stays a number.
 */
export const OTHER_PLAN: WorkPlan = { id: '0', name: '其他' };
const TASK_TYPE_CATEGORY = '61';
const REQUIRED = ['name', 'workPlanName', 'workPlanId', 'startTime', 'endTime', 'content'] as const;

export const INCOMPLETE = '信息未填写完整，无法创建任务!';
export const NOT_SENT = '网络异常，任务未提交，请稍后重试';

/** A plan from the reply; its id keeps its form (a number goes into the record unquoted). */
function planOf(row: unknown): WorkPlan | null {
  if (!row || typeof row !== 'object') return null;
  const r = row as Record<string, unknown>;
  // A row without a text or numeric id is dropped by loadPlans, since a plan cannot be saved
  // without its id.
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return null;
  return { id: r.id, name: text(r.name) };
}

export function TaskAddCtrl(ctx: ScreenContext<Pick<WorkflowState, 'person'> & SessionWait>) {
  const state = reactive({
    formData: {} as TaskForm,
    plans: [] as WorkPlan[],
    types: [] as TaskType[],
    saving: false,
  });

  function setExecutor(): void {
    // A value the session lacks becomes '', which save() refuses as blank.
    ctx.app.person = { userId: ctx.session.read('uId') ?? '', userName: ctx.session.read('trueName') ?? '' };
  }

  async function loadPlans(): Promise<void> {
    const rows = await myWorkPlans(ctx);
    // A null reply leaves the list as it was, so after a failed first load not even OTHER_PLAN is
    // offered.
    if (rows) state.plans = [...rows.map(planOf).filter((p): p is WorkPlan => p !== null), OTHER_PLAN];
  }

  async function loadTypes(): Promise<void> {
    const rows = await workTaskTypes(ctx, TASK_TYPE_CATEGORY);
    if (rows) state.types = rows.filter((t): t is TaskType => !!t && typeof t === 'object');
  }

  const setField = (key: string, value: string) => setFormField(state.formData, key, value);

  // One choice writes the plan's name and id together; REQUIRED asks for both.
  const chooseProject = () =>
    chooseInto(ctx.platform.popups, state.formData, state.plans, (plan) => ({ workPlanName: plan.name, workPlanId: plan.id }));

  const alert = (message: string) => ctx.platform.popups.alert({ title: '操作提示', message });

  async function save(): Promise<void> {
    // The flag is only read here; the state that holds it is handed to saveNewRecord below.
    if (state.saving) return;
    const form = state.formData;
    const person = ctx.app.person;
    // Completeness is checked before the times, so endsAfterStart sees only forms with both times
    // filled in.
    if (REQUIRED.some((k) => blank(form[k])) || blank(person.userName) || blank(person.userId)) return alert(INCOMPLETE);
    if (!endsAfterStart(form)) return alert(WRONG_TIME);
    // The first loaded type goes into the record. With no types loaded, save ends here with no
    // request and no message.
    const type = state.types[0]?.value;
    if (type === undefined) return;
    // The form comes first and keeps the order in which its fields were set. The entries after it
    // win over a form field of the same name.
    const record: TaskForm = {
      ...form,
      ...ownIdentity(ctx.session),
      temporalType: 0,
      type,
      userid: String(person.userId),
      status: 1,
    };
    return saveNewRecord(ctx, state, TASKS.add, record, NOT_SENT, 'tab.task');
  }

  // Called at once so that a session already filled shows its user without waiting for
  // sessionReady.
  setExecutor();
  const loaded = ctx.app.sessionReady
    .then(() => {
      // after an automatic sign-in the session fills only now
      setExecutor();
      // The two loads run side by side; neither needs the other's result.
      return Promise.all([loadPlans(), loadTypes()]);
    })
    .then(() => {});

  return { state, loaded, setField, chooseProject, save };
}
