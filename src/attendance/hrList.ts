// The HR service's paged lists (the leave account, the month's punches): rows in `data` without a
// status; a transport failure goes to the common failure handler.
import type { ScreenContext } from '../core/context';
import { commonFailureHandler } from '../core/failureHandler';
import { createPagedList } from '../core/pagedList';
import { setTabStatus, type AppState } from '../shell/appState';
import { hrPage, type HrListRequest } from './attendanceRequests';

/** The list screen on entry: the highlight and the paged list. */
export function hrListScreen<T>(ctx: ScreenContext<AppState>, request: HrListRequest) {
  setTabStatus(ctx.app, ctx.nav.location());
  const failure = commonFailureHandler(ctx);
  const list = createPagedList<T>({
    row: request.row,
    test: () => true,
    // a row that is no record shows as an empty card and still counts for paging
    rowsOf: (reply) => (Array.isArray(reply.data) ? reply.data.map((r) => (r !== null && typeof r === 'object' ? r : {})) : reply.data),
    fetchPage: (page, row) => hrPage(ctx, request, page, row, failure),
  });
  return { list: list.state, doRefresh: list.refresh, loadMore: list.loadMore };
}
