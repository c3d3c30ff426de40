/*
 * Checks six form definitions (supplies, vehicle and asset requests) against the shared rules,
 * with no page rendered. Two tables hold the expectations: APPLICANT for the start step of each
 * form, STEPS for its approval steps. The table-driven cases look a definition up by key, build a
 * state from one of the view helpers plus form data and picks, and compare what pageState,
 * prefillsAt, isIncomplete and beginEndOf return. The last block covers bgypsl alone, whose goods
 * rows, leader's name row and warehouse step need cases the tables can't express.
 */
import { describe, expect, it } from 'vitest';
import { emptySelections } from '../../shell/appState';
import { FORM_DEFINITIONS, resultField } from './index';
import { applyPrefills, beginEndOf, isIncomplete, pageState, prefillsAt, type FormSelections, type FormState } from './rules';

/**
 * One fixed opening time, so prefilled dates can be compared as exact strings.
 */
const NOW = '2016-03-07 09:05:02';
const who = { truename: '孙浩', deptname: '仓储组', datetime: NOW };
/**
 * The views differ only in these flags: the start step has both false, the to-do view sets showUL,
 * and the full view sets showTable. Both helpers leave out formData, so each case must supply its
 * own.
 */
const apply = (taskId: string): Omit<FormState, 'formData'> => ({ taskId, showTable: false, showUL: false });
const todo = (taskId: string): Omit<FormState, 'formData'> => ({ taskId, showTable: false, showUL: true });
const full = { taskId: '', showTable: true, showUL: false };

/**
 * Within this module the tuple hides TypeScript's built-in Pick utility type. The second and third
 * entries must be keys of the selection named first, because picked writes to them by name.
 */
type Pick = [selection: keyof FormSelections, name: string, id: string];
const GOODS0: Pick = ['goods', 'goodsName0', 'goodsId0'];
const VEHICLE: Pick = ['vehicle', 'vehicleName', 'vehicleId'];
const ASSETS: Pick = ['assets', 'assetsName', 'assetsId'];
const RETURN: Pick = ['ghzc', 'returnName', 'returnId'];

// key, applicant's prefills, editable applicant's rows, required typed fields, the required pick
const APPLICANT: [string, string[], string[], string[], Pick][] = [
  ['bgypsl', ['wf_apply', 'wf_sqdate', 'wf_dept'], ['wf_wp', 'wf_wp1', 'wf_wp2', 'wf_wp3', 'wf_sqsm'], ['wf_sl'], GOODS0],
  ['ycsq', ['wf_apply', 'wf_sqdate'], ['wf_no', 'wf_lxdh', 'wf_car', 'yctime', 'endTime', 'wf_mdd', 'wf_sqsl'],
    ['wf_no', 'wf_lxdh', 'yctime', 'endTime', 'wf_mdd', 'wf_sqsl'], VEHICLE],
  ['zcly', ['wf_apply', 'wf_dept', 'wf_lyrq'], ['wf_zcmc', 'wf_zcdw', 'wf_zcsl', 'wf_sqsm'], ['wf_zcdw', 'wf_zcsl', 'wf_sqsm'], ASSETS],
  ['zcbx', ['wf_apply', 'wf_dept', 'wf_ghrq'], ['wf_zcmc', 'wf_zcdw', 'wf_lyrq', 'wf_bz'], ['wf_zcdw', 'wf_lyrq', 'wf_bz'], ASSETS],
  ['zcbf', ['wf_apply', 'wf_dept'], ['wf_zcmc', 'wf_zcdw', 'wf_ghrq', 'wf_bz'], ['wf_zcdw', 'wf_ghrq', 'wf_bz'], ASSETS],
  ['zcgh', ['wf_apply', 'wf_dept'], ['wf_zcmc', 'wf_zcdw', 'wf_lyrq', 'wf_ghrq', 'wf_bz'], ['wf_zcdw', 'wf_lyrq', 'wf_ghrq', 'wf_bz'],
    RETURN],
];

// key, step, title, role, completion, result field and its "1" text, reason-box field, prefills, editable rows at the step
const STEPS: [string, string, string, string, string, string | undefined, string | undefined, string | undefined, string[], string[]][] = [
  ['bgypsl', 'task1409196065617', '审批领导审批', 'deptManager', 'reasonBox', 'wf_spjg1', '批准', 'wf_spjy',
    ['wf_deptrzr', 'wf_ldspqz', 'wf_sptime'], ['wf_deptrzr', 'wf_spjg1', 'wf_spjy']],
  ['bgypsl', 'task1409196087202', '行政负责人审核', 'administration', 'reasonBox', 'wf_spjg2', '批准', 'wf_xzspjy',
    ['wf_xzqm', 'wf_xztime'], ['wf_spjg2', 'wf_xzspjy']],
  ['bgypsl', 'task1409196112334', '', 'warehouse', 'save', undefined, undefined, undefined, ['wf_cktime'], ['wf_ckqk']],
  ['ycsq', 'task1375089877173', '部门审批', 'deptManager', 'reasonBox', 'wf_spjg', '同意', 'wf_bmspyj',
    ['wf_bmqz', 'wf_bmtime'], ['wf_spjg', 'wf_bmspyj']],
  ['ycsq', 'task1409217994737', '车辆调度员', 'dispatcher', 'reasonBox', 'wf_spjg2', '同意', 'wf_cldd',
    ['wf_zjlqz', 'wf_zjltime'], ['wf_spjg2', 'wf_cldd', 'wf_bz']],
  ['zcly', 'task1409627983797', '部门审批', 'deptManager', 'reasonBox', 'wf_spjg', '同意', 'wf_bmspyj',
    ['wf_bmqz', 'wf_bmdate'], ['wf_spjg', 'wf_bmspyj']],
  ['zcly', 'task1409627987000', '行政经理', 'administration', 'reasonBox', 'wf_spjg1', '同意', 'wf_xzsp',
    ['wf_xzqm', 'wf_xztime'], ['wf_spjg1', 'wf_xzsp']],
  ['zcly', 'task1444369630860', '仓管审批', 'warehouse', 'reasonBoxNoText', 'wf_spjg2', '同意', undefined,
    ['wf_zjlqm', 'wf_spdate'], ['wf_spjg2', 'wf_chyj']],
  ['zcbx', 'task1444627866501', '部门审批', 'deptManager', 'reasonBox', 'wf_spjg1', '同意', 'wf_bmspyj',
    ['wf_bmqz', 'wf_bmdate'], ['wf_spjg1', 'wf_bmspyj']],
  ['zcbx', 'task1444627868628', '仓管审批', 'warehouse', 'reasonBox', 'wf_spjg2', '同意', 'wf_zjlyj',
    ['wf_zjlqm', 'wf_spdate'], ['wf_spjg2', 'wf_zjlyj']],
  ['zcbf', 'task1444631121954', '部门审批', 'deptManager', 'reasonBox', 'wf_spjg', '同意', 'wf_bmspyj',
    ['wf_bmqz', 'wf_bmdate'], ['wf_spjg', 'wf_bmspyj']],
  ['zcbf', 'task1444631123673', '仓管审批', 'warehouse', 'reasonBox', 'wf_spjg1', '同意', 'wf_zjlyj',
    ['wf_zjlqm', 'wf_spdate'], ['wf_spjg1', 'wf_zjlyj']],
  ['zcgh', 'task1444373222553', '部门审批', 'deptManager', 'reasonBox', 'wf_spjg', '同意', 'wf_bmspyj',
    ['wf_bmqz', 'wf_bmdate'], ['wf_spjg', 'wf_bmspyj']],
  ['zcgh', 'task1444373236716', '仓管审批', 'warehouse', 'reasonBox', 'wf_spjg1', '同意', 'wf_zjlyj',
    ['wf_zjlqm', 'wf_spdate'], ['wf_spjg1', 'wf_zjlyj']],
];
/**
 * Drops the bgypsl warehouse step, the one row completed by saving. It has no result field or
 * reason box, so the shared decision cases would not fit it.
 */
const DECIDING = STEPS.filter((s) => s[4] !== 'save');
const WAREHOUSE = 'task1409196112334';

const fieldsOf = (rows: { row: { field: string } }[]) => rows.map((r) => r.row.field);
/**
 * Gives every listed field the same filler '2', dates and phone numbers included, so these cases
 * test presence and not format.
 */
const typed = (fields: string[]) => Object.fromEntries(fields.map((f) => [f, '2']));
/**
 * Starts from empty selections and fills one pick's name and id. It writes into the object
 * emptySelections returns, so it relies on getting a new one per call; a shared object would carry
 * a pick into later cases.
 */
function picked([selection, name, id]: Pick): FormSelections {
  const sel = emptySelections();
  Object.assign(sel[selection], { [name]: '签字笔', [id]: 'g7' });
  return sel;
}

describe('the six supplies, vehicle and asset forms', () => {
  it('holds each form\'s steps in page order', () => {
    // Walks the forms in APPLICANT order, so both tables must list the forms in the same order,
    // and a step added to a definition fails here until STEPS has it too.
    const held = APPLICANT.flatMap(([key]) => FORM_DEFINITIONS[key].steps.map((s) => `${key} ${s.step}`));
    expect(held).toEqual(STEPS.map(([key, step]) => `${key} ${step}`));
  });

  it.each(APPLICANT)('%s apply view: the applicant\'s editable rows and prefills', (key, autos, editable) => {
    const def = FORM_DEFINITIONS[key];
    const page = pageState(def, { ...apply(def.startStep), formData: {}, selections: emptySelections() });
    // Compares in page order, so moving a row in the definition fails as surely as removing one.
    // Prefilled rows such as wf_apply must not turn up among the editable ones.
    expect(fieldsOf(page.fields.filter((r) => r.editable))).toEqual(editable);
    expect(prefillsAt(def, def.startStep, who).map(([f]) => f)).toEqual(autos);
  });

  it.each(APPLICANT)('%s: complete once every required field is typed and the pick holds name and id', (key, autos, _e, required, pick) => {
    const def = FORM_DEFINITIONS[key];
    const formData: Record<string, unknown> = {};
    applyPrefills(def, formData, def.startStep, who);
    // Object.keys follows insertion order, so this also checks that the prefills are written in
    // the listed order and that nothing else is added.
    expect(Object.keys(formData)).toEqual(autos);
    // s keeps a reference to formData, not a copy, so the fields typed in below reach the later
    // checks without rebuilding s.
    const s = { ...apply(def.startStep), formData };
    expect(isIncomplete(def, { ...s, selections: picked(pick) })).toBe(true);
    Object.assign(formData, typed(required));
    expect(isIncomplete(def, { ...s, selections: picked(pick) })).toBe(false);
    // a pick without its name or without its id, or no pick at all
    for (const blank of [pick[1], pick[2]]) {
      // A new pick on each pass keeps the other half filled, so the result can only come from the
      // one blanked key.
      const sel = picked(pick);
      Object.assign(sel[pick[0]], { [blank]: '' });
      expect(isIncomplete(def, { ...s, selections: sel }), blank).toBe(true);
    }
    expect(isIncomplete(def, { ...s, selections: emptySelections() })).toBe(true);
  });

  // Spreads each form into one case per required typed field: ycsq alone gives six, bgypsl one.
  it.each(APPLICANT.flatMap(([key, , , required, pick]) => required.map((f) => [key, f, pick] as const)))(
    '%s without %s is incomplete', (key, missing, pick) => {
      const def = FORM_DEFINITIONS[key];
      const required = APPLICANT.find(([k]) => k === key)![3];
      // The blank must come after the spread to win over the filler. For zcly without wf_zcsl this
      // gives '2', '' and '2'.
      const formData = { ...typed(required), [missing]: '' };
      expect(isIncomplete(def, { ...apply(def.startStep), formData, selections: picked(pick) })).toBe(true);
    });

  it.each(STEPS)('%s %s: title, role, completion, result and prefills', (key, step, title, role, completion, res, yes, _b, prefills) => {
    const def = FORM_DEFINITIONS[key];
    const st = def.steps.find((s) => s.step === step)!;
    expect([st.title, st.role, st.completion, resultField(st)]).toEqual([title, role, completion, res]);
    // Index 0 is the text for "1". A step without a result row yields undefined, which matches the
    // empty column of the warehouse entry.
    expect(st.rows.find((r) => r.kind === 'result')?.resultTexts?.[0]).toBe(yes);
    // The expected value follows from the field's ending: wf_sptime and wf_bmdate take the opening
    // time, wf_ldspqz the user's name. A new date field with another ending would wrongly be
    // expected to hold the name.
    expect(prefillsAt(def, step, who)).toEqual(prefills.map((f) => [f, f.endsWith('time') || f.endsWith('date') ? NOW : '孙浩']));
  });

  it.each(DECIDING)('%s %s to-do view: read-only applicant, sections hidden, its buttons only, no "保存"',
    (key, step, _t, _r, completion, _res, _y, reasonField) => {
      const def = FORM_DEFINITIONS[key];
      const page = pageState(def, { ...todo(step), formData: {} });
      const ownRows = page.fields.filter((r) => r.editable).map((r) => r.row.field);
      // Only the leader's step of bgypsl owns a row inside the applicant's area, so wf_deptrzr is
      // the single exception to a read-only applicant part.
      expect(ownRows).toEqual(step === 'task1409196065617' ? ['wf_deptrzr'] : []);
      expect(page.sections.some((s) => s.shown)).toBe(false);
      expect(page.sections.filter((s) => s.buttons).map((s) => s.step.step)).toEqual([step]);
      expect(page.save).toBe(false);
      // show_reject stands for a pressed reject button; the section holding the buttons must then
      // open its reason box.
      const open = pageState(def, { ...todo(step), show_reject: true, formData: {} }).sections.find((s) => s.buttons)!;
      expect(open.reasonBox).toBe(true);
      expect(open.reasonField).toBe(reasonField);
      expect(completion === 'reasonBoxNoText').toBe(reasonField === undefined);
    });

  it.each(DECIDING)('%s %s with the step in the full view: its rows editable, result required', (key, step, ...rest) => {
    // The holes skip title, role, completion, then the "1" text, reason field and prefills; a
    // column added to STEPS shifts these positions.
    const [, , , resultName, , , , editable] = rest;
    const def = FORM_DEFINITIONS[key];
    const state = { taskId: step, showTable: true, showUL: false };
    const page = pageState(def, { ...state, formData: {} });
    // Applicant rows come before section rows, which is why wf_deptrzr leads the expected list at
    // the leader's step.
    const rows = [...page.fields, ...page.sections.flatMap((s) => s.rows)];
    expect(rows.filter((r) => r.editable).map((r) => r.row.field)).toEqual(editable);
    expect(page.save).toBe(true);
    expect(isIncomplete(def, { ...state, formData: {} })).toBe(true);
    // The string '0', a rejection, counts as a given result, and the opinion may stay empty.
    expect(isIncomplete(def, { ...state, formData: { [resultName!]: '0' } })).toBe(false);
  });

  it.each([
    ['ycsq', { yctime: '2026-03-02 09:00', endTime: '2026-03-02 08:00' }, ['2026-03-02 09:00', '2026-03-02 08:00']],
    ['zcgh', { wf_lyrq: '2026-01-05 09:00', wf_ghrq: '2026-03-02 10:00' }, ['2026-01-05 09:00', '2026-03-02 10:00']],
    ['zcbx', { wf_lyrq: 'a', wf_ghrq: 'b' }, []],
    ['zcbf', { wf_ghrq: 'b' }, []],
    ['zcly', { wf_lyrq: 'a' }, []],
    ['bgypsl', { wf_sqdate: 'a' }, []],
  ])('%s hands over its begin/end pair', (key, formData, pair) => {
    expect(beginEndOf(FORM_DEFINITIONS[key], formData)).toEqual(pair);
  });
});

describe('bgypsl', () => {
  const def = FORM_DEFINITIONS.bgypsl;
  const start = apply(def.startStep);

  it('carries each quantity on its goods row; only the first row is required', () => {
    const goods = def.fields.filter((r) => r.kind === 'picker');
    expect(goods.map((r) => [r.field, r.picker?.idField, r.picker?.index, r.parts?.map((p) => [p.label, p.field]), r.required === true]))
      .toEqual([
        ['wf_wp', 'wf_wpid', '0', [['数量 :', 'wf_sl']], true],
        ['wf_wp1', 'wf_wp1id', '1', [['数量 :', 'wf_sl1']], false],
        ['wf_wp2', 'wf_wp2id', '2', [['数量 :', 'wf_sl2']], false],
        ['wf_wp3', 'wf_wp3id', '3', [['数量 :', 'wf_sl3']], false],
      ]);
    // The required quantity wf_sl does not appear on its own, since it is a part of the wf_wp row.
    expect(pageState(def, { ...start, formData: {} }).fields.filter((r) => r.required).map((r) => r.row.field)).toEqual(['wf_wp']);
  });

  // The last case fills both quantities but picks goods only in slot 1, so a later row can't stand
  // in for the first.
  it.each([
    ['goods and quantity in the first row', picked(GOODS0), { wf_sl: '3' }, false],
    ['no quantity in the first row', picked(GOODS0), {}, true],
    ['a quantity but no goods', emptySelections(), { wf_sl: '3' }, true],
    ['goods only in the second row', picked(['goods', 'goodsName1', 'goodsId1']), { wf_sl: '3', wf_sl1: '1' }, true],
  ])('%s: incomplete %s', (_n, selections, formData, incomplete) => {
    expect(isIncomplete(def, { ...start, formData, selections })).toBe(incomplete);
  });

  it.each([
    ['the to-do view at the leader\'s step', todo('task1409196065617'), {}, { shown: true, editable: true }],
    ['the full view, left empty', full, {}, { shown: false }],
    ['the full view, filled by the leader', full, { wf_deptrzr: '李娜' }, { shown: true, editable: false }],
    ['the to-do view at the administration step, filled', todo('task1409196087202'), { wf_deptrzr: '李娜' }, { shown: true, editable: false }],
    ['the to-do view at the administration step, empty', todo('task1409196087202'), {}, { shown: false }],
  ] as const)('部门负责人 in %s', (_n, s, formData, expected) => {
    const row = pageState(def, { ...s, formData }).fields.find((r) => r.row.field === 'wf_deptrzr')!;
    // toMatchObject compares only the listed keys, so the hidden cases say nothing about editable.
    expect(row).toMatchObject(expected);
  });

  it('at the warehouse step the to-do view shows the two warehouse rows and "保存", no buttons', () => {
    const page = pageState(def, { ...todo(WAREHOUSE), formData: {} });
    const sec = page.sections.find((s) => s.step.step === WAREHOUSE)!;
    expect([sec.shown, sec.buttons, page.save]).toEqual([true, false, true]);
    // The columns are shown, editable and required: the remark must be typed, while the date is
    // displayed but can't be changed.
    expect(sec.rows.map((r) => [r.row.field, r.shown, r.editable, r.required]))
      .toEqual([['wf_ckqk', true, true, true], ['wf_cktime', true, false, false]]);
    expect(sec.rows[0].row.label).toEqual(['仓库办结', '情况']);
    expect(page.sections.filter((s) => s.step.step !== WAREHOUSE).some((s) => s.shown || s.buttons)).toBe(false);
    // the other steps' sections stay hidden, the warehouse rows show read-only in the full view
    expect(pageState(def, { ...full, formData: {} }).sections[2].rows.every((r) => r.shown && !r.editable)).toBe(true);
  });

  it('an empty 仓库办结情况 is refused, the completion date is the opening time', () => {
    // Starts with an older date to show that the prefill replaces an existing value instead of
    // only filling an empty one.
    const formData: Record<string, unknown> = { wf_cktime: '2016-01-01 00:00:00' };
    applyPrefills(def, formData, WAREHOUSE, who);
    expect(formData.wf_cktime).toBe(NOW);
    expect(isIncomplete(def, { ...todo(WAREHOUSE), formData })).toBe(true);
    expect(isIncomplete(def, { ...todo(WAREHOUSE), formData: { ...formData, wf_ckqk: '已发放' } })).toBe(false);
  });
});
