// tab.apply and tab.apply-list: the user's own applications, ten a page, each with where it stands.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { cardTags, requestLookups, rowKey } from './cardTags';
import { isRequestState, requestProgress, stateTag, type StatusTag } from './requestProgress';
import { approvalListScreen, openWithForm } from './workflowLists';
import { MY_REQUESTS } from './workflowRequests';
import { text } from '../core/text';

export interface ApplyRow {
  id: string | number;
  flowName?: string;
  startTime?: string | number;
  workTitle?: string;
  processDefinitionId?: string;
  /** where servers tell it: running, approved or rejected, and the step it waits at */
  state?: string;
  currentStep?: string;
}

export function ApplyCtrl(ctx: ScreenContext<AppState>) {
  // both routes show the same list; its own menu line is "我的申请"
  const screen = approvalListScreen<ApplyRow>(ctx, MY_REQUESTS, 'tab.apply-list');
  const lookups = requestLookups(ctx);

  // a row without a state of its own is read from its variables and its form's steps
  const fromVariables = cardTags<ApplyRow>((row) => rowKey(row.id), async (row) => {
    const def = await lookups.formOf(text(row.processDefinitionId));
    if (!def || def.steps.length === 0) return undefined;
    const variables = await lookups.variablesOf(text(row.id));
    if (!variables) return undefined;
    const { state, currentStep } = requestProgress(def, variables);
    return stateTag(state, currentStep);
  });

  function tagOf(row: ApplyRow): StatusTag | undefined {
    return isRequestState(row.state) ? stateTag(row.state, row.currentStep) : fromVariables.tagOf(row);
  }

  function cardSeen(row: ApplyRow): void {
    if (!isRequestState(row.state)) fromVariables.cardSeen(row);
  }

  function doRefresh() {
    // pulled down to see what changed: the states are read again
    lookups.forget();
    fromVariables.forget();
    return screen.doRefresh();
  }

  function applyDetail(id: unknown, processDefinitionId: unknown) {
    // the detail's address carries the form id before the row id
    return openWithForm(ctx, id, processDefinitionId, (formId) => ctx.nav.go('tab.apply-detail', { formId, id: text(id) }));
  }

  return { ...screen, doRefresh, tagOf, cardSeen, applyDetail };
}
