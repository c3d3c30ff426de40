// What the to-do, done and my-application lists share: their paged list and the form look-up.
import type { ScreenContext } from '../../core/context';
import { numberTest, type ResponseEnvelope } from '../../core/envelope';
import { commonFailureHandler } from '../../core/failureHandler';
import { createPagedList } from '../../core/pagedList';
import { setTabStatus, type AppState } from '../../shell/appState';
import { approvalMenu } from './approvalMenu';
import { text } from '../../../domain/text';
import { flowFormId, listPage, type ListRequest } from '../workflowRequests';

type Ctx = ScreenContext<AppState>;

/** Sees each page's reply as it arrives (the to-do list keeps the "审批" badge in step with its cards). */
export type PageWatcher = (page: number, reply: ResponseEnvelope) => void;

export function workflowList<T>(ctx: Ctx, request: ListRequest, watch?: PageWatcher) {
  const failure = commonFailureHandler(ctx);
  return createPagedList<T>({
    row: request.row,
    test: numberTest,
    fixedRows: true,
    rowsOf: (reply) => (Array.isArray(reply.data) ? sharedTexts(reply.data.map(asRecord)) : reply.data),
    fetchPage: (page, row) => listPage(ctx, request, page, row, (reply) => watch?.(page, reply), failure),
  });
}

/**
 * Asks which form the workflow uses, then opens the route; a refusal or failure does nothing.
 * No loading indicator: the tapped row (`rowKey`) is marked once the answer is slow, and other taps wait.
 */
export async function openWithForm(ctx: Ctx, rowKey: unknown, processDefinitionId: unknown, open: (formId: string) => void): Promise<void> {
  let formId: string | undefined;
  await ctx.platform.popups.runTap(text(rowKey), async () => {
    formId = await flowFormId(ctx, processDefinitionId);
  });
  if (formId !== undefined) open(formId);
}

/** A row that is no record would break its card; it shows as an empty one and still counts for paging. */
const asRecord = (row: unknown): object => (row !== null && typeof row === 'object' ? row : {});

type Fields = Record<string, unknown>;

/** Each text of `record` that `before` holds under the same key, and one level down, taken from `before`. */
function shareWith(record: Fields, before: Fields, nested: boolean): void {
  for (const key of Object.keys(record)) {
    const value = record[key];
    const old = before[key];
    if (typeof value === 'string') {
      if (value === old) record[key] = old;
    } else if (!nested && isFields(value) && isFields(old)) shareWith(value, old, true);
  }
}

const isFields = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Rows of a list follow each other with the same step, form, definition and often dates: a text
 * equal to the row before's is kept once, not once per row (the rows are this reply's own, so
 * nothing else sees the change). One comparison per field, no look-up: a page of a thousand pays
 * next to nothing for it.
 */
export function sharedTexts(rows: object[]): object[] {
  for (let i = 1; i < rows.length; i++) shareWith(rows[i] as Fields, rows[i - 1] as Fields, false);
  return rows;
}

/** What the three list screens share on entry: the highlight, the paged list and the header menu. */
export function approvalListScreen<T>(ctx: Ctx, request: ListRequest, menuRoute: string, watch?: PageWatcher) {
  setTabStatus(ctx.app, ctx.nav.location());
  const list = workflowList<T>(ctx, request, watch);
  return {
    list: list.state,
    doRefresh: list.refresh,
    loadMore: list.loadMore,
    /** the row whose tap is still waiting for its form */
    tapMarked: (rowKey: unknown) => ctx.platform.popups.tapMark() === text(rowKey),
    ...approvalMenu(ctx.app, ctx.nav, menuRoute),
  };
}
