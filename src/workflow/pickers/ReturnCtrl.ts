// tab.task-select-return: an asset the signed-in user holds, to give back.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { HELD_ASSETS, loadLookup } from './pickerRequests';
import { singlePicker } from './singlePicker';

export function ReturnCtrl(ctx: ScreenContext<AppState>) {
  return singlePicker(ctx, () => loadLookup(ctx, HELD_ASSETS), (row) => {
    ctx.app.ghzc = { returnId: row.id, returnName: row.name };
  });
}
