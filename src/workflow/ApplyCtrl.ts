// tab.apply and tab.apply-list: the user's own applications, ten a page.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { approvalListScreen, openWithForm, text } from './workflowLists';

export interface ApplyRow {
  id: string | number;
  flowName?: string;
  startTime?: string | number;
  workTitle?: string;
  processDefinitionId?: string;
}

export function ApplyCtrl(ctx: ScreenContext<AppState>) {
  // both routes show the same list; its own menu line is "我的申请"
  const screen = approvalListScreen<ApplyRow>(ctx, { path: 'mob/snsworkflow/work/mystart/run.do', callbackFirst: true, row: 10 }, 'tab.apply-list');

  function applyDetail(id: unknown, processDefinitionId: unknown) {
    // the detail's address carries the form id before the row id
    return openWithForm(ctx, id, processDefinitionId, (formId) => ctx.nav.go('tab.apply-detail', { formId, id: text(id) }));
  }

  return { ...screen, applyDetail };
}
