// tab.done: the tasks the signed-in user has handled, ten a page.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { approvalListScreen, openWithForm, text } from './workflowLists';

export interface DoneRow {
  workId: string | number;
  flowName?: string;
  completeTime?: string | number;
  workTitle?: string;
  taskDefinitionKey?: string;
  processDefinitionId?: string;
}

export function DoneCtrl(ctx: ScreenContext<AppState>) {
  const screen = approvalListScreen<DoneRow>(ctx, { path: 'mob/snsworkflow/task/done.do', callbackFirst: false, row: 10 }, 'tab.done');

  function doneDetail(id: unknown, taskId: unknown, processDefinitionId: unknown) {
    return openWithForm(ctx, id, processDefinitionId, (formId) =>
      ctx.nav.go('tab.done-detail', { id: text(id), taskId: text(taskId), formId }));
  }

  return { ...screen, doneDetail };
}
