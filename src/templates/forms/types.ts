// A form page as data: one definition per form key, read by the one form-page component, its
// rules module, and the stand-in's workflow engine (steps, result fields and roles).

export type OptionListName = 'lb' | 'ag' | 'tf' | 'jk' | 'xxsj' | 'jj' | 'yq' | 'qj';

/** Who holds a step in the company; the stand-in assigns each step by this. */
export type ApproverRole =
  | 'deptManager' | 'generalManager' | 'hr' | 'administration' | 'finance' | 'accounting'
  | 'warehouse' | 'dispatcher' | 'buyer' | 'cashier';

export type PickerOperation = 'selectGoods' | 'selectCheckbox' | 'selectVehicle' | 'selectAssets' | 'selectReturn';

export type RowKind =
  // applicant's kinds
  | 'text' | 'textarea' | 'datetime' | 'autoName' | 'autoDept' | 'autoNow' | 'option' | 'picker'
  // approval-section kinds
  | 'signer' | 'stepDate' | 'result' | 'opinion';

export interface RowDef {
  /** two-line labels as two texts */
  label: string | readonly [string, string];
  /** the form field; for an option row the code field (its text field is field + "Name") */
  field: string;
  kind: RowKind;
  /** required at its own step */
  required?: boolean;
  /** element id of the input where it differs from the field name */
  inputId?: string;
  placeholder?: string;
  option?: { key: string; list: OptionListName };
  picker?: { operation: PickerOperation; index?: string };
  /** result rows: the texts of "1" and "0" */
  resultTexts?: readonly [string, string];
  /** signer rows that stay editable at their step */
  editable?: boolean;
  /** shown only when taskId is the row's own step */
  ownStepOnly?: boolean;
}

export type Completion =
  | 'reasonBox' // "同意" and "驳回"; "驳回" opens the reason box with the opinion textarea
  | 'reasonBoxNoText' // as reasonBox, but the box holds only "提交"
  | 'directReject' // "同意" and "驳回"; "驳回" completes with "0" at once
  | 'save'; // no result field or buttons; completed with "保存"

export interface StepDef {
  step: string;
  title: string;
  role: ApproverRole;
  /** rows in page order: signer, date, result, opinion and further rows */
  rows: readonly RowDef[];
  completion: Completion;
  /** the whole section is shown only when taskId is this step (and not showUL) */
  ownStepOnly?: boolean;
}

export interface SaveRule {
  /** "保存" shows whenever taskId is set, whatever showUL holds */
  always?: boolean;
  /** steps at which "保存" is hidden although `always` holds */
  hiddenAt?: readonly string[];
}

export interface FormDefinition {
  key: string;
  title: string;
  startStep: string;
  fields: readonly RowDef[];
  steps: readonly StepDef[];
  /** the begin/end pair handed to "保存" */
  beginEnd?: readonly [begin: string, end: string];
  saveRule?: SaveRule;
}
