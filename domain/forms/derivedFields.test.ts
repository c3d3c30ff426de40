/*
 * Checks which worked-out values a form offers and that offering them leaves the record alone. The
 * helper gets the state of each applicant's row from fieldStates, passes it to hintsOf and gathers
 * the hints in one list. The step is the form's start step unless a test names another.
 */
import { describe, expect, it } from 'vitest';
import { hintsOf } from './derivedFields';
import { formDefinition } from './index';
import { fieldStates } from './rules';

/** The hints the applicant's page offers with this record, and the record afterwards. */
function offered(formKey: string, formData: Record<string, unknown>, taskId = formDefinition(formKey).startStep) {
  const def = formDefinition(formKey);
  // The text is taken before the hints are asked for, so a value written into the record on the
  // way shows up as a difference.
  const before = JSON.stringify(formData);
  const state = { taskId, showTable: false, showUL: false, formData };
  const hints = fieldStates(def, state).flatMap((r) => hintsOf(def, r, formData));
  return { hints, untouched: JSON.stringify(formData) === before };
}

describe('worked-out values', () => {
  it.each([
    ['bxsqlc', { wf_sl: '2', wf_dj: '25' }, [{ field: 'wf_ze', name: '总额1', value: '50.00' }]],
    [
      'bxsqlc',
      { wf_sl: '2', wf_dj: '35.5', wf_sl2: '3', wf_dj2: '1.2' },
      [
        { field: 'wf_ze', name: '总额1', value: '71.00' },
        { field: 'wf_ze2', name: '总额3', value: '3.60' },
      ],
    ],
    ['clf', { wf_je: '1280.50' }, [{ field: 'wf_jedx', name: '金额合计(大写)', value: '壹仟贰佰捌拾元伍角' }]],
    ['jksq', { wf_jkje: '3,500' }, [{ field: 'wf_rmb', name: '人民币(大写)', value: '叁仟伍佰元整' }]],
    // a stale value is offered its correction
    ['jksq', { wf_jkje: '200', wf_rmb: '壹佰元整' }, [{ field: 'wf_rmb', name: '人民币(大写)', value: '贰佰元整' }]],
  ])('%s %j offers %j and writes nothing', (formKey, formData, hints) => {
    expect(offered(formKey, { ...formData })).toEqual({ hints, untouched: true });
  });

  // Each case stops for its own reason: 12x is no amount, a quantity without a price has no
  // product, and 壹元整 is already what 1 gives.
  it.each([
    ['no amount', 'jksq', { wf_jkje: '12x' }],
    ['half an item', 'bxsqlc', { wf_sl: '2' }],
    ['the value already there', 'clf', { wf_je: '1', wf_jedx: '壹元整' }],
  ])('offers nothing for %s', (_, formKey, formData) => {
    expect(offered(formKey, formData).hints).toEqual([]);
  });

  // The amount is a good one, so it is the step alone that keeps the hint away.
  it("offers nothing at an approver's step", () => {
    expect(offered('jksq', { wf_jkje: '50' }, 'task1409558973855').hints).toEqual([]);
  });
});
