// The search box of the directory's top level, over the company's person list that the person
// pickers load too. The list and the pinyin matcher are fetched at the first search, once.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { loadPersonList } from '../workflow/pickers/pickerRequests';
import { findPeople, loadPinyinMatch, personRows, type PersonRow, type PinyinMatch } from './personSearch';

export interface DirectorySearchState {
  query: string;
  results: PersonRow[];
  /** the person list is on its way */
  loading: boolean;
  /** the person list could not be had; the next keystroke asks again */
  failed: boolean;
}

export function createDirectorySearch(ctx: ScreenContext<AppState>) {
  const state = reactive<DirectorySearchState>({ query: '', results: [], loading: false, failed: false });
  let people: Promise<PersonRow[] | null> | null = null;
  let matcher: Promise<PinyinMatch | null> | null = null;

  async function search(query: string): Promise<void> {
    state.query = query;
    if (!query.trim()) {
      Object.assign(state, { results: [], loading: false, failed: false });
      return;
    }
    people ??= loadPersonList(ctx).then((list) => list && personRows(list));
    matcher ??= loadPinyinMatch();
    state.loading = true;
    const [rows, match] = await Promise.all([people, matcher]);
    // a later keystroke has its own answer
    if (query !== state.query) return;
    state.loading = false;
    if (!rows) people = null;
    state.failed = !rows;
    state.results = rows ? findPeople(rows, query, match) : [];
  }

  return { state, search };
}

export type DirectorySearch = ReturnType<typeof createDirectorySearch>;
