// tab.done: the tasks the signed-in user has handled, ten a page.
import type { ScreenContext } from '../core/context';
import { setTabStatus, type AppState } from '../shell/appState';
import { approvalMenu } from './approvalMenu';
import { openWithForm, text, workflowList } from './workflowLists';

export interface DoneRow {
  workId: string | number;
  flowName?: string;
  completeTime?: string | number;
  workTitle?: string;
  taskDefinitionKey?: string;
  processDefinitionId?: string;
}

export function DoneCtrl(ctx: ScreenContext<AppState>) {
  setTabStatus(ctx.app, ctx.nav.location());
  const list = workflowList<DoneRow>(ctx, { path: 'mob/snsworkflow/task/done.do', callbackFirst: false, row: 10 });
  const { menu, showDown, hideDown, follow } = approvalMenu(ctx.app, ctx.nav, 'tab.done');

  function doneDetail(id: unknown, taskId: unknown, processDefinitionId: unknown) {
    return openWithForm(ctx, processDefinitionId, (formId) =>
      ctx.nav.go('tab.done-detail', { id: text(id), taskId: text(taskId), formId }));
  }

  return {
    list: list.state,
    menu,
    doRefresh: list.refresh,
    loadMore: list.loadMore,
    showDown,
    hideDown,
    follow,
    doneDetail,
  };
}
