// The workflow's part of the main page's state: the pickers' selections, which the form page sends
// with the application, the count behind the "审批" badge, and a request's values on their way to
// its form to be sent again.
import { emptySelections, type Selections } from '../../domain/forms/selections';
import type { Resubmission } from './drafts/resubmission';

export type { GoodsSelection, PersonSelection, Selections } from '../../domain/forms/selections';
export { emptySelections };

export interface WorkflowState extends Selections {
  /** waiting approvals as the to-do list counts them; null until first counted */
  todoCount: number | null;
  /** set by "重新提交" for the form it opens, taken by that form */
  resubmission: Resubmission | null;
}

/** Empties the five picker selections in place (after a successful application). */
export function clearSelections(app: Selections): void {
  Object.assign(app, emptySelections());
}

export function workflowStart(): WorkflowState {
  return { ...emptySelections(), todoCount: null, resubmission: null };
}
