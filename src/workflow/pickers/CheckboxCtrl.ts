// tab.task-select-usercheckbox: several people of the company, saved as two lists in screen order.
import { computed, reactive } from 'vue';
import { goback } from '../../shell/appState';
import type { PickerContext } from './singlePicker';
import { loadPersons } from './pickerRequests';
import type { PickRow } from './pickerRows';

export interface CheckRow extends PickRow {
  checked: boolean;
}

export function CheckboxCtrl(ctx: PickerContext) {
  const { app } = ctx;
  const list = reactive<{ rows: CheckRow[]; loaded: boolean }>({ rows: [], loaded: false });
  // shown on the application form's way in (apply view)
  const showSave = computed(() => !app.showUL);

  void loadPersons(ctx).then((rows) => {
    if (rows) {
      // only an earlier multiple pick is a list; a single id checks nobody
      const earlier = Array.isArray(app.person.userId) ? new Set(app.person.userId) : new Set<string>();
      list.rows = rows.map((r) => ({ ...r, checked: earlier.has(r.id) }));
    }
    list.loaded = true;
  });

  let left = false;
  function save(): void {
    if (left) return;
    left = true;
    const chosen = list.rows.filter((r) => r.checked);
    app.person = { userId: chosen.map((r) => r.id), userName: chosen.map((r) => r.name) };
    goback(app, ctx.nav);
  }

  return { list, showSave, save };
}
