// tab.apply-addView: the applicant fills in a form page and submits it with work/add.do.
import { reactive } from 'vue';
import type { RouteName, ScreenContext } from '../../core/context';
import { comptime, dateNoTime, dateTime } from '../../../domain/dateTime';
import type { AppState } from '../../shell/appState';
import { applyChoices, formDefinition, optionLists } from '../../../domain/forms';
import { applyPrefills } from '../../../domain/forms/rules';
import { showChoice } from '../form/choiceSheet';
import { carriedSelections, draftOf, dropDraft, keepDraft, readDraft, restoreDraft } from '../drafts/drafts';
import { formFieldPairs, pickerPairs, type FormRecord } from '../form/fieldPairs';
import { getFormFile } from '../../../domain/formIndex';
import { emptyRecord } from '../form/formRecord';
import { setFormView } from '../form/formView';
import { ALERT_TITLE, formSubmission } from '../form/formSubmission';
import { addRequest } from '../form/recordRequests';
import { clearSelections } from '../workflowState';
import { applyExtras } from '../extras/applyExtras';
import { takeResubmission } from '../drafts/resubmission';
import { linkResubmission } from '../afterSendRequests';

export interface FormScreenState {
  formData: FormRecord;
  taskId: string;
  truename: string;
  deptname: string;
  datetime: string;
  text: typeof optionLists;
  chooseName: string;
}

export interface ApplyAddViewState extends FormScreenState {
  workTitle: string;
}

/** A begin or end text counts as given unless it is absent or null. */
const given = (v: string | null | undefined): v is string => v !== undefined && v !== null;

export function ApplyAddViewCtrl(ctx: ScreenContext<AppState>) {
  const { params, session, platform, app, nav, device } = ctx;
  const now = platform.clock.now();
  const trueName = session.read('trueName') ?? '';

  const definition = formDefinition(getFormFile(params.formId));
  const state = reactive<ApplyAddViewState>({
    formData: {},
    taskId: definition.startStep,
    truename: trueName,
    deptname: session.read('deptName') ?? '',
    datetime: dateTime(now),
    workTitle: dateNoTime(now) + trueName + (params.workTitle ?? ''),
    text: optionLists,
    chooseName: '',
  });
  // the page's initial values are the first fields of the record
  const formId = params.formId ?? '';
  applyPrefills(definition, state.formData, state.taskId, state);
  // a pick another screen left behind is no entry of the user's (task creation puts the user into the person selection)
  const carried = carriedSelections(app);
  // "重新提交" of a rejected or withdrawn request: its applicant's entries in place of the page's
  const resubmission = takeResubmission(app, params.formId ?? '');
  if (resubmission) {
    for (const [name, value] of resubmission.fields) state.formData[name] = value;
    Object.assign(
      app,
      Object.fromEntries(
        Object.entries(resubmission.selections).map(([kind, v]) => [kind, { ...app[kind as keyof typeof resubmission.selections], ...v }]),
      ),
    );
  }

  const entered = () =>
    draftOf(
      {
        def: definition,
        taskId: state.taskId,
        formData: state.formData,
        app,
        prefills: state,
        carried,
      },
      dateTime(platform.clock.now()),
    );

  /** A draft kept at an earlier leaving is offered once, as the page opens. */
  async function offerDraft(): Promise<void> {
    const draft = await readDraft(device, formId);
    if (!draft) return;
    const answer = await platform.popups.choose({
      title: ALERT_TITLE,
      message: `您有一份未提交的草稿（${draft.savedAt.slice(0, 16)}）`,
      buttons: ['继续上次填写', '重新填写'],
    });
    if (answer === 0) restoreDraft(draft, state.formData, app);
    else if (answer === 1) dropDraft(device, formId);
  }
  // the error page of an unknown form id holds nothing to keep
  const draftable = formId !== '' && definition.notice === undefined;
  const draftOffered = draftable && !resubmission ? offerDraft() : Promise.resolve();

  // leaving with entries (back arrow, back button, tab bar) asks whether to keep them
  nav.guardLeave(async () => {
    const draft = entered();
    if (!draft) return true;
    const answer = await platform.popups.choose({
      title: ALERT_TITLE,
      message: '是否保存草稿？',
      buttons: ['保存草稿', '不保存', '取消'],
    });
    if (answer === 0) keepDraft(device, formId, draft);
    else if (answer === 1) dropDraft(device, formId);
    return answer === 0 || answer === 1;
  });

  function showChoose(type: string, typeName: string): Promise<void> {
    return showChoice(platform.popups, applyChoices, state, type, typeName);
  }

  // colleagues to copy and pictures, where the servers offer them
  const extras = applyExtras(ctx, definition);
  const submit = formSubmission(platform.popups, sendApplication);

  function submitForm(invalid?: boolean, beginTime?: string | null, endTime?: string | null): Promise<void> {
    // a text that is no date-time gives NaN, which does not stop the submission
    const timeWrong = given(beginTime) && given(endTime) && comptime(beginTime, endTime) <= 0;
    return submit(invalid, timeWrong ? '时间有误，请修改！' : extras.holdBack());
  }

  async function sendApplication(): Promise<void> {
    const { accepted, requestId } = await addRequest(
      ctx,
      {
        workflowId: params.id ?? '',
        processDefinitionKey: params.flowId ?? '',
        workTitle: state.workTitle,
      },
      [...formFieldPairs(state.formData), ...pickerPairs(app)],
    );
    if (!accepted) return;
    // the old request learns which one took its place, where the servers can tell it
    if (resubmission && requestId !== '') void linkResubmission(ctx, resubmission.fromId, requestId);
    dropDraft(device, formId);
    void extras.afterSubmit(requestId);
    const done = platform.popups.alert({ title: ALERT_TITLE, message: '提交成功' });
    // the page goes blank while the alert is still up
    emptyRecord(state.formData);
    clearSelections(app);
    await done;
    setFormView(app, 'full');
    // back from the list must not reopen the form just sent
    nav.replace('tab.apply');
  }

  const pick = (route: RouteName, routeParams?: Record<string, string>) => () => nav.go(route, routeParams);

  return {
    state,
    extras,
    draftOffered,
    showChoose,
    submitForm,
    selectCheckbox: pick('tab.task-select-usercheckbox'),
    selectVehicle: pick('tab.task-select-vehicle', { formData: '' }),
    selectGoods: (index: string) => nav.go('tab.task-select-goods', { index }),
    selectAssets: pick('tab.task-select-assets'),
    selectReturn: pick('tab.task-select-return'),
  };
}

export type ApplyAddViewScreen = ReturnType<typeof ApplyAddViewCtrl>;
