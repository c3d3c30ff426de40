// What a form page shows, lets the user edit and requires, given the current step and view flags.
// Pure functions over a definition and the screen's state; the form page renders their result.
import { optionLists } from './optionLists';
import type { Selections } from './selections';
import type { FormDefinition, OptionListName, Prefill, RowDef, StepDef } from './types';

export type FormSelections = Selections;

/** What the rules read: the screen's step and record, the view flags and the pickers' selections, all handed in. */
export interface FormState {
  taskId: string;
  showTable: boolean;
  showUL: boolean;
  show_reject?: boolean;
  formData: Readonly<Record<string, unknown>>;
  selections?: FormSelections;
}

export interface RowState {
  row: RowDef;
  shown: boolean;
  editable: boolean;
  required: boolean;
}

export interface SectionState {
  step: StepDef;
  shown: boolean;
  rows: RowState[];
  /** "同意" and "驳回" below the section */
  buttons: boolean;
  /** the reason box is open under this section's buttons */
  reasonBox: boolean;
  /** the field the reason box's textarea writes; none for a box without text */
  reasonField?: string;
}

export interface PageState {
  title: string;
  notice?: string;
  save: boolean;
  fields: RowState[];
  sections: SectionState[];
}

export interface PrefillValues {
  truename: string;
  deptname: string;
  datetime: string;
}

/** The current step is S; an empty task id is no step at all. */
export function atStep(taskId: string, step: string): boolean {
  return taskId !== '' && taskId === step;
}

export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function editableKind(row: RowDef): boolean {
  switch (row.kind) {
    case 'autoName':
    case 'autoDept':
    case 'autoNow':
    case 'heading':
      return false;
    case 'signer':
    case 'stepDate':
      return row.editable === true;
    default:
      return true;
  }
}

function rowState(row: RowDef, step: string, shown: boolean, s: FormState): RowState {
  const current = atStep(s.taskId, step);
  return {
    row,
    shown,
    editable: current && editableKind(row),
    required: current && (row.required === true || row.kind === 'result' || (row.parts ?? []).some((p) => p.required)),
  };
}

/** The step an applicant's-area row belongs to. */
function fieldStep(def: FormDefinition, row: RowDef): string {
  return row.step ?? def.startStep;
}

export function fieldStates(def: FormDefinition, s: FormState): RowState[] {
  return def.fields.map((row) => {
    const shown = row.step === undefined || atStep(s.taskId, row.step) || (row.showWhenFilled === true && isFilled(s.formData[row.field]));
    return rowState(row, fieldStep(def, row), shown, s);
  });
}

export function sectionShown(step: StepDef, s: FormState): boolean {
  const current = atStep(s.taskId, step.step);
  if (step.ownStepOnly) return current && !s.showUL;
  if (step.completion === 'save') return current || s.showTable;
  return (current || s.showTable) && !s.showUL;
}

export function buttonsShown(step: StepDef, s: FormState): boolean {
  return step.completion !== 'save' && (atStep(s.taskId, step.step) || s.showTable) && s.showUL;
}

export function sectionStates(def: FormDefinition, s: FormState): SectionState[] {
  return def.steps.map((step) => {
    const shown = sectionShown(step, s);
    const buttons = buttonsShown(step, s);
    const hasBox = step.completion === 'reasonBox' || step.completion === 'reasonBoxNoText';
    const reasonField = step.completion === 'reasonBox' ? step.rows.find((r) => r.kind === 'opinion')?.field : undefined;
    return {
      step,
      shown,
      rows: step.rows.map((row) => rowState(row, step.step, shown && (!row.ownStepOnly || atStep(s.taskId, step.step)), s)),
      buttons,
      reasonBox: buttons && hasBox && s.show_reject === true,
      ...(reasonField ? { reasonField } : {}),
    };
  });
}

/** Where "保存" shows in the header. */
export function saveShown(def: FormDefinition, s: FormState): boolean {
  if (def.notice !== undefined || s.taskId === '') return false;
  const rule = def.saveRule;
  if (rule?.always) return !(rule.hiddenAt ?? []).includes(s.taskId);
  return !s.showUL || def.steps.some((st) => st.completion === 'save' && st.step === s.taskId);
}

export function pageState(def: FormDefinition, s: FormState): PageState {
  return {
    title: def.title,
    ...(def.notice !== undefined ? { notice: def.notice } : {}),
    save: saveShown(def, s),
    fields: fieldStates(def, s),
    sections: sectionStates(def, s),
  };
}

/** The name and id a picker row shows and requires at its step. */
export function selectionOf(row: RowDef, selections: FormSelections | undefined): { name: string; id: string } {
  const joined = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(',') : (v ?? ''));
  if (!row.picker || !selections) return { name: '', id: '' };
  switch (row.picker.operation) {
    case 'selectGoods': {
      const i = row.picker.index ?? '0';
      const goods = selections.goods as Record<string, string | undefined>;
      return { name: goods[`goodsName${i}`] ?? '', id: goods[`goodsId${i}`] ?? '' };
    }
    case 'selectVehicle':
      return { name: selections.vehicle.vehicleName, id: selections.vehicle.vehicleId };
    case 'selectAssets':
      return { name: selections.assets.assetsName, id: selections.assets.assetsId };
    case 'selectReturn':
      return { name: selections.ghzc.returnName, id: selections.ghzc.returnId };
    case 'selectCheckbox':
      return { name: joined(selections.person.userName), id: joined(selections.person.userId) };
  }
}

function partsComplete(row: RowDef, d: FormState['formData']): boolean {
  return (row.parts ?? []).every((p) => !p.required || isFilled(d[p.field]));
}

function rowComplete(row: RowDef, s: FormState): boolean {
  const d = s.formData;
  switch (row.kind) {
    case 'option':
      return isFilled(d[row.field]) && isFilled(d[`${row.field}Name`]);
    case 'picker': {
      const { name, id } = selectionOf(row, s.selections);
      return (row.required !== true || (isFilled(name) && isFilled(id))) && partsComplete(row, d);
    }
    case 'inputs':
      return partsComplete(row, d);
    default:
      return isFilled(d[row.field]);
  }
}

function allRows(def: FormDefinition, s: FormState): RowState[] {
  return [...fieldStates(def, s), ...sectionStates(def, s).flatMap((sec) => sec.rows)];
}

/** A row required now that is still empty. */
export function isMissing(r: RowState, s: FormState): boolean {
  return r.required && !rowComplete(r.row, s);
}

/** The incomplete flag handed to "保存": a row required now is empty, shown or not. */
export function isIncomplete(def: FormDefinition, s: FormState): boolean {
  return allRows(def, s).some((r) => isMissing(r, s));
}

/** The first empty required row on screen, in page order, for the user to be taken to. */
export function firstMissingRow(def: FormDefinition, s: FormState): RowDef | undefined {
  return allRows(def, s).find((r) => r.shown && isMissing(r, s))?.row;
}

/** The values the page fills in when it opens at `taskId`, in page order. */
export function prefillsAt(def: FormDefinition, taskId: string, values: PrefillValues): [field: string, value: string][] {
  const out: [string, string][] = [];
  const take = (row: RowDef, step: string) => {
    if (row.prefill && atStep(taskId, step)) out.push([row.field, values[row.prefill satisfies Prefill]]);
  };
  for (const row of def.fields) take(row, fieldStep(def, row));
  for (const step of def.steps) for (const row of step.rows) take(row, step.step);
  return out;
}

/** Writes the prefills into the record; called once, when the page opens. */
export function applyPrefills(def: FormDefinition, formData: Record<string, unknown>, taskId: string, values: PrefillValues): void {
  for (const [field, value] of prefillsAt(def, taskId, values)) formData[field] = value;
}

/** The begin/end texts handed to "保存"; an empty list where the form has no pair. */
export function beginEndOf(def: FormDefinition, formData: Readonly<Record<string, unknown>>): [begin?: string, end?: string] {
  if (!def.beginEnd) return [];
  const [b, e] = def.beginEnd.map((f) => formData[f]);
  return [b == null ? undefined : String(b), e == null ? undefined : String(e)];
}

/** The text of a stored option code, for the read-only box; "" when the code is in no entry. */
export function optionText(list: OptionListName, code: unknown): string {
  return optionLists[list].find((o) => o.id === String(code ?? ''))?.text ?? '';
}

/** The element id an input of this field carries, where the date-time scroller finds it. */
export function inputIdOf(row: RowDef): string {
  return row.inputId ?? row.field;
}
