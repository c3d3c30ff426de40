// Drafts of applications: what the user entered in a form page, kept on the device (sealed: they may
// hold bank and ID numbers) per form id until submitted or dropped. Nothing of a draft goes to a server.
import type { DeviceStore } from '../../core/stores';
import type { AppState } from '../../shell/appState';
import { fieldStates, isFilled, prefillsAt, type FormSelections, type PrefillValues } from '../../../domain/forms/rules';
import type { FormDefinition, PickerOperation } from '../../../domain/forms/types';

/** The picker selection each picker operation fills. */
const SELECTION_OF: Readonly<Record<PickerOperation, keyof FormSelections>> = {
  selectCheckbox: 'person',
  selectVehicle: 'vehicle',
  selectGoods: 'goods',
  selectAssets: 'assets',
  selectReturn: 'ghzc',
};

export interface Draft {
  /** the entries in the order first set */
  fields: Array<[name: string, value: string]>;
  /** the picker selections the form's own picker rows show */
  selections: Partial<FormSelections>;
  /** `dateTime` of the moment it was kept */
  savedAt: string;
}

export interface DraftSource {
  def: FormDefinition;
  taskId: string;
  formData: Readonly<Record<string, unknown>>;
  app: FormSelections;
  /** the screen's prefill values: a field that still holds its prefill is no entry */
  prefills: PrefillValues;
  /** the selections as the page opened (another screen's pick): one still holding them is no entry */
  carried?: Partial<FormSelections>;
}

export const draftName = (formId: string) => 'draft.' + formId;

const setSelection = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && Object.values(value).some((v) => (Array.isArray(v) ? v.length > 0 : isFilled(v)));

/** What the user entered; null when the page holds nothing but its prefills. */
export function draftOf(src: DraftSource, savedAt: string): Draft | null {
  const prefilled = new Map(prefillsAt(src.def, src.taskId, src.prefills));
  const fields = Object.entries(src.formData)
    .filter(([name, value]) => isFilled(value) && prefilled.get(name) !== String(value))
    .map(([name, value]): [string, string] => [name, String(value)]);
  const selections: Partial<FormSelections> = {};
  const state = { taskId: src.taskId, showTable: false, showUL: false, formData: src.formData };
  for (const { row, editable } of fieldStates(src.def, state)) {
    if (!editable || !row.picker) continue;
    const kind = SELECTION_OF[row.picker.operation];
    const value = src.app[kind];
    if (setSelection(value) && !sameValue(value, src.carried?.[kind])) Object.assign(selections, { [kind]: toPlain(value) });
  }
  if (!fields.length && !Object.keys(selections).length) return null;
  return { fields, selections, savedAt };
}

// a copy that no longer follows the app-wide state
const toPlain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const sameValue = (a: unknown, b: unknown): boolean => b !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** The selections a page finds as it opens, to tell them from the user's own picks later. */
export function carriedSelections(app: FormSelections): Partial<FormSelections> {
  return toPlain({ person: app.person, vehicle: app.vehicle, goods: app.goods, assets: app.assets, ghzc: app.ghzc });
}

/** Lays a kept draft over the fresh page: its fields in place of the prefills, its selections set. */
export function restoreDraft(draft: Draft, formData: Record<string, unknown>, app: Pick<AppState, keyof FormSelections>): void {
  for (const [name, value] of draft.fields) formData[name] = value;
  for (const [kind, value] of Object.entries(draft.selections) as Array<[keyof FormSelections, object]>) {
    Object.assign(app[kind], value);
  }
}

export function keepDraft(device: Pick<DeviceStore, 'sealed'>, formId: string, draft: Draft): void {
  device.sealed.write(draftName(formId), JSON.stringify(draft));
}

export function dropDraft(device: Pick<DeviceStore, 'sealed'>, formId: string): void {
  device.sealed.remove(draftName(formId));
}

const SELECTION_KINDS = new Set<string>(Object.values(SELECTION_OF));
const isText = (v: unknown): v is string => typeof v === 'string';
const isSelectionValue = (v: unknown): boolean => isText(v) || (Array.isArray(v) && v.every(isText));

/** The kept draft of a form; anything damaged reads as none. */
export async function readDraft(device: Pick<DeviceStore, 'sealed'>, formId: string): Promise<Draft | undefined> {
  const text = await device.sealed.read(draftName(formId));
  if (!text) return undefined;
  try {
    const d = JSON.parse(text) as Partial<Draft>;
    const fieldsOk = Array.isArray(d.fields) && d.fields.every((f) => Array.isArray(f) && f.length === 2 && f.every(isText));
    const selections = d.selections && typeof d.selections === 'object' ? d.selections : {};
    const selectionsOk = Object.entries(selections).every(
      ([kind, value]) =>
        SELECTION_KINDS.has(kind) && value !== null && typeof value === 'object' && Object.values(value).every(isSelectionValue),
    );
    if (!fieldsOk || !selectionsOk || !isText(d.savedAt)) return undefined;
    return { fields: d.fields!, selections, savedAt: d.savedAt };
  } catch {
    return undefined;
  }
}
