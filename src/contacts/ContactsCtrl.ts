// tab.apps and tab.contacts: the sub-departments and people of the company's top department.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { commonFailureHandler } from '../core/failureHandler';
import { setTabStatus, type AppState } from '../shell/appState';
import { ScreenMemo } from '../shell/ui/screenMemo';
import type { ContactEntry } from './contactEntry';
import { queryEntries, queryTopDept } from './contactRequests';
import { createDirectorySearch } from './directorySearch';
import { showDept, showPerson } from './openEntry';

export interface ContactsState {
  dept: string;
  deptId: string;
  contacts: ContactEntry[];
  /**
   * Stays false while loading and after a failure, so an empty contacts array alone does not mean
   * an empty department.
   */
  noContact: boolean;
  isShowBack: boolean;
}

/**
 * Loading starts on construction. Without a memo a new one is made, and the search then lasts no
 * longer than this controller.
 */
export function ContactsCtrl(ctx: ScreenContext<AppState> & { memo?: ScreenMemo }) {
  setTabStatus(ctx.app, ctx.nav.location());
  const state = reactive<ContactsState>({ dept: '', deptId: '', contacts: [], noContact: false, isShowBack: false });

  // The requests run in sequence because the second needs the top department's id. A missing top
  // department ends the load silently; only the entries request is given the common failure
  // handler.
  async function load(): Promise<void> {
    const top = await queryTopDept(ctx);
    if (!top) return;
    // Set before the entries are asked for, so the heading stands even if that request fails.
    state.dept = top.text;
    state.deptId = top.id;
    const entries = await queryEntries(ctx, top.id, commonFailureHandler(ctx));
    if (!entries) return;
    state.contacts = entries;
    state.noContact = entries.length === 0;
  }

  const ready = load();
  return {
    state,
    ready,
    // tab.apps is rebuilt on the return from a card: the search goes with the history entry, not the screen
    search: (ctx.memo ?? new ScreenMemo()).keep('directory-search', () => createDirectorySearch(ctx)),
    showDept: (id: unknown, name: unknown) => showDept(ctx.nav, id, name),
    showPerson: (id: unknown) => showPerson(ctx.nav, id),
  };
}
