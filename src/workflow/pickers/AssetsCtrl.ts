// tab.task-select-assets: an asset of the company to requisition, repair or scrap.
import { ASSETS, loadLookup } from './pickerRequests';
import { singlePicker, type PickerContext } from './singlePicker';

export function AssetsCtrl(ctx: PickerContext) {
  return singlePicker(
    ctx,
    () => loadLookup(ctx, ASSETS),
    (row) => {
      ctx.app.assets = { assetsId: row.id, assetsName: row.name };
    },
  );
}
