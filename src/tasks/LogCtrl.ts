// tab.logs: the progress logs of one task, ten to a page.
import type { ScreenContext } from '../core/context';
import { minusOneTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import { createPagedList } from '../core/pagedList';
import { setTabStatus, type AppState } from '../shell/appState';
import { logPage } from './taskRequests';

export interface JournalRow {
  journalTitle?: string;
  journalContent?: string;
  progress?: number | string;
}

/**
 * A row that is null or no object becomes an empty record, so the page keeps its row count and a
 * card can read the fields without a check.
 */
const asRecord = (row: unknown): JournalRow => (row !== null && typeof row === 'object' ? (row as JournalRow) : {});

export function LogCtrl(ctx: ScreenContext<AppState>) {
  setTabStatus(ctx.app, ctx.nav.location());
  const failure = commonFailureHandler(ctx);
  const id = ctx.params.id ?? '';
  const list = createPagedList<JournalRow>({
    test: minusOneTest,
    // Data that is no array is handed on unchanged; judging it is left to the paged list.
    rowsOf: (reply) => (Array.isArray(reply.data) ? reply.data.map(asRecord) : reply.data),
    async fetchPage(page, row) {
      // logPage reads the identity from the session at the moment it is called and does not wait
      // by itself. Without this line a page asked for during a restore would carry empty ids.
      await ctx.app.sessionReady;
      return logPage(ctx, id, page, row, failure);
    },
  });
  return { list: list.state, loadMore: list.loadMore, doRefresh: list.refresh };
}

/** The slider's value: a progress outside 0..100, or none, sits at the nearer end. */
export function sliderValue(progress: unknown): number {
  // '45' gives 45, 120 gives 100 and -5 gives 0; undefined becomes NaN, which the finite check
  // turns into 0.
  const n = Number(progress);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}
