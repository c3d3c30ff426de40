// Row and step builders, so that each form reads like its field and step tables.
import type { ApproverRole, Completion, InputPart, OptionListName, PickerOperation, RowDef, StepDef } from './types';

type Label = RowDef['label'];
type More = Partial<Omit<RowDef, 'label' | 'field' | 'kind'>>;

export const REQUIRED = { required: true } as const;
/** keyboards of money, count and phone entries */
export const MONEY = { inputmode: 'decimal' } as const;
export const COUNT = { inputmode: 'numeric' } as const;
export const PHONE = { inputmode: 'tel' } as const;
export const AGREE = ['同意', '不同意'] as const;
export const PERMIT = ['批准', '不批准'] as const;

// applicant's rows
export const autoName = (label: Label, field: string): RowDef => ({ label, field, kind: 'autoName', prefill: 'truename' });
export const autoDept = (label: Label, field: string): RowDef => ({ label, field, kind: 'autoDept', prefill: 'deptname' });
export const autoNow = (label: Label, field: string, more?: More): RowDef => ({
  label,
  field,
  kind: 'autoNow',
  prefill: 'datetime',
  ...more,
});
export const text = (label: Label, field: string, more?: More): RowDef => ({ label, field, kind: 'text', ...more });
export const textarea = (label: Label, field: string, placeholder: string | undefined, more?: More): RowDef => ({
  label,
  field,
  kind: 'textarea',
  ...(placeholder ? { placeholder } : {}),
  ...more,
});
export const dateTimeField = (label: Label, field: string, more?: More): RowDef => ({ label, field, kind: 'datetime', ...more });
export const option = (label: Label, field: string, key: string, list: OptionListName, more?: More): RowDef => ({
  label,
  field,
  kind: 'option',
  option: { key, list },
  ...more,
});
export const picker = (
  label: Label,
  field: string,
  idField: string,
  operation: PickerOperation,
  placeholder: string,
  more?: More & { index?: string },
): RowDef => {
  const { index, ...rest } = more ?? {};
  return { label, field, kind: 'picker', placeholder, picker: { operation, idField, ...(index ? { index } : {}) }, ...rest };
};

// layout rows
export const heading = (label: string, more?: { columns?: readonly string[] }): RowDef => ({ label, field: '', kind: 'heading', ...more });
export const inputs = (label: Label, parts: readonly InputPart[]): RowDef => ({ label, field: '', kind: 'inputs', parts });

// approval-section rows
export const signer = (label: Label, field: string, more?: More): RowDef => ({
  label,
  field,
  kind: 'signer',
  prefill: 'truename',
  ...more,
});
export const stepDate = (label: Label, field: string, more?: More): RowDef => ({
  label,
  field,
  kind: 'stepDate',
  prefill: 'datetime',
  ...more,
});
export const result = (field: string, texts: readonly [string, string] = AGREE, label = '审批结果'): RowDef => ({
  label,
  field,
  kind: 'result',
  resultTexts: texts,
});
/** an opinion textarea; its placeholder is its label unless given */
export const opinion = (label: Label, field: string, more?: More): RowDef => ({
  label,
  field,
  kind: 'opinion',
  placeholder: typeof label === 'string' ? label : label.join(''),
  ...more,
});

export const approval = (
  step: string,
  title: string,
  role: ApproverRole,
  completion: Completion,
  rows: readonly RowDef[],
  more?: { ownStepOnly?: boolean; name?: string },
): StepDef => ({ step, title, role, completion, rows, ...more });
