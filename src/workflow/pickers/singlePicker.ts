// A picker of one line: the list loads when the screen is built, a tap stores the row and goes back.
import { reactive } from 'vue';
import type { ScreenContext, SessionWait } from '../../core/context';
import { goback, type ShellState } from '../../shell/appState';
import type { Selections } from '../workflowState';
import type { PickRow } from './pickerRows';

/** What a picker reads and writes: the selections, the tab bar it brings back, the session wait. */
export type PickerContext = ScreenContext<Selections & Pick<ShellState, 'tabShow' | 'showUL'> & SessionWait>;

export interface PickerList {
  rows: PickRow[];
  /** the request has settled (the empty notice waits for it) */
  loaded: boolean;
}

export function singlePicker(ctx: PickerContext, load: () => Promise<PickRow[] | null>, store: (row: PickRow) => void) {
  const list = reactive<PickerList>({ rows: [], loaded: false });
  void load().then((rows) => {
    if (rows) list.rows = rows;
    list.loaded = true;
  });

  // a second tap before the screen is gone would go back twice, past the form page
  let left = false;
  function pick(row: PickRow): void {
    if (left) return;
    left = true;
    store(row);
    goback(ctx.app, ctx.nav);
  }

  return { list, pick };
}
