// tab.task-select-vehicle: a vehicle of the company, stored by its licence plate.
import { loadLookup, VEHICLES } from './pickerRequests';
import { singlePicker, type PickerContext } from './singlePicker';

export function VehicleCtrl(ctx: PickerContext) {
  return singlePicker(
    ctx,
    () => loadLookup(ctx, VEHICLES),
    (row) => {
      ctx.app.vehicle = { vehicleId: row.id, vehicleName: row.name };
    },
  );
}
