// tab.done: the tasks the signed-in user has handled, ten a page, each with how their step ended.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { cardTags, requestLookups, rowKey } from './cardTags';
import { stepById, stepOutcome } from './requestProgress';
import { approvalListScreen, openWithForm } from './workflowLists';
import { DONE_LIST } from './workflowRequests';
import { text } from '../core/text';

/**
 * One handled task as the list returns it. Only workId is sure to be present; a row without a
 * known taskDefinitionKey gets an empty tag key.
 */
export interface DoneRow {
  workId: string | number;
  flowName?: string;
  completeTime?: string | number;
  workTitle?: string;
  taskDefinitionKey?: string;
  processDefinitionId?: string;
}

/**
 * Combines the shared paged list with an outcome tag per card. Tags are keyed by work id and step
 * key together, since one application can be handled at more than one step.
 */
export function DoneCtrl(ctx: ScreenContext<AppState>) {
  const screen = approvalListScreen<DoneRow>(ctx, DONE_LIST, 'tab.done');
  const lookups = requestLookups(ctx);

  // the step key names the form, so only the variables are asked for
  const outcomes = cardTags<DoneRow>(
    (row) => (stepById(row.taskDefinitionKey) ? rowKey(row.workId, row.taskDefinitionKey) : ''),
    async (row) => {
      // Variables that could not be read give undefined, so the card has no outcome to show.
      const variables = await lookups.variablesOf(text(row.workId));
      return variables ? stepOutcome(row.taskDefinitionKey, variables) : undefined;
    },
  );

  function doRefresh() {
    // Both stores are dropped before the list reloads; otherwise old variables or finished tags
    // could be reused.
    lookups.forget();
    outcomes.forget();
    return screen.doRefresh();
  }

  function doneDetail(id: unknown, taskId: unknown, processDefinitionId: unknown) {
    // Navigation happens in the callback because the form id must first be found from the process
    // definition.
    return openWithForm(ctx, id, processDefinitionId, (formId) =>
      ctx.nav.go('tab.done-detail', { id: text(id), taskId: text(taskId), formId }));
  }

  return { ...screen, doRefresh, tagOf: outcomes.tagOf, cardSeen: outcomes.cardSeen, doneDetail };
}
