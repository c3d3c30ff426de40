// The controllers of the single-pick picker screen by name: a route row's `list.ctrl` names the one it runs.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { AssetsCtrl } from './AssetsCtrl';
import { GoodsCtrl } from './GoodsCtrl';
import { ReturnCtrl } from './ReturnCtrl';
import type { singlePicker } from './singlePicker';
import { TaskAddSelectCtrl } from './TaskAddSelectCtrl';
import { VehicleCtrl } from './VehicleCtrl';

type PickerCtrl = (ctx: ScreenContext<AppState>) => ReturnType<typeof singlePicker>;

const PICKER_CTRLS = { TaskAddSelectCtrl, VehicleCtrl, GoodsCtrl, AssetsCtrl, ReturnCtrl } as const satisfies Record<string, PickerCtrl>;

export type PickerCtrlName = keyof typeof PICKER_CTRLS;

export function pickerCtrl(name: string | undefined): PickerCtrl {
  const ctrl = PICKER_CTRLS[name as PickerCtrlName];
  if (!ctrl) throw new Error(`no picker controller ${name}`);
  return ctrl;
}
