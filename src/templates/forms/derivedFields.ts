// Values a form can work out from others (item totals, amounts in capitals). They are offered as hints
// the applicant takes with a tap: the page never writes them, so what goes is what the applicant typed
// or took, in the order they did it, and "保存" checks the fields as they stand.
import { capitals, product } from './amounts';
import type { RowState } from './rules';
import type { DerivedField, FormDefinition } from './types';

export function derivedValue(d: DerivedField, formData: Readonly<Record<string, unknown>>): string {
  const [a, b] = d.from.map((f) => formData[f]);
  return d.rule === 'product' ? product(a, b) : capitals(a);
}

export interface FieldHint {
  field: string;
  /** the field as the row names it ("总额1", "金额合计(大写)", "人民币(大写)") */
  name: string;
  value: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A row's fields, its own and its entries', each with the name it goes by on the row. */
function fieldsOf(r: RowState): Map<string, string> {
  const label = typeof r.row.label === 'string' ? r.row.label : r.row.label.join('');
  const fields = new Map([[r.row.field, label]]);
  for (const p of r.row.parts ?? []) fields.set(p.field, p.name ?? p.placeholder ?? label);
  return fields;
}

/**
 * The hints to offer on an editable row: for each of its fields that can be worked out, the value, unless
 * the field already holds it.
 */
export function hintsOf(def: FormDefinition, r: RowState, formData: Readonly<Record<string, unknown>>): FieldHint[] {
  if (!r.shown || !r.editable || !def.derived?.length) return [];
  const fields = fieldsOf(r);
  return def.derived
    .filter((d) => fields.has(d.field))
    .map((d) => ({ field: d.field, name: fields.get(d.field)!, value: derivedValue(d, formData) }))
    .filter((h) => h.value !== '' && h.value !== text(formData[h.field]));
}
