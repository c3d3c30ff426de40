// What the to-do, done and my-application lists share: their paged request and the form look-up.
import { CALLBACK, type QueryItem } from '../core/ServiceClient';
import type { ScreenContext } from '../core/context';
import { numberTest, type ResponseEnvelope } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import { createPagedList } from '../core/PagedList';
import { paramLiteral } from '../core/ParamLiteral';
import { setTabStatus, type AppState } from '../shell/appState';
import { approvalMenu } from './approvalMenu';
import { text } from '../core/text';

type Ctx = ScreenContext<AppState>;

/** The list literal: identity, the route's id (none on these routes), page and rows. */
export function listParam(ctx: Ctx, page: number, row: number): string {
  const s = ctx.session;
  return paramLiteral([
    ['companyId', s.read('companyId') ?? ''],
    ['deptId', s.read('deptId') ?? ''],
    ['workplanTaskId', ctx.params.id ?? ''],
    ['uId', s.read('uId') ?? ''],
    ['page', String(page)],
    ['row', String(row)],
  ]);
}

export interface ListRequest {
  path: string;
  /** where `callback` stands relative to `param` */
  callbackFirst: boolean;
  row: number;
}

/** Sees each page's reply as it arrives (the to-do list keeps the "审批" badge in step with its cards). */
export type PageWatcher = (page: number, reply: ResponseEnvelope) => void;

export function workflowList<T>(ctx: Ctx, request: ListRequest, watch?: PageWatcher) {
  const failure = commonFailureHandler(ctx);
  return createPagedList<T>({
    row: request.row,
    test: numberTest,
    rowsOf: (reply) => (Array.isArray(reply.data) ? reply.data.map(asRecord) : reply.data),
    async fetchPage(page, row) {
      await ctx.app.sessionReady;
      const param: QueryItem = ['param', listParam(ctx, page, row)];
      let reply: ResponseEnvelope | null = null;
      await ctx.client.send(
        'OA_PATH',
        request.path,
        request.callbackFirst ? [CALLBACK, param] : [param, CALLBACK],
        (r) => { reply = r; watch?.(page, r); },
        failure,
      );
      return reply;
    },
  });
}

/** The form id of a workflow definition; undefined on a refusal or failure. */
export async function formIdOf(ctx: ScreenContext<unknown>, processDefinitionId: unknown): Promise<string | undefined> {
  let formId: string | undefined;
  await ctx.client.send(
    'OA_PATH',
    'mob/snsworkflow/workflow/flowFormkey.do',
    [CALLBACK, ['processDefinitionId', text(processDefinitionId)], ['param', ctx.session.read('param') ?? '']],
    (reply) => { if (numberTest(reply)) formId = text(reply.data); },
  );
  return formId;
}

/**
 * Asks which form the workflow uses, then opens the route; a refusal or failure does nothing.
 * No loading indicator: the tapped row (`rowKey`) is marked once the answer is slow, and other taps wait.
 */
export async function openWithForm(
  ctx: Ctx,
  rowKey: unknown,
  processDefinitionId: unknown,
  open: (formId: string) => void,
): Promise<void> {
  let formId: string | undefined;
  await ctx.platform.popups.runTap(text(rowKey), async () => { formId = await formIdOf(ctx, processDefinitionId); });
  if (formId !== undefined) open(formId);
}

/** A row that is no record would break its card; it shows as an empty one and still counts for paging. */
const asRecord = (row: unknown): object => (row !== null && typeof row === 'object' ? row : {});

/** The records of a reply's list; anything else in it is dropped. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((r): r is T => r !== null && typeof r === 'object') : [];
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
