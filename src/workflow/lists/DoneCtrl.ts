// tab.done: the tasks the signed-in user has handled, ten a page, each with how their step ended
// where the server tells it.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { decisionTag, type StatusTag } from '../../../domain/requestProgress';
import { approvalListScreen, openWithForm } from './workflowLists';
import { DONE_LIST } from '../workflowRequests';
import { text } from '../../../domain/text';

export interface DoneRow {
  workId: string | number;
  flowName?: string;
  completeTime?: string | number;
  workTitle?: string;
  taskDefinitionKey?: string;
  processDefinitionId?: string;
  /** where servers tell it: how the user's step ended ("1", "0", "saved") */
  decision?: string;
}

export function DoneCtrl(ctx: ScreenContext<AppState>) {
  const screen = approvalListScreen<DoneRow>(ctx, DONE_LIST, 'tab.done');

  // from the row alone: asking for each card's variables would put requests among the list's pages
  const tagOf = (row: DoneRow): StatusTag | undefined => decisionTag(row.taskDefinitionKey, row.decision);

  function doneDetail(id: unknown, taskId: unknown, processDefinitionId: unknown) {
    return openWithForm(ctx, id, processDefinitionId, (formId) =>
      ctx.nav.go('tab.done-detail', { id: text(id), taskId: text(taskId), formId }),
    );
  }

  return { ...screen, tagOf, doneDetail };
}
