// tab.apply and tab.apply-list: the user's own applications, ten a page, each with where it stands
// where the server tells it.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { isRequestState, stateTag, type StatusTag } from '../../../domain/requestProgress';
import { approvalListScreen, openWithForm } from './workflowLists';
import { MY_REQUESTS } from '../workflowRequests';
import { text } from '../../../domain/text';
import { computed, reactive } from 'vue';
import { offers } from '../../core/extensions';
import { numberTest } from '../../core/envelope';
import { commonFailureHandler } from '../../core/failureHandler';
import { createPagedList, type PagedList, type PagedListState } from '../../core/pagedList';
import { ownPageInState } from '../extras/extraRequests';

/** The chips over the own list, where the servers filter it: "全部" is the list itself. */
export const FILTER_CHIPS = [
  { text: '全部', state: '' },
  { text: '审批中', state: 'running' },
  { text: '已通过', state: 'approved' },
  { text: '已驳回', state: 'rejected' },
  { text: '已撤回', state: 'withdrawn' },
] as const;

export interface ApplyRow {
  id: string | number;
  flowName?: string;
  startTime?: string | number;
  workTitle?: string;
  processDefinitionId?: string;
  /** where servers tell it: running, approved or rejected, and the step it waits at */
  state?: string;
  currentStep?: string;
}

export function ApplyCtrl(ctx: ScreenContext<AppState>) {
  // both routes show the same list; its own menu line is "我的申请"
  const screen = approvalListScreen<ApplyRow>(ctx, MY_REQUESTS, 'tab.apply-list');
  // from the row alone: asking for each card's variables and form would put requests among the list's pages
  function tagOf(row: ApplyRow): StatusTag | undefined {
    return isRequestState(row.state) ? stateTag(row.state, row.currentStep) : undefined;
  }

  // one list per chip, paged like the own list and kept while the screen lives
  const chips = reactive({ state: '' });
  const chipsOffered = computed(() => offers(ctx.app, 'myFilter'));
  const failure = commonFailureHandler(ctx);
  const filtered = new Map<string, PagedList<ApplyRow>>();
  const filteredList = (state: string): PagedList<ApplyRow> => {
    let list = filtered.get(state);
    if (!list) {
      list = createPagedList<ApplyRow>({
        row: MY_REQUESTS.row,
        test: numberTest,
        fetchPage: (page, row) => ownPageInState(ctx, state, page, row, failure),
      });
      filtered.set(state, list);
    }
    return list;
  };
  const active = (): PagedList<ApplyRow> | undefined => (chipsOffered.value && chips.state ? filteredList(chips.state) : undefined);

  function choose(state: string): void {
    chips.state = state;
    // a chip's first page comes at once, whatever the trigger at the list's end saw before
    const chosen = active();
    if (chosen && chosen.state.rows.length === 0) void chosen.loadMore();
  }

  function doRefresh() {
    return (active() ?? { refresh: screen.doRefresh }).refresh();
  }

  function applyDetail(id: unknown, processDefinitionId: unknown) {
    // the detail's address carries the form id before the row id
    return openWithForm(ctx, id, processDefinitionId, (formId) => ctx.nav.go('tab.apply-detail', { formId, id: text(id) }));
  }

  return {
    ...screen,
    /** the chip's list while one is chosen, else the own list */
    get list(): PagedListState<ApplyRow> {
      return active()?.state ?? screen.list;
    },
    loadMore: () => (active() ?? { loadMore: screen.loadMore }).loadMore(),
    chips,
    chipsOffered,
    choose,
    doRefresh,
    tagOf,
    applyDetail,
  };
}
