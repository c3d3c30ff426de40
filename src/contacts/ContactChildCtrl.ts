// tab.contact-child: one department's sub-departments and people; the title comes with the list.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import type { ContactEntry } from './contactEntry';
import { queryEntries } from './contactRequests';
import { showDept, showPerson } from './openEntry';

export interface ContactChildState {
  dept: string;
  contacts: ContactEntry[];
  /** a list was received (the empty notice waits for it) */
  loaded: boolean;
  isShowBack: boolean;
}

export function ContactChildCtrl(ctx: ScreenContext<AppState>) {
  const state = reactive<ContactChildState>({ dept: '', contacts: [], loaded: false, isShowBack: true });

  async function load(): Promise<void> {
    const entries = await queryEntries(ctx, ctx.params.contactId ?? '');
    if (!entries) return;
    state.contacts = entries;
    state.dept = ctx.params.dept ?? '';
    state.loaded = true;
  }

  const ready = load();
  return {
    state,
    ready,
    showDept: (id: unknown, name: unknown) => showDept(ctx.nav, id, name),
    showPerson: (id: unknown) => showPerson(ctx.nav, id),
  };
}
