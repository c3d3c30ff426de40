// tab.task-select-assets: an asset of the company to requisition, repair or scrap.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { ASSETS, loadLookup } from './pickerRequests';
import { singlePicker } from './singlePicker';

export function AssetsCtrl(ctx: ScreenContext<AppState>) {
  return singlePicker(ctx, () => loadLookup(ctx, ASSETS), (row) => {
    ctx.app.assets = { assetsId: row.id, assetsName: row.name };
  });
}
