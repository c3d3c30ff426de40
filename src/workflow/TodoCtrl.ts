// tab.todo: the tasks waiting for the signed-in user, all on one page of up to 1000.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { approvalListScreen, openWithForm, text } from './workflowLists';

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
  const screen = approvalListScreen<TodoRow>(ctx, { path: 'mob/snsworkflow/task/todo.do', callbackFirst: false, row: 1000 }, 'tab.todo');

  // The detail screen sends `id` to the server as its taskId, while `taskId` here is the step key
  // that selects the prefills; swapping them would load and complete the wrong task. Navigation
  // waits for the form id, and text() turns numeric row ids into the strings that route params
  // hold.
  function todoDetail(id: unknown, taskId: unknown, processDefinitionId: unknown, processInstanceId: unknown) {
    return openWithForm(ctx, id, processDefinitionId, (formId) =>
      ctx.nav.go('tab.todo-detail', { id: text(id), taskId: text(taskId), formId, processInstanceId: text(processInstanceId) }));
  }

  return { ...screen, todoDetail };
}
