// tab.todo: the tasks waiting for the signed-in user, all on one page of up to 1000.
import type { ScreenContext } from '../core/context';
import { setTabStatus, type AppState } from '../shell/appState';
import { approvalMenu } from './approvalMenu';
import { openWithForm, text, workflowList } from './workflowLists';

export interface TodoRow {
  id: string | number;
  name?: string;
  createTime?: string | number;
  workTitle?: string;
  taskDefinitionKey?: string;
  processDefinitionId?: string;
  processInstanceId?: string | number;
}

export function TodoCtrl(ctx: ScreenContext<AppState>) {
  setTabStatus(ctx.app, ctx.nav.location());
  const list = workflowList<TodoRow>(ctx, { path: 'mob/snsworkflow/task/todo.do', callbackFirst: false, row: 1000 });
  const { menu, showDown, hideDown, follow } = approvalMenu(ctx.app, ctx.nav, 'tab.todo');

  function todoDetail(id: unknown, taskId: unknown, processDefinitionId: unknown, processInstanceId: unknown) {
    return openWithForm(ctx, processDefinitionId, (formId) =>
      ctx.nav.go('tab.todo-detail', { id: text(id), taskId: text(taskId), formId, processInstanceId: text(processInstanceId) }));
  }

  return {
    list: list.state,
    menu,
    doRefresh: list.refresh,
    loadMore: list.loadMore,
    showDown,
    hideDown,
    follow,
    todoDetail,
  };
}
