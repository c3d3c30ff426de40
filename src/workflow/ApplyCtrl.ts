// tab.apply and tab.apply-list: the user's own applications, ten a page, each with where it stands
// where the server tells it.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { isRequestState, stateTag, type StatusTag } from './requestProgress';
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
  // from the row alone: asking for each card's variables and form would put requests among the list's pages
  function tagOf(row: ApplyRow): StatusTag | undefined {
    return isRequestState(row.state) ? stateTag(row.state, row.currentStep) : undefined;
  }

  function applyDetail(id: unknown, processDefinitionId: unknown) {
    // the detail's address carries the form id before the row id
    return openWithForm(ctx, id, processDefinitionId, (formId) => ctx.nav.go('tab.apply-detail', { formId, id: text(id) }));
  }

  return { ...screen, tagOf, applyDetail };
}
