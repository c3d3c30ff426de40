// The form rules over every definition: what each view shows, lets the user edit and requires,
// and what a page fills in when it opens. The expectations come from each row's kind and flags,
// so a form added to the index is covered without a line here.
import { describe, expect, it } from 'vitest';
import { emptySelections } from './selections';
import { FORM_DEFINITIONS, formDefinition, resultField } from './index';
import { applyPrefills, beginEndOf, isIncomplete, pageState, prefillsAt, selectionOf, type FormSelections, type FormState } from './rules';
import type { FormDefinition, RowDef, StepDef } from './types';

/**
 * The keys are the names a row's prefill may carry, so who[row.prefill] is the value the page
 * should write.
 */
const NOW = '2016-03-07 09:05:02';
const who = { truename: '李娜', deptname: '研发部', datetime: NOW };
/**
 * The record is left out so that one view can be tried with several records.
 */
type View = Omit<FormState, 'formData'>;
/**
 * The two flags tell the views apart: neither is set while applying, showUL marks the to-do view
 * and showTable the full view.
 */
const apply = (taskId: string): View => ({ taskId, showTable: false, showUL: false });
const todo = (taskId: string): View => ({ taskId, showTable: false, showUL: true });
const fullAt = (taskId: string): View => ({ taskId, showTable: true, showUL: false });
/**
 * An empty task id matches no step of these forms, so no row counts as the viewer's own.
 */
const readOnly = fullAt('');

/**
 * A form with a notice has no rows or steps to check; the error page has its own tests at the end.
 */
const FORMS = Object.values(FORM_DEFINITIONS).filter((def) => def.notice === undefined);
const byKey = (def: FormDefinition) => ({ key: def.key, def });
/** every page a form opens at: the applicant's start step and each approval step */
const OPENINGS = FORMS.flatMap((def) => [
  { key: def.key, at: def.startStep, def, step: undefined as StepDef | undefined },
  ...def.steps.map((step) => ({ key: def.key, at: step.step, def, step })),
]);
/**
 * The type guard lets the tests below use step without asking for undefined each time.
 */
const STEPS = OPENINGS.filter((o): o is typeof o & { step: StepDef } => o.step !== undefined);
const DECIDING = STEPS.filter((o) => o.step.completion !== 'save');
/**
 * The applicant's rows come first, then the sections in step order. allRows keeps the same order,
 * which the list comparisons depend on.
 */
const rowsOf = (def: FormDefinition) => [...def.fields, ...def.steps.flatMap((s) => s.rows)];

/** The rows a step owns: its section's, and the applicant's rows that belong to it. */
const rowsAt = (def: FormDefinition, at: string): RowDef[] => [
  ...def.fields.filter((r) => (r.step ?? def.startStep) === at),
  ...def.steps.filter((s) => s.step === at).flatMap((s) => s.rows),
];
/** The view in which the holder of a step works on it. */
const workView = (o: (typeof OPENINGS)[number]): View => (!o.step ? apply(o.at) : o.step.completion === 'save' ? todo(o.at) : fullAt(o.at));

/** Filled in by the page, never typed: the prefilled rows, and signer and date rows unless the form frees them. */
const typedInto = (row: RowDef) =>
  !['autoName', 'autoDept', 'autoNow', 'heading'].includes(row.kind) &&
  (!['signer', 'stepDate'].includes(row.kind) || row.editable === true);
/**
 * A result row is required even without the flag, and one required part makes the whole row count.
 */
const requiredRow = (row: RowDef) => row.required === true || row.kind === 'result' || (row.parts ?? []).some((p) => p.required);
/** the record entries a required row needs: an option's code and its text, an entry's required parts */
const entriesOf = (row: RowDef): string[] => {
  // A picker's name and id are left out because they are read from the selections, not from the
  // record. The first goods row of bgypsl therefore gives only wf_sl, while the option wf_lb gives
  // wf_lb and wf_lbName.
  const parts = (row.parts ?? []).filter((p) => p.required).map((p) => p.field);
  if (row.kind === 'inputs' || row.kind === 'picker') return parts;
  return row.kind === 'option' ? [row.field, `${row.field}Name`] : [row.field];
};
const allRows = (def: FormDefinition, v: View, formData: Record<string, unknown> = {}) => {
  const page = pageState(def, { ...v, formData });
  return [...page.fields, ...page.sections.flatMap((s) => s.rows)];
};

/** Puts a pick where the picker row reads it; an empty name or id leaves that half out. */
function pickInto(sel: FormSelections, row: RowDef, name = '签字笔', id = 'g7'): FormSelections {
  // Without an index the pick goes to slot 0, which matters only for goods, the one kind here with
  // several slots.
  const { operation, index = '0' } = row.picker!;
  switch (operation) {
    case 'selectGoods':
      // Goods of all slots share one object under numbered keys such as goodsName1, so a pick is
      // merged in. The other kinds hold a single pick and are replaced whole.
      Object.assign(sel.goods, { [`goodsName${index}`]: name, [`goodsId${index}`]: id });
      break;
    case 'selectVehicle':
      sel.vehicle = { vehicleName: name, vehicleId: id };
      break;
    case 'selectAssets':
      sel.assets = { assetsName: name, assetsId: id };
      break;
    case 'selectReturn':
      sel.ghzc = { returnName: name, returnId: id };
      break;
    case 'selectCheckbox':
      // Two people are put in so that a list is tried rather than a single name; an empty name or
      // id leaves its list empty.
      sel.person = { userName: name ? [name, '黄涛'] : [], userId: id ? [id, 'u2'] : [] };
      break;
  }
  // This is the object passed in, changed in place, so callers hand over a fresh one when picks
  // must not leak between checks.
  return sel;
}
const picked = (rows: RowDef[]) => rows.reduce((sel, row) => pickInto(sel, row), emptySelections());

describe('every definition', () => {
  it.each(FORMS.map(byKey))('$key: is held under its key, and each record field is written by one row', ({ key, def }) => {
    expect(FORM_DEFINITIONS[key]).toBe(def);
    // Collects each record key a row can write, including the text beside an option's code, a
    // picker's id and the parts. Two rows sharing a key would overwrite each other's value.
    const written = rowsOf(def).flatMap((r) => [
      ...(r.field ? [r.field] : []),
      ...(r.kind === 'option' ? [`${r.field}Name`] : []),
      ...(r.picker ? [r.picker.idField] : []),
      ...(r.parts ?? []).map((p) => p.field),
    ]);
    // Keeps only the second and later uses of a name, so a failure lists the clashing fields.
    expect(written.filter((f, i) => written.indexOf(f) !== i)).toEqual([]);
  });

  it.each(STEPS)('$key $at: a deciding step writes one result field, a step completed with "保存" none', ({ step }) => {
    // For a step completed with "保存" the list is empty and results[0] is undefined, so the same
    // comparison also proves that resultField finds nothing there.
    const results = step.rows.filter((r) => r.kind === 'result').map((r) => r.field);
    expect(results).toHaveLength(step.completion === 'save' ? 0 : 1);
    expect(resultField(step)).toBe(results[0]);
  });

  it.each(FORMS.map(byKey))("$key: its begin/end pair names two applicant's date rows; one that records attendance has one", ({ def }) => {
    if (def.attendance) expect(def.beginEnd).toBeDefined();
    // A form without a pair runs no round of this loop and passes.
    for (const field of def.beginEnd ?? []) {
      expect(def.fields.find((r) => r.field === field)?.kind, field).toMatch(/^(datetime|autoNow)$/);
    }
  });
});

describe('the page a step opens', () => {
  it.each(OPENINGS)('$key at $at: fills the rows of that step only, over what the record held', ({ def, at }) => {
    const own = rowsAt(def, at).filter((r) => r.prefill);
    expect(prefillsAt(def, at, who)).toEqual(own.map((r) => [r.field, who[r.prefill!]]));
    const others = rowsOf(def).filter((r) => r.prefill && !own.includes(r));
    // Each prefilled field starts with an old value, so the checks show both that the step's own
    // fields are overwritten and that those of other steps are kept.
    const formData: Record<string, unknown> = Object.fromEntries(
      rowsOf(def)
        .filter((r) => r.prefill)
        .map((r) => [r.field, 'stale']),
    );
    applyPrefills(def, formData, at, who);
    for (const r of own) expect(formData[r.field], r.field).toBe(who[r.prefill!]);
    for (const r of others) expect(formData[r.field], r.field).toBe('stale');
  });

  it.each(OPENINGS)("$key at $at: the step's own entry rows, and no other, are editable", (o) => {
    const { def, at } = o;
    const editable = allRows(def, workView(o)).filter((r) => r.editable);
    // Comparing whole lists catches a row wrongly open for editing as well as one wrongly closed.
    expect(editable.map((r) => r.row)).toEqual(rowsAt(def, at).filter(typedInto));
  });

  it.each(OPENINGS)('$key at $at: "保存" needs every required row of the step, with what the page filled in counting', (o) => {
    const { def, at } = o;
    const view = workView(o);
    // The parts are tried in turn: the complete record passes, the prefills alone pass only if
    // nothing is left to type, and then each entry and each pick is taken away by itself.
    const required = rowsAt(def, at).filter(requiredRow);
    const picks = required.filter((r) => r.kind === 'picker' && r.required);
    const opened: Record<string, unknown> = {};
    applyPrefills(def, opened, at, who);
    const filled = new Set(Object.keys(opened));
    const typed = required.flatMap(entriesOf).filter((f) => !filled.has(f));
    // The values only have to be non-empty. Picks are not among them, since they travel in the
    // selections.
    const complete = { ...opened, ...Object.fromEntries(typed.map((f) => [f, f.endsWith('Name') ? '已交接' : '1'])) };
    const state = (formData: Record<string, unknown>, selections = picked(picks)) => ({ ...view, formData, selections });

    expect(isIncomplete(def, state(complete))).toBe(false);
    expect(isIncomplete(def, state(opened))).toBe(typed.length > 0);
    // Prefilled entries are blanked too, so a value the page wrote and somebody erased counts as
    // missing.
    for (const f of required.flatMap(entriesOf)) expect(isIncomplete(def, state({ ...complete, [f]: '' })), f).toBe(true);
    for (const row of picks) {
      expect(isIncomplete(def, state(complete, emptySelections())), row.field).toBe(true);
      // The other picks stay in place, so only the half left out of this one can make the page
      // incomplete.
      const others = picks.filter((r) => r !== row);
      expect(isIncomplete(def, state(complete, pickInto(picked(others), row, '', 'g7'))), `${row.field} without a name`).toBe(true);
      expect(isIncomplete(def, state(complete, pickInto(picked(others), row, '签字笔', ''))), `${row.field} without an id`).toBe(true);
    }
  });
});

describe('the apply view', () => {
  it.each(FORMS.map(byKey))('$key: the applicant\'s rows shown, no section or buttons, "保存"', ({ def }) => {
    const page = pageState(def, { ...apply(def.startStep), formData: {}, selections: emptySelections() });
    // a row that belongs to an approval step shows only there or once filled
    expect(page.fields.filter((r) => !r.shown).map((r) => r.row)).toEqual(def.fields.filter((r) => r.step !== undefined));
    expect(page.sections.some((x) => x.shown || x.buttons)).toBe(false);
    expect(page.save).toBe(true);
  });
});

describe('the to-do view', () => {
  it.each(STEPS)(
    "$key $at: the applicant's rows read-only, the step's buttons or its own section, and its reason box",
    ({ def, at, step }) => {
      const page = pageState(def, { ...todo(at), formData: {} });
      const deciding = step.completion !== 'save';
      // An applicant's row can belong to an approver: wf_deptrzr of bgypsl opens at the leader's
      // step while the rows around it stay closed.
      expect(page.fields.filter((r) => r.editable).map((r) => r.row)).toEqual(def.fields.filter((r) => r.step === at && typedInto(r)));
      expect(page.sections.filter((x) => x.buttons).map((x) => x.step)).toEqual(deciding ? [step] : []);
      // a deciding step's rows stay hidden behind its buttons; a step completed with "保存" shows its own section, and only that
      expect(page.sections.filter((x) => x.shown).map((x) => x.step)).toEqual(deciding ? [] : [step]);
      // a form that saves at every step hides "保存" only where a step decides with the buttons alone
      expect(page.save).toBe(def.saveRule?.always ? !def.saveRule.hiddenAt?.includes(at) : !deciding);

      // The reason box also needs show_reject, so the page is built again with it set.
      const open = pageState(def, { ...todo(at), show_reject: true, formData: {} }).sections.find((x) => x.step === step)!;
      expect(open.reasonBox).toBe(step.completion === 'reasonBox' || step.completion === 'reasonBoxNoText');
      const opinion = step.rows.find((r) => r.kind === 'opinion')?.field;
      // The reason is stored in the step's opinion field. With 'reasonBoxNoText' the box opens but
      // names no field, so the opinion row plays no part.
      expect(open.reasonField).toBe(step.completion === 'reasonBox' ? opinion : undefined);
      if (step.completion === 'reasonBox') expect(opinion).toBeDefined();
    },
  );

  // Forms with a saveRule are left out because they may hide "保存" at a deciding step in this view
  // as well, as cgsq does.
  it.each(DECIDING.filter((o) => !o.def.saveRule))('$key $at in the full view: "保存" decides the step', ({ def, at }) => {
    expect(pageState(def, { ...fullAt(at), formData: {} }).save).toBe(true);
  });
});

// rows and sections seen only at their own step
const RESTRICTED = (def: FormDefinition) => [
  ...def.fields.filter((r) => r.step !== undefined),
  ...def.steps.flatMap((s) => (s.ownStepOnly ? s.rows : s.rows.filter((r) => r.ownStepOnly))),
];

describe('the read-only full view', () => {
  it.each(FORMS.map(byKey))(
    '$key: nothing editable or required, no buttons, no "保存", no prefills; only restricted rows hidden',
    ({ def }) => {
      // show_reject is set on purpose: even then no reason box may open for somebody who holds no
      // step.
      const page = pageState(def, { ...readOnly, show_reject: true, formData: {} });
      const rows = [...page.fields, ...page.sections.flatMap((x) => x.rows)];
      expect(rows.some((r) => r.editable || r.required)).toBe(false);
      expect(page.sections.some((x) => x.buttons || x.reasonBox)).toBe(false);
      expect(page.save).toBe(false);
      expect(prefillsAt(def, '', who)).toEqual([]);
      // The record is empty, so rows that appear once filled are still hidden here and belong in
      // the expected list.
      expect(rows.filter((r) => !r.shown).map((r) => r.row)).toEqual(RESTRICTED(def));
      expect(page.sections.filter((x) => !x.shown).map((x) => x.step)).toEqual(def.steps.filter((s) => s.ownStepOnly));
      expect(isIncomplete(def, { ...readOnly, formData: {} })).toBe(false);
    },
  );
});

describe('rows and sections of their own step', () => {
  const shownRow = (def: FormDefinition, row: RowDef, v: View, formData = {}) => allRows(def, v, formData).find((r) => r.row === row)!;
  // Takes the first step with another id, so the form must have at least two steps.
  const otherStep = (def: FormDefinition, at: string) => def.steps.find((s) => s.step !== at)!.step;

  const OWN_ROWS = STEPS.flatMap(({ key, def, step }) =>
    step.rows.filter((r) => r.ownStepOnly).map((row) => ({ key, field: row.field, def, step, row })),
  );
  it.each(OWN_ROWS)('$key $field: shown at its step, hidden in the full view at another', ({ def, step, row }) => {
    // workView picks the view by how the step completes; the supplier row of cgsq is looked for in
    // the to-do view because the buyer's step ends with "保存".
    expect(shownRow(def, row, workView({ key: def.key, def, at: step.step, step })).shown).toBe(true);
    expect(shownRow(def, row, fullAt(otherStep(def, step.step))).shown).toBe(false);
    expect(shownRow(def, row, todo(otherStep(def, step.step))).shown).toBe(false);
  });

  it.each(STEPS.filter((o) => o.step.ownStepOnly))(
    '$key $at section: buttons and no rows in the to-do view, rows only in the full view at the step',
    ({ def, at, step }) => {
      const section = (v: View) => pageState(def, { ...v, formData: {} }).sections.find((x) => x.step === step)!;
      const seen = (v: View) => {
        const x = section(v);
        // The three values are read in this order below: section shown, at least one row shown,
        // buttons shown.
        return [x.shown, x.rows.some((r) => r.shown), x.buttons];
      };
      expect(seen(todo(at))).toEqual([false, false, true]);
      expect(seen(fullAt(at))).toEqual([true, true, false]);
      expect(seen(fullAt(otherStep(def, at)))).toEqual([false, false, false]);
      expect(seen(readOnly)).toEqual([false, false, false]);
    },
  );

  const BOUND = FORMS.flatMap((def) => def.fields.filter((r) => r.step).map((row) => ({ key: def.key, field: row.field, def, row })));
  it.each(BOUND)(
    "$key $field: an applicant's row of an approval step is edited there and elsewhere seen only once filled",
    ({ def, row }) => {
      // The step after the row's own, or an empty id when that was the last one. For wf_deptrzr it
      // is the administration step.
      const later = def.steps[def.steps.findIndex((s) => s.step === row.step) + 1]?.step ?? '';
      const filled = { [row.field]: '李娜' };
      expect(shownRow(def, row, todo(row.step!))).toMatchObject({ shown: true, editable: true });
      expect(shownRow(def, row, readOnly)).toMatchObject({ shown: false });
      // Being filled is not enough by itself: the row must also carry showWhenFilled, and it stays
      // read-only either way.
      expect(shownRow(def, row, readOnly, filled)).toMatchObject({ shown: row.showWhenFilled === true, editable: false });
      expect(shownRow(def, row, todo(later))).toMatchObject({ shown: false });
      expect(shownRow(def, row, todo(later), filled)).toMatchObject({ shown: row.showWhenFilled === true, editable: false });
    },
  );
});

describe('rules of single forms', () => {
  // the forms whose handlers save whatever the view, except where a step decides with the buttons
  it.each([
    ['lz', apply('task1409194773243'), true],
    ['lz', todo('task1409194773243'), true],
    ['lz', fullAt('task1409194770787'), true],
    ['lz', readOnly, false],
    ['lz', todo(''), false],
    ['cgsq', todo('task1409205218826'), true],
    ['cgsq', fullAt('task1409205229566'), false],
    ['cgsq', fullAt('task1409205254632'), false],
    ['cgsq', readOnly, false],
    // the common rule: the start step in the to-do view has no "保存"
    ['jksq', todo('task1409558972788'), false],
  ] as const)('%s "保存" at %j: %s', (key, v, save) => {
    expect(pageState(FORM_DEFINITIONS[key], { ...v, formData: {} }).save).toBe(save);
  });

  describe('bgypsl', () => {
    const def = FORM_DEFINITIONS.bgypsl;
    const goods = def.fields.filter((r) => r.kind === 'picker');
    const [first, second] = goods;
    it('each goods row shows the pick of its own slot', () => {
      // The pick goes into slot 1 alone, and the empty names around it show that no row reads a
      // neighbour's slot.
      expect(goods.map((r) => selectionOf(r, pickInto(emptySelections(), second, '订书机', '7')).name)).toEqual(['', '订书机', '', '']);
    });

    // Only the first goods row is required, so a full second row cannot stand in for it.
    it.each([
      ['goods and quantity in the first row', [first], { wf_sl: '3' }, false],
      ['no quantity in the first row', [first], {}, true],
      ['a quantity but no goods', [], { wf_sl: '3' }, true],
      ['goods only in the second row', [second], { wf_sl: '3', wf_sl1: '1' }, true],
    ] as const)('%s: incomplete %s', (_n, rows, formData, incomplete) => {
      // The copy turns the read-only tuple of the table into the plain array that picked takes.
      expect(isIncomplete(def, { ...apply(def.startStep), formData, selections: picked([...rows]) })).toBe(incomplete);
    });
  });

  it('pxsq: the picked trainees show as one comma-joined line, later read-only over the stored names', () => {
    const def = FORM_DEFINITIONS.pxsq;
    const row = def.fields.find((r) => r.kind === 'picker')!;
    const sel = emptySelections();
    sel.person = { userId: ['u1', 'u2', 'u3'], userName: ['张伟', '黄涛', '李娜'] };
    // Names and ids are joined in the same order, so the nth id belongs to the nth name.
    expect(selectionOf(row, sel)).toEqual({ name: '张伟,黄涛,李娜', id: 'u1,u2,u3' });
    expect(pageState(def, { ...readOnly, formData: {} }).fields.find((r) => r.row === row)).toMatchObject({ shown: true, editable: false });
  });
});

describe('the begin/end pair', () => {
  it.each(FORMS.map(byKey))('$key hands over its pair as texts, or nothing where it has none', ({ def }) => {
    // A form without a pair still gets a record with dates in it, which proves that the empty
    // answer comes from the definition and not from missing values.
    const [b, e] = def.beginEnd ?? ['wf_qjtime', 'endTime'];
    const expected = (pair: unknown[]) => (def.beginEnd ? pair : []);
    expect(beginEndOf(def, { [b]: '2026-03-02 09:00', [e]: '2026-03-03 18:00' })).toEqual(
      expected(['2026-03-02 09:00', '2026-03-03 18:00']),
    );
    expect(beginEndOf(def, { [b]: '2026-03-02 09:00' })).toEqual(expected(['2026-03-02 09:00', undefined]));
    // A number is handed over as text, and null becomes undefined like a field that is absent.
    expect(beginEndOf(def, { [b]: 20260302, [e]: null })).toEqual(expected(['20260302', undefined]));
  });
});

describe('the error page', () => {
  // toString is a name that plain objects inherit, so a bare lookup by key would find a function
  // instead of falling back to the error form.
  it.each([['error'], ['nosuchform'], [''], [undefined], ['toString']])('%s → "提示" with one line and no "保存"', (key) => {
    const def = formDefinition(key);
    for (const s of [apply(''), todo('task1375434836822'), readOnly]) {
      const page = pageState(def, { ...s, formData: {} });
      expect([page.title, page.notice, page.save, page.fields.length, page.sections.length]).toEqual([
        '提示',
        '对不起，该表单尚未开通...',
        false,
        0,
        0,
      ]);
    }
    // The empty id equals this form's startStep, yet with no rows there is nothing to fill in.
    expect(prefillsAt(def, '', who)).toEqual([]);
    expect(beginEndOf(def, { wf_qjtime: 'x' })).toEqual([]);
  });
});
