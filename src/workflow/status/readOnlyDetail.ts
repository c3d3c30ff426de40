// The read-only form screens (done detail, my-application detail): the variables of one instance,
// and, on the applicant's own detail where the servers offer it, what may still be done with it.
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { offers } from '../../core/extensions';
import type { AppState } from '../../shell/appState';
import { formDefinition } from '../../../domain/forms';
import type { FormRecord } from '../form/fieldPairs';
import { getFormFile } from '../../../domain/formIndex';
import { recordOf } from '../form/formRecord';
import { ALERT_TITLE } from '../form/formSubmission';
import {
  afterSendStatus,
  nudgeRequest,
  watchAfterSend,
  withdrawRequest,
  type ActionAnswer,
  type AfterSendStatus,
} from '../afterSendRequests';
import { stateTag, type StatusTag } from '../../../domain/requestProgress';
import { resubmit } from '../drafts/resubmission';
import { workVariables } from '../workflowRequests';

export interface ReadOnlyDetailState {
  formData: FormRecord;
  /** no step is current, so nothing is editable or prefilled */
  taskId: string;
  /** the variables once they arrived, for the timeline */
  variables: FormRecord | null;
  /** what the servers' additions tell of the request; null where they tell nothing */
  afterSend: AfterSendStatus | null;
}

export const WITHDRAW_QUESTION = '确定撤回该申请？';
export const NUDGED = '已提醒审批人';

const AFTER_SEND_FEATURES = ['withdraw', 'nudge', 'resubmit'];

export function readOnlyDetail(ctx: ScreenContext<AppState>) {
  const { app, platform, params } = ctx;
  const id = params.id ?? '';
  const state = reactive<ReadOnlyDetailState>({ formData: {}, taskId: '', variables: null, afterSend: null });
  const loaded = workVariables(ctx, 'processInstanceId', id).then((variables) => {
    if (variables === null) return;
    state.formData = recordOf(variables);
    state.variables = recordOf(variables);
  });
  // only the applicant's own list leads here with something to do
  const own = ctx.nav.location().startsWith('/tab/apply/detail/');
  const statusRead = watchAfterSend(ctx, id, AFTER_SEND_FEATURES, (status) => {
    state.afterSend = status;
  });

  const can = (feature: string, allowed: (s: AfterSendStatus) => boolean) =>
    own && offers(app, feature) && !!state.afterSend && allowed(state.afterSend);

  /** The action's answer: the new status, or the server's reason told as it is (and nothing changes). */
  async function settle(answer: ActionAnswer, done?: string): Promise<void> {
    if (!answer) {
      await platform.popups.alert({ title: ALERT_TITLE, message: '网络异常，请稍后再试' });
      return;
    }
    if (answer.refusal !== undefined) {
      await platform.popups.alert({ title: ALERT_TITLE, message: answer.refusal });
      // the server knows better now: what it says replaces what the screen thought
      const fresh = await afterSendStatus(ctx, id);
      if (fresh) state.afterSend = fresh;
      return;
    }
    if (answer.status) state.afterSend = answer.status;
    if (done) await platform.popups.alert({ title: ALERT_TITLE, message: done });
  }

  async function withdraw(): Promise<void> {
    const yes = await platform.popups.confirm({ title: ALERT_TITLE, message: WITHDRAW_QUESTION, confirmText: '撤回', cancelText: '取消' });
    if (!yes) return;
    let answer: ActionAnswer = null;
    await platform.popups.runTap('withdraw', async () => {
      answer = await withdrawRequest(ctx, id);
    });
    await settle(answer);
  }

  async function nudge(): Promise<void> {
    let answer: ActionAnswer = null;
    if (
      !(await platform.popups.runTap('nudge', async () => {
        answer = await nudgeRequest(ctx, id);
      }))
    )
      return;
    await settle(answer, NUDGED);
  }

  function resubmitForm(): void {
    const formId = params.formId ?? '';
    if (!state.afterSend || !state.variables) return;
    resubmit(ctx, formDefinition(getFormFile(formId)), formId, id, state.afterSend, state.variables);
  }

  function openResubmitted(): void {
    const next = state.afterSend?.resubmittedAs;
    if (next) ctx.nav.go('tab.apply-detail', { formId: params.formId ?? '', id: next });
  }

  return {
    state,
    loaded,
    statusRead,
    /** the controls, each where its extension is offered and the server allows it now */
    actions: {
      tag: (): StatusTag | undefined => {
        const s = state.afterSend;
        if (!own || !s) return undefined;
        return s.state === 'running' || s.state === 'approved' || s.state === 'rejected' || s.state === 'withdrawn'
          ? stateTag(s.state, s.currentStep)
          : undefined;
      },
      mayWithdraw: () => can('withdraw', (s) => s.mayWithdraw),
      mayNudge: () => can('nudge', (s) => s.mayNudge),
      mayResubmit: () => can('resubmit', (s) => s.mayResubmit) && state.variables !== null,
      resubmitted: () => (own && offers(app, 'resubmit') ? state.afterSend?.resubmittedAs : undefined),
      withdraw,
      nudge,
      resubmit: resubmitForm,
      openResubmitted,
    },
  };
}

export type DetailActions = ReturnType<typeof readOnlyDetail>['actions'];
