// tab.todo-detail: the approver acts on a waiting task and completes it with task/complete.do.
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { dateTime } from '../../../domain/dateTime';
import type { AppState } from '../../shell/appState';
import { badgesOf } from '../../shell/badges';
import { approvalChoices, formDefinition, optionLists } from '../../../domain/forms';
import { applyPrefills } from '../../../domain/forms/rules';
import type { FormScreenState } from '../apply/ApplyAddViewCtrl';
import { showChoice } from '../form/choiceSheet';
import { formFieldPairs, type FormRecord } from '../form/fieldPairs';
import { getFormFile } from '../../../domain/formIndex';
import { mergeVariables, recordOf } from '../form/formRecord';
import { ALERT_TITLE, formSubmission } from '../form/formSubmission';
import { completeTask } from '../form/recordRequests';
import { workVariables } from '../workflowRequests';
import { watchAfterSend, type AfterSendStatus } from '../afterSendRequests';

export interface TodoDetailState extends FormScreenState {
  processInstanceId: string;
  show_reject: boolean;
  /** counts the requests to scroll the page to its end; the template follows it */
  scrollToEnd: number;
  /** the server's variables as they came, without the step's prefills, for the timeline */
  variables: FormRecord | null;
}

/** Variables the server keeps for itself and must not get back. */
const NOT_SENT_BACK = ['backTaskIds', 'startTime'] as const;

export function TodoDetailCtrl(ctx: ScreenContext<AppState>) {
  const { params, session, platform, nav } = ctx;
  const state = reactive<TodoDetailState>({
    formData: {},
    taskId: params.taskId ?? '',
    processInstanceId: params.processInstanceId ?? '',
    truename: session.read('trueName') ?? '',
    deptname: session.read('deptName') ?? '',
    datetime: dateTime(platform.clock.now()),
    show_reject: false,
    text: optionLists,
    chooseName: '',
    scrollToEnd: 0,
    variables: null,
  });

  // the step's prefills go in first; the server's values of the same names replace them
  applyPrefills(formDefinition(getFormFile(params.formId)), state.formData, state.taskId, state);

  const loaded = workVariables(ctx, 'taskId', params.id ?? '').then((variables) => {
    if (variables === null) return;
    mergeVariables(state.formData, variables);
    state.variables = recordOf(variables);
  });

  // the applicant's reminders, for the timeline, where the servers tell them
  const reminders = reactive<{ status: AfterSendStatus | null }>({ status: null });
  watchAfterSend(ctx, state.processInstanceId, ['nudge'], (status) => {
    reminders.status = status;
  });

  function showChoose(type: string, typeName: string): Promise<void> {
    return showChoice(platform.popups, approvalChoices, state, type, typeName);
  }

  function reject(): void {
    state.show_reject = !state.show_reject;
    state.scrollToEnd += 1;
  }

  // "驳回" tapped while "同意" is on its way does not go out as well
  const submit = formSubmission(platform.popups, complete);

  // a begin/end pair handed over by the page is not examined here
  function submitForm(invalid?: boolean, ..._ignored: unknown[]): Promise<void> {
    return submit(invalid);
  }

  async function complete(): Promise<void> {
    state.formData.processInstanceId = state.processInstanceId;
    for (const name of NOT_SENT_BACK) delete state.formData[name];
    const accepted = await completeTask(ctx, params.id ?? '', formFieldPairs(state.formData, { nullAsEmpty: true }));
    if (!accepted) return;
    void badgesOf(ctx.app).refresh({ changed: true });
    await platform.popups.alert({ title: ALERT_TITLE, message: '提交成功' });
    nav.go('tab.todo');
  }

  return { state, loaded, reminders, showChoose, reject, submitForm };
}

export type TodoDetailScreen = ReturnType<typeof TodoDetailCtrl>;
