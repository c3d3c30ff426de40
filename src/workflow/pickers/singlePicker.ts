// A picker of one line: the list loads when the screen is built, a tap stores the row and goes back.
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { goback, type AppState } from '../../shell/appState';
import type { PickRow } from './pickerRows';

export interface PickerList {
  rows: PickRow[];
  /** the request has settled (the empty notice waits for it) */
  loaded: boolean;
}

export function singlePicker(
  ctx: ScreenContext<AppState>,
  load: () => Promise<PickRow[] | null>,
  store: (row: PickRow) => void,
) {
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
