// tab.copy-list: requests colleagues copied to the user, ten a page, read-only, each with where it stands.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { text } from '../../../domain/text';
import { isRequestState, stateTag, type StatusTag } from '../../../domain/requestProgress';
import { approvalListScreen, openWithForm } from '../lists/workflowLists';
import { COPIED_LIST } from './extraRequests';

export interface CopiedRow {
  id: string | number;
  flowName?: string;
  startTime?: string | number;
  workTitle?: string;
  processDefinitionId?: string;
  formId?: string;
  /** who sent it */
  applicant?: string;
  state?: string;
  currentStep?: string;
}

export function CopyCtrl(ctx: ScreenContext<AppState>) {
  const screen = approvalListScreen<CopiedRow>(ctx, COPIED_LIST, 'tab.copy-list');

  const tagOf = (row: CopiedRow): StatusTag | undefined => (isRequestState(row.state) ? stateTag(row.state, row.currentStep) : undefined);

  function copyDetail(row: CopiedRow): Promise<void> | void {
    const open = (formId: string) => ctx.nav.go('tab.copy-detail', { formId, id: text(row.id) });
    // the row names its form; otherwise it is looked up as on the other lists
    if (row.formId) return open(row.formId);
    return openWithForm(ctx, row.id, row.processDefinitionId, open);
  }

  return { ...screen, tagOf, copyDetail };
}
