// tab.apply and tab.apply-list: the user's own applications, ten a page.
import type { ScreenContext } from '../core/context';
import { setTabStatus, type AppState } from '../shell/appState';
import { approvalMenu } from './approvalMenu';
import { openWithForm, text, workflowList } from './workflowLists';

export interface ApplyRow {
  id: string | number;
  flowName?: string;
  startTime?: string | number;
  workTitle?: string;
  processDefinitionId?: string;
}

export function ApplyCtrl(ctx: ScreenContext<AppState>) {
  setTabStatus(ctx.app, ctx.nav.location());
  const list = workflowList<ApplyRow>(ctx, { path: 'mob/snsworkflow/work/mystart/run.do', callbackFirst: true, row: 10 });
  // both routes show the same list; its own menu line is "我的申请"
  const { menu, showDown, hideDown, follow } = approvalMenu(ctx.app, ctx.nav, 'tab.apply-list');

  function applyDetail(id: unknown, processDefinitionId: unknown) {
    // the detail's address carries the form id before the row id
    return openWithForm(ctx, processDefinitionId, (formId) => ctx.nav.go('tab.apply-detail', { formId, id: text(id) }));
  }

  return {
    list: list.state,
    menu,
    doRefresh: list.refresh,
    loadMore: list.loadMore,
    showDown,
    hideDown,
    follow,
    applyDetail,
  };
}
