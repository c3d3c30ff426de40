// tab.task-select-return: an asset the signed-in user holds, to give back.
import { HELD_ASSETS, loadLookup } from './pickerRequests';
import { singlePicker, type PickerContext } from './singlePicker';

export function ReturnCtrl(ctx: PickerContext) {
  return singlePicker(
    ctx,
    () => loadLookup(ctx, HELD_ASSETS),
    (row) => {
      ctx.app.ghzc = { returnId: row.id, returnName: row.name };
    },
  );
}
