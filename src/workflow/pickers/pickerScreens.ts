// The single-pick pickers by route: the header, the name in the empty notice and the controller of each.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { AssetsCtrl } from './AssetsCtrl';
import { GoodsCtrl } from './GoodsCtrl';
import { ReturnCtrl } from './ReturnCtrl';
import type { singlePicker } from './singlePicker';
import { TaskAddSelectCtrl } from './TaskAddSelectCtrl';
import { VehicleCtrl } from './VehicleCtrl';

export interface PickerDef {
  title: string;
  emptyName: string;
  /**
   * Typed by what singlePicker returns, so the screens of these routes can share one way of
   * showing the list and picking a row.
   */
  ctrl: (ctx: ScreenContext<AppState>) => ReturnType<typeof singlePicker>;
}

/**
 * CheckboxCtrl has no entry: it returns save and showSave and so does not fit PickerDef.
 */
const PICKERS: Readonly<Record<string, PickerDef>> = {
  'tab.task-select-user': { title: '选择执行人', emptyName: '人员', ctrl: TaskAddSelectCtrl },
  'tab.task-select-vehicle': { title: '选择车辆', emptyName: '车辆', ctrl: VehicleCtrl },
  'tab.task-select-goods': { title: '选择物品', emptyName: '物品', ctrl: GoodsCtrl },
  'tab.task-select-assets': { title: '资产选择', emptyName: '资产', ctrl: AssetsCtrl },
  'tab.task-select-return': { title: '资产归还选择', emptyName: '可归还资产', ctrl: ReturnCtrl },
};

/**
 * A route without an entry throws at once, for example 'tab.task-select-usercheckbox', so callers
 * get a definition and need no check for undefined.
 */
export function pickerFor(route: string): PickerDef {
  const def = PICKERS[route];
  if (!def) throw new Error(`no picker for ${route}`);
  return def;
}
