// The fields a form fills from others as the applicant types (item totals, amounts in capitals).
import { capitals, product } from './amounts';
import { isFilled } from './rules';
import type { DerivedField, FormDefinition } from './types';

export function derivedValue(d: DerivedField, formData: Readonly<Record<string, unknown>>): string {
  const [a, b] = d.from.map((f) => formData[f]);
  return d.rule === 'product' ? product(a, b) : capitals(a);
}

/**
 * Brings each derived field up to date. A field still empty, or still holding what was last filled
 * in, follows its sources; one the applicant has typed over keeps their text. `filled` remembers
 * the last values put in, for the life of the page.
 */
export function updateDerived(def: FormDefinition, formData: Record<string, unknown>, filled: Map<string, string>): void {
  for (const d of def.derived ?? []) {
    const next = derivedValue(d, formData);
    const current = formData[d.field];
    const following = !isFilled(current) || String(current) === filled.get(d.field);
    // an untouched empty field stays out of the record, so no empty pair is sent for it
    if (following && (isFilled(current) || next !== '') && current !== next) formData[d.field] = next;
    if (following) filled.set(d.field, next);
  }
}

/** The fields the derived ones are computed from, to watch. */
export function derivedSources(def: FormDefinition): string[] {
  return [...new Set((def.derived ?? []).flatMap((d) => d.from))];
}
