// tab.todo-detail: the approver acts on a waiting task and completes it with task/complete.do.
import { reactive } from 'vue';
import { CALLBACK } from '../core/ServiceClient';
import type { ScreenContext } from '../core/context';
import { dateTime } from '../core/dateTime';
import { numberTest } from '../core/envelope';
import type { AppState } from '../shell/appState';
import { badgesOf } from '../shell/badges';
import { approvalChoices, formDefinition, optionLists } from '../templates/forms';
import { applyPrefills } from '../templates/forms/rules';
import type { FormScreenState } from './ApplyAddViewCtrl';
import { showChoice } from './choiceSheet';
import { formFieldPairs, processVariablesKeys, type FormRecord } from './fieldPairs';
import { getFormFile } from './FormIndex';
import { mergeVariables, recordOf } from './formRecord';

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
  const { params, session, platform, client, nav } = ctx;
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

  const loaded = client.send(
    'OA_PATH',
    'mob/snsworkflow/work/var.do',
    [CALLBACK, ['param', session.read('param') ?? ''], ['taskId', params.id ?? '']],
    (reply) => {
      if (!numberTest(reply)) return;
      mergeVariables(state.formData, reply.data);
      state.variables = recordOf(reply.data);
    },
  );

  function showChoose(type: string, typeName: string): Promise<void> {
    return showChoice(platform.popups, approvalChoices, state, type, typeName);
  }

  function reject(): void {
    state.show_reject = !state.show_reject;
    state.scrollToEnd += 1;
  }

  // one complete.do at a time: a "驳回" tapped while "同意" is on its way must not go out as well
  let submitting = false;

  // a begin/end pair handed over by the page is not examined here
  async function submitForm(invalid?: boolean, ..._ignored: unknown[]): Promise<void> {
    if (submitting) return;
    if (invalid) {
      await platform.popups.alert({ title: '操作提示', message: '信息未填完整' });
      return;
    }
    submitting = true;
    try {
      await complete();
    } finally {
      submitting = false;
    }
  }

  async function complete(): Promise<void> {
    state.formData.processInstanceId = state.processInstanceId;
    for (const name of NOT_SENT_BACK) delete state.formData[name];
    const pairs = formFieldPairs(state.formData, { nullAsEmpty: true });
    let accepted = false;
    await client.send(
      'OA_PATH',
      'mob/snsworkflow/task/complete.do',
      [
        CALLBACK,
        ['taskId', params.id ?? ''],
        ...pairs,
        ['processVariablesKeys', processVariablesKeys(pairs)],
        ['param', session.read('param') ?? ''],
      ],
      (reply) => { accepted = numberTest(reply); },
    );
    if (!accepted) return;
    void badgesOf(ctx.app).refresh({ changed: true });
    await platform.popups.alert({ title: '操作提示', message: '提交成功' });
    nav.go('tab.todo');
  }

  return { state, loaded, showChoose, reject, submitForm };
}

export type TodoDetailScreen = ReturnType<typeof TodoDetailCtrl>;
