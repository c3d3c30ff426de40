// What the screen showing a form page hands it: the record, the current step, and the operations
// behind the page's controls. Any operation the screen lacks leaves its control inert.
import type { AppState } from '../../shell/appState';
import type { FormSelections } from '../../../domain/forms/rules';

export interface FormHost {
  formData: Record<string, unknown>;
  taskId: string;
  show_reject?: boolean;
  truename?: string;
  deptname?: string;
  datetime?: string;
  showChoose?(type: string, typeName: string): unknown;
  submitForm?(invalid?: boolean, beginTime?: string, endTime?: string): unknown;
  reject?(): unknown;
  goback?(): unknown;
  selectGoods?(index: string): unknown;
  selectCheckbox?(): unknown;
  selectVehicle?(): unknown;
  selectAssets?(): unknown;
  selectReturn?(): unknown;
}

/** The app-wide state the page reads: the view flags and the picker selections. */
export type FormAppState = Pick<AppState, 'showTable' | 'showUL'> & Partial<FormSelections>;
