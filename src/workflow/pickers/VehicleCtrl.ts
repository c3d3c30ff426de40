// tab.task-select-vehicle: a vehicle of the company, stored by its licence plate.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { loadLookup, VEHICLES } from './pickerRequests';
import { singlePicker } from './singlePicker';

export function VehicleCtrl(ctx: ScreenContext<AppState>) {
  return singlePicker(ctx, () => loadLookup(ctx, VEHICLES), (row) => {
    ctx.app.vehicle = { vehicleId: row.id, vehicleName: row.name };
  });
}
