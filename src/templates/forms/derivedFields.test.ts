/*
 * Replays an applicant's typing against real form definitions and checks what `updateDerived`
 * leaves in the record. The `filled` map lives through one `typing` call, as it would for one
 * page, and tells a value the form put in from one typed by hand.
 */
import { describe, expect, it } from 'vitest';
import { updateDerived } from './derivedFields';
import { formDefinition } from './index';

/** Types into the record one entry after another, bringing the derived fields along each time. */
function typing(formKey: string, entries: Array<[string, string]>, start: Record<string, unknown> = {}) {
  const def = formDefinition(formKey);
  const record: Record<string, unknown> = { ...start };
  const filled = new Map<string, string>();
  // Stands for the page opening: it fills an empty derived field from sources already in the
  // record, before anything is typed.
  updateDerived(def, record, filled);
  for (const [field, value] of entries) {
    record[field] = value;
    updateDerived(def, record, filled);
  }
  return record;
}

describe('derived fields', () => {
  it.each([
    ['jksq', 'wf_jkje', 'wf_rmb'],
    ['clf', 'wf_je', 'wf_jedx'],
  ])('%s: the capitals follow the amount as it is typed and corrected', (formKey, amount, capitalsField) => {
    expect(typing(formKey, [[amount, '1']])[capitalsField]).toBe('壹元整');
    expect(typing(formKey, [[amount, '1'], [amount, '12'], [amount, '1200.5']])[capitalsField]).toBe('壹仟贰佰元伍角');
    // an amount the forms do not take empties what was filled in
    expect(typing(formKey, [[amount, '12'], [amount, '12x']])[capitalsField]).toBe('');
  });

  it('bxsqlc: each item row\'s total follows its own quantity and price', () => {
    const record = typing('bxsqlc', [['wf_sl', '2'], ['wf_dj', '35.5'], ['wf_sl2', '3'], ['wf_dj2', '1.2']]);
    expect(record).toMatchObject({ wf_ze: '71.00', wf_ze2: '3.60' });
    expect(record).not.toHaveProperty('wf_ze1');
  });

  it('a value typed over the derived field is kept while the sources change', () => {
    // After 100 the field holds 壹佰元整, which `filled` remembers. The typed 壹佰元 differs from it, so
    // the change to 200 leaves it alone.
    const record = typing('jksq', [['wf_jkje', '100'], ['wf_rmb', '壹佰元'], ['wf_jkje', '200']]);
    expect(record.wf_rmb).toBe('壹佰元');
    // emptied again, it follows once more
    expect(typing('jksq', [['wf_jkje', '100'], ['wf_rmb', '叁'], ['wf_rmb', ''], ['wf_jkje', '300']]).wf_rmb).toBe('叁佰元整');
  });

  it('a page opened with a value of its own in the derived field keeps it, and an empty one is filled', () => {
    // `filled` is still empty when the page opens, so 伍拾元 matches no remembered value and counts
    // as the applicant's own.
    expect(typing('jksq', [], { wf_jkje: '50', wf_rmb: '伍拾元' }).wf_rmb).toBe('伍拾元');
    expect(typing('jksq', [], { wf_jkje: '50' }).wf_rmb).toBe('伍拾元整');
  });

  it('adds no empty field to the record while nothing can be derived', () => {
    expect(Object.keys(typing('jksq', [['wf_jkxm', '差旅'], ['wf_jkje', 'abc']]))).toEqual(['wf_jkxm', 'wf_jkje']);
  });
});
