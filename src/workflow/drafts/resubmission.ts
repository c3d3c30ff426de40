// Sending a rejected or withdrawn request again: its applicant's own entries go onto a fresh form of
// the same workflow (the approvers' rows stay empty, the page's own prefills are new), and the new
// request goes out exactly as any other application.
import type { ScreenContext } from '../../core/context';
import type { AppState } from '../../shell/appState';
import { fieldStates, isFilled } from '../../../domain/forms/rules';
import type { FormDefinition, PickerOperation, RowDef } from '../../../domain/forms/types';
import type { AfterSendStatus } from '../afterSendRequests';
import { setFormView } from '../form/formView';
import type { Selections } from '../workflowState';

export interface Resubmission {
  /** the form the values are for */
  formId: string;
  /** the request sent again */
  fromId: string;
  /** the applicant's entries in the order they were stored */
  fields: Array<[name: string, value: string]>;
  selections: Partial<Selections>;
}

/** The fields a row of the applicant's writes into the record (a picker's go by its selection). */
function entryFields(row: RowDef): string[] {
  if (row.kind === 'option') return [row.field, `${row.field}Name`];
  return [row.field, ...(row.parts ?? []).map((p) => p.field)].filter((f) => f !== '');
}

const textOf = (v: unknown) => (isFilled(v) ? String(v) : '');

function selectionOf(row: RowDef, v: Readonly<Record<string, unknown>>): Partial<Selections> {
  const picker = row.picker;
  if (!picker) return {};
  const name = textOf(v[row.field]);
  const id = textOf(v[picker.idField]);
  if (name === '' || id === '') return {};
  const kinds: Record<PickerOperation, () => Partial<Selections>> = {
    selectVehicle: () => ({ vehicle: { vehicleId: id, vehicleName: name } }),
    selectReturn: () => ({ ghzc: { returnId: id, returnName: name } }),
    selectAssets: () => ({ assets: { assetsId: id, assetsName: name } }),
    selectCheckbox: () => ({ person: { userId: id.split(','), userName: name.split(',') } }),
    selectGoods: () => ({ goods: { [`goodsId${picker.index ?? '0'}`]: id, [`goodsName${picker.index ?? '0'}`]: name } }),
  };
  return kinds[picker.operation]();
}

/** What the applicant entered at the start step, read from the old request's variables. */
export function carriedValues(
  def: FormDefinition,
  variables: Readonly<Record<string, unknown>>,
): Pick<Resubmission, 'fields' | 'selections'> {
  const state = { taskId: def.startStep, showTable: false, showUL: false, formData: variables };
  const own = new Set<string>();
  let selections: Partial<Selections> = {};
  for (const { row, editable, shown } of fieldStates(def, state)) {
    if (!editable || !shown) continue;
    if (row.picker) {
      const picked = selectionOf(row, variables);
      selections = { ...selections, ...picked, ...(picked.goods ? { goods: { ...selections.goods, ...picked.goods } } : {}) };
      for (const part of row.parts ?? []) own.add(part.field);
    } else {
      for (const f of entryFields(row)) own.add(f);
    }
  }
  const fields = Object.entries(variables)
    .filter(([name, value]) => own.has(name) && isFilled(value))
    .map(([name, value]): [string, string] => [name, String(value)]);
  return { fields, selections };
}

/** Opens the workflow's form with the old request's entries on it. */
export function resubmit(
  ctx: ScreenContext<AppState>,
  def: FormDefinition,
  formId: string,
  fromId: string,
  status: AfterSendStatus,
  variables: Readonly<Record<string, unknown>>,
): void {
  const { app, nav } = ctx;
  app.resubmission = { formId, fromId, ...carriedValues(def, variables) };
  // the form opens in the apply view, as from the home page
  setFormView(app, 'apply');
  nav.go('tab.apply-addView', { id: status.workflowId, flowId: status.processDefinitionKey, formId, workTitle: status.flowName });
}

/** The values waiting for this form, taken once. */
export function takeResubmission(app: Pick<AppState, 'resubmission'>, formId: string): Resubmission | null {
  const waiting = app.resubmission;
  if (!waiting || waiting.formId !== formId) return null;
  app.resubmission = null;
  return waiting;
}
