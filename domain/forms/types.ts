// A form page as data: one definition per form key, read by the one form-page component, its
// rules module, and the stand-in's workflow engine (steps, result fields and roles).

export type OptionListName = 'lb' | 'ag' | 'tf' | 'jk' | 'xxsj' | 'jj' | 'yq' | 'qj';

/** One entry of an option list: display text and id. */
export interface OptionEntry {
  text: string;
  id: string;
}

/** A choice name of the choice sheet: the list it reads and the two fields it writes. */
export interface ChoiceDef {
  list: OptionListName;
  textField: string;
  idField: string;
}

/** Who holds a step in the company; the stand-in assigns each step by this. */
export type ApproverRole =
  'deptManager' | 'generalManager' | 'hr' | 'administration' | 'finance' | 'accounting' | 'warehouse' | 'dispatcher' | 'buyer' | 'cashier';

export type PickerOperation = 'selectGoods' | 'selectCheckbox' | 'selectVehicle' | 'selectAssets' | 'selectReturn';

/** The screen value a row takes when the page opens at the row's step. */
export type Prefill = 'truename' | 'deptname' | 'datetime';

export type RowKind =
  // applicant's kinds
  | 'text'
  | 'textarea'
  | 'datetime'
  | 'autoName'
  | 'autoDept'
  | 'autoNow'
  | 'option'
  | 'picker'
  // approval-section kinds
  | 'signer'
  | 'stepDate'
  | 'result'
  | 'opinion'
  // layout: a sub-heading (or a heading row of column labels), several one-line entries in one row
  | 'heading'
  | 'inputs';

/** The phone keyboard an entry opens: digits with a point for money, digits alone for counts, a dial pad for phones. */
export type EntryKeyboard = 'decimal' | 'numeric' | 'tel';

/** One one-line entry of an `inputs` row. */
export interface InputPart {
  field: string;
  placeholder?: string;
  required?: boolean;
  /** a word shown before the entry ("数量 :") */
  label?: string;
  inputmode?: EntryKeyboard;
  /** what a screen reader calls an entry that shows neither label nor hint (a column's heading) */
  name?: string;
}

export interface RowDef {
  /** two-line labels as two texts */
  label: string | readonly [string, string];
  /** the form field; for an option row the code field (its text field is field + "Name");
   *  for a picker row the name field; empty on heading and inputs rows */
  field: string;
  kind: RowKind;
  /** required at its own step */
  required?: boolean;
  /** taken when the page opens at the row's step */
  prefill?: Prefill;
  /** element id of the input where it differs from the field name */
  inputId?: string;
  placeholder?: string;
  /** a word shown after the entry ("页") */
  suffix?: string;
  option?: { key: string; list: OptionListName };
  /** picker rows: the operation that opens the picker, the goods slot, and the id field */
  picker?: { operation: PickerOperation; index?: string; idField: string };
  inputmode?: EntryKeyboard;
  /** result rows: the texts of "1" and "0" */
  resultTexts?: readonly [string, string];
  /** signer or date rows that stay editable at their step */
  editable?: boolean;
  /** shown only when taskId is the row's own step */
  ownStepOnly?: boolean;
  /** an applicant's-area row that belongs to this approval step (editable and prefilled there) */
  step?: string;
  /** such a row shows elsewhere only when its field holds a value */
  showWhenFilled?: boolean;
  /** inputs rows: the entries, in order; picker rows: entries on the same row after the pick */
  parts?: readonly InputPart[];
  /** heading rows: column labels */
  columns?: readonly string[];
}

export type Completion =
  | 'reasonBox' // "同意" and "驳回"; "驳回" opens the reason box with the opinion textarea
  | 'reasonBoxNoText' // as reasonBox, but the box holds only "提交"
  | 'directReject' // "同意" and "驳回"; "驳回" completes with "0" at once
  | 'save'; // no result field or buttons; completed with "保存"

export interface StepDef {
  step: string;
  /** section title; empty where the section has none */
  title: string;
  /** what status tags and the timeline call the step, where the title is no name ("以下由采购人填写") */
  name?: string;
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

/**
 * A field whose value can be worked out from others: the product of a quantity and a price, or an
 * amount in Chinese capitals. The applicant types it; the worked-out value is only offered to take.
 */
export interface DerivedField {
  field: string;
  rule: 'product' | 'capitals';
  from: readonly string[];
}

/** Away on leave, on a business trip, out of the office, or working overtime. */
export type AttendanceKind = 'rest' | 'evection' | 'goout' | 'jb';

export interface FormDefinition {
  key: string;
  title: string;
  /** the applicant's step; empty on the error page */
  startStep: string;
  fields: readonly RowDef[];
  steps: readonly StepDef[];
  /** the begin/end pair handed to "保存" */
  beginEnd?: readonly [begin: string, end: string];
  /** what an approved request records in attendance for the days of its begin/end pair */
  attendance?: AttendanceKind;
  saveRule?: SaveRule;
  derived?: readonly DerivedField[];
  /** a page without fields that shows one line of text and no "保存" */
  notice?: string;
  /** what a list card says the request is, part by part (where servers send the values) */
  card?: readonly CardPart[];
}

/**
 * One part of a card's line: a field's text (after a word, "地点"), a time span as two days and
 * times, the hours between them as days and hours, or the sum of money fields.
 */
export type CardPart =
  | { kind: 'text'; field: string; before?: string }
  | { kind: 'span'; from: string; to: string }
  | { kind: 'duration'; from: string; to: string }
  | { kind: 'amount'; fields: readonly string[] };
