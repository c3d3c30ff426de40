// The paging state of a list screen, shaped for <van-list> and <van-pull-refresh>.
import { reactive, shallowReactive, toRaw } from 'vue';
import type { ResponseEnvelope } from './envelope';

export interface PagedListState<T> {
  /** number of the next page to request, from 1 */
  page: number;
  row: number;
  /** the load-more trigger is present while true (`:finished="!hasmore"`) */
  hasmore: boolean;
  rows: T[];
  /** the screen's empty-list notice */
  empty: boolean;
  /** a page is on its way, or the trigger stays occupied after a failed one (`v-model:loading`) */
  busy: boolean;
  /** pull-to-refresh indicator (`<van-pull-refresh v-model>`); cleared at once by `refresh` */
  refreshing: boolean;
  /** the last page was refused or failed: the screen says so until a refresh */
  failed: boolean;
}

export interface PagedListOptions {
  /** rows per page; 10 unless the screen says otherwise */
  row?: number;
  /** sends the list request; resolves with the reply, or null after a transport failure */
  fetchPage(page: number, row: number): Promise<ResponseEnvelope | null>;
  /** the request's status test */
  test(reply: ResponseEnvelope): boolean;
  /**
   * rows the screen never changes: kept as they came, so a page of a thousand cards makes no proxy
   * and no dependency per row and field, and is added in one step (the list itself stays reactive)
   */
  fixedRows?: boolean;
  /** where the rows sit in the reply; `data` unless the screen says otherwise */
  rowsOf?(reply: ResponseEnvelope): unknown;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** the trigger at the end of the list (`@load`); also the first load of a screen */
  loadMore(): Promise<void>;
  /** pull-to-refresh: start again from the first page */
  refresh(): Promise<void>;
}

export function createPagedList<T>(options: PagedListOptions): PagedList<T> {
  const { fetchPage, test, rowsOf = (reply) => reply.data } = options;
  const state = reactive({
    page: 1,
    row: options.row ?? 10,
    hasmore: true,
    rows: [],
    empty: false,
    busy: false,
    refreshing: false,
    failed: false,
  }) as PagedListState<T>;

  // A refresh starts a new generation; pages asked for before it would mix old rows in.
  let generation = 0;
  let inFlight = false;
  let stalled = false;

  async function load(): Promise<void> {
    const mine = generation;
    inFlight = true;
    state.busy = true;
    const reply = await fetchPage(state.page, state.row);
    if (mine !== generation) return;
    inFlight = false;
    // A failed page keeps `busy`, so the trigger asks for nothing more until a refresh.
    if (!reply || !test(reply)) {
      stalled = true;
      state.failed = true;
      return;
    }
    const data = rowsOf(reply);
    const rows = Array.isArray(data) ? (data as T[]) : [];
    // a shallow list hands out its rows themselves; a new one per page costs one change, not one per row
    if (options.fixedRows) state.rows = shallowReactive(toRaw(state.rows).concat(rows));
    else state.rows.push(...rows);
    state.page += 1;
    state.empty = state.rows.length === 0;
    // Only an array can be paged on; anything else would make the trigger ask again forever.
    state.hasmore = Array.isArray(data) && rows.length > 0 && rows.length >= state.row;
    state.busy = false;
  }

  return {
    state,
    async loadMore() {
      if (inFlight || stalled || !state.hasmore) return;
      await load();
    },
    async refresh() {
      generation += 1;
      stalled = false;
      state.failed = false;
      state.hasmore = true;
      state.rows = [];
      state.page = 1;
      const loading = load();
      state.refreshing = false;
      await loading;
    },
  };
}
