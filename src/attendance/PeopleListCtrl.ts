// The seven people lists of today's figures: one request on entry, no paging, nothing to tap.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { figurePeople } from './attendanceRequests';
import type { PeopleListDef } from './figures';

export interface PersonRow {
  uName?: string;
}

export interface PeopleListState {
  rows: PersonRow[];
  /** the more-loading indicator at the end of the list, until the reply */
  loading: boolean;
  empty: boolean;
}

export function PeopleListCtrl(ctx: ScreenContext<AppState>, def: PeopleListDef) {
  const state = reactive<PeopleListState>({ rows: [], loading: true, empty: false });

  async function load(): Promise<void> {
    const people = await figurePeople(ctx, def.type);
    if (!people) return;
    state.rows = people.map((r) => (r !== null && typeof r === 'object' ? (r as PersonRow) : {}));
    state.loading = false;
    state.empty = state.rows.length === 0;
  }

  const ready = load();
  return { state, title: def.title, emptyName: def.emptyName, ready };
}
