// tab.task-select-user: one person of the company.
import { loadPersons } from './pickerRequests';
import { singlePicker, type PickerContext } from './singlePicker';

export function TaskAddSelectCtrl(ctx: PickerContext) {
  return singlePicker(
    ctx,
    () => loadPersons(ctx),
    (row) => {
      // A plain id, not a list, so CheckboxCtrl later finds no earlier multiple pick and checks
      // nobody.
      ctx.app.person = { userId: row.id, userName: row.name };
    },
  );
}
