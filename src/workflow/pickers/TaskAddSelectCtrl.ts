// tab.task-select-user: one person of the company.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { loadPersons } from './pickerRequests';
import { singlePicker } from './singlePicker';

export function TaskAddSelectCtrl(ctx: ScreenContext<AppState>) {
  return singlePicker(ctx, () => loadPersons(ctx), (row) => {
    ctx.app.person = { userId: row.id, userName: row.name };
  });
}
