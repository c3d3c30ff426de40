// The HR service's paged lists: `currentPage` and `pageSize` as plain query keys, `callback` last,
// rows in `data` without a status; a transport failure goes to the common failure handler.
import type { ScreenContext } from '../core/context';
import { commonFailureHandler } from '../core/failureHandler';
import { createPagedList } from '../core/PagedList';
import { CALLBACK, type QueryItem } from '../core/ServiceClient';
import type { ResponseEnvelope } from '../core/envelope';
import type { AppState } from '../shell/appState';

export interface HrListRequest {
  path: string;
  /** the page number the server counts from (the list's first `currentPage`) */
  firstPage: 0 | 1;
  row: number;
  /** the query keys before `currentPage` */
  keys(): ReadonlyArray<readonly [string, string]>;
}

export function hrList<T>(ctx: ScreenContext<AppState>, request: HrListRequest) {
  const failure = commonFailureHandler(ctx);
  return createPagedList<T>({
    row: request.row,
    test: () => true,
    // a row that is no record shows as an empty card and still counts for paging
    rowsOf: (reply) => (Array.isArray(reply.data) ? reply.data.map((r) => (r !== null && typeof r === 'object' ? r : {})) : reply.data),
    async fetchPage(page, row) {
      await ctx.app.sessionReady;
      const currentPage = page - 1 + request.firstPage;
      const query: QueryItem[] = [
        ...request.keys(),
        ['currentPage', String(currentPage)],
        ['pageSize', String(row)],
        CALLBACK,
      ];
      let reply: ResponseEnvelope | null = null;
      await ctx.client.send('HR_PATH', request.path, query, (r) => { reply = r; }, failure);
      return reply;
    },
  });
}
