// The personnel and finance forms over all their steps and the three views.
import { describe, expect, it } from 'vitest';
import { emptySelections } from '../../shell/appState';
import { FORM_DEFINITIONS, resultField } from './index';
import {
  applyPrefills, beginEndOf, isIncomplete, pageState, prefillsAt, selectionOf, type FormState, type RowState,
} from './rules';
import type { RowDef } from './types';

const NOW = '2016-03-07 09:05:02';
const N = '李娜';
/**
 * The date-time is fixed here and passed in, so the rules never read a clock and expected prefills
 * can be compared exactly.
 */
const who = { truename: N, deptname: '研发部', datetime: NOW };
const apply = (taskId: string) => ({ taskId, showTable: false, showUL: false });
const todo = (taskId: string) => ({ taskId, showTable: false, showUL: true });
/**
 * No task id means no current step. Cases below add one with a spread to get the full view at a
 * given step.
 */
const full = { taskId: '', showTable: true, showUL: false };

/** the form fields a row edits: an inputs row's parts, else its own field */
const namesOf = (row: RowDef): string[] => (row.parts ? row.parts.map((p) => p.field) : row.field ? [row.field] : []);
/**
 * One row can give several names or none: an inputs row with four parts gives four entries, while
 * a row without parts and with an empty field drops out.
 */
const names = (rows: RowState[]) => rows.flatMap((r) => namesOf(r.row));
/**
 * Gives each field a non-empty value, with a readable text for names ending in `Name`, such as
 * `wf_lb: '1'` and `wf_lbName: '已清'`. The completeness rules don't check that the text fits the
 * code.
 */
const record = (required: string[]) => Object.fromEntries(required.map((f) => [f, f.endsWith('Name') ? '已清' : '1']));

/** three trainees picked on the person picker */
const trainees = () => {
  const sel = emptySelections();
  // Both lists are arrays in the same order, the multi-select form of the selection, so the test
  // can see them joined into one line.
  sel.person = { userId: ['u1', 'u2', 'u3'], userName: ['张伟', '黄涛', '李娜'] };
  return sel;
};

// key, applicant's prefills, editable applicant's entries, required fields (option text fields included)
const APPLICANT: [string, string[], string[], string[]][] = [
  ['lz', ['wf_apply', 'wf_dept', 'wf_tjsj'], ['wf_no', 'wf_zw', 'wf_lzsj', 'wf_lzyy'], ['wf_tjsj', 'wf_lzsj', 'wf_lzyy']],
  ['xztz', ['wf_apply', 'wf_dept', 'wf_sqtime'], ['wf_no', 'wf_yzyy'], ['wf_yzyy']],
  ['pxsq', ['wf_apply', 'wf_dept'],
    ['wf_pxyq', 'wf_pxzt', 'wf_pxtime', 'endTime', 'wf_jhcyry', 'wf_jhpxjs', 'wf_sxsb', 'wf_pxfs', 'wf_khfs', 'wf_bz'],
    ['wf_pxyq', 'wf_pxzt', 'wf_pxtime', 'endTime', 'wf_jhpxjs', 'wf_sxsb', 'wf_pxfs', 'wf_khfs', 'wf_bz']],
  ['bxsqlc', ['wf_apply', 'wf_sqrq'],
    ['wf_khyh', 'wf_yhkh', 'wf_bxwp', 'wf_sl', 'wf_dj', 'wf_ze', 'wf_bxwp1', 'wf_sl1', 'wf_dj1', 'wf_ze1',
      'wf_bxwp2', 'wf_sl2', 'wf_dj2', 'wf_ze2', 'wf_bxwp3', 'wf_sl3', 'wf_dj3', 'wf_ze3',
      'wf_bxwp4', 'wf_sl4', 'wf_dj4', 'wf_ze4', 'wf_sqrsm'],
    ['wf_khyh', 'wf_yhkh', 'wf_bxwp', 'wf_sl', 'wf_dj', 'wf_ze', 'wf_sqrsm']],
  ['clf', ['wf_sydw', 'wf_bxdate'], ['wf_yt', 'wf_zs', 'wf_je', 'wf_jedx', 'wf_fqjx', 'wf_yx', 'wf_zz'],
    ['wf_yt', 'wf_zs', 'wf_je', 'wf_jedx']],
  ['jksq', ['wf_jkrq'], ['wf_jkxm', 'wf_jiekuan', 'wf_djfj', 'wf_jksy', 'wf_jkje', 'wf_rmb'],
    ['wf_jkxm', 'wf_jiekuan', 'wf_jiekuanName', 'wf_djfj', 'wf_jksy', 'wf_jkje', 'wf_rmb']],
  ['cgsq', ['wf_apply', 'wf_dept'], ['deviceName', 'wf_lb', 'wf_gg', 'liyou'], ['deviceName', 'wf_lb', 'wf_lbName', 'wf_gg', 'liyou']],
];

const T = NOW;
/**
 * One expected step, typed as an object instead of a tuple so that the test titles can pick out
 * `$key` and `$step`. `result` is kept apart from `required` because a result row is required by
 * its kind alone.
 */
type Step = {
  key: string; step: string; role: string; completion: string;
  /** result field; the reason box's field */
  result?: string; reason?: string;
  /** prefills in page order with their values */
  prefills: Record<string, string>;
  /** rows editable at the step, in page order */
  editable: string[];
  /** what "保存" needs at the step besides the result (option text fields included) */
  required: string[];
  /** "保存" in the to-do view at the step */
  save: boolean;
};
/**
 * Absent results and reasons are left out of the object, so reading them gives `undefined`, the
 * same answer the rules give for a step without them.
 */
const st = (key: string, step: string, role: string, completion: string, result: string | undefined, reason: string | undefined,
  prefills: Record<string, string>, editable: string[], required: string[], save: boolean): Step =>
  ({ key, step, role, completion, ...(result ? { result } : {}), ...(reason ? { reason } : {}), prefills, editable, required, save });

/**
 * Steps, prefills and editable rows are listed in page order, as the tests compare order too. A
 * field can appear in several lists: at the first lz step `wf_zljsr` is prefilled, still editable
 * and also required.
 */
const STEPS: Step[] = [
  st('lz', 'task1409194772463', 'deptManager', 'save', undefined, undefined,
    { wf_blr: N, wf_bltime: T, wf_zljsr: N, wf_swjsr: N }, ['wf_zljj', 'wf_zljsr', 'wf_swjj', 'wf_swjsr', 'wf_yj'],
    ['wf_zljj', 'wf_zljjName', 'wf_zljsr', 'wf_swjj', 'wf_swjjName', 'wf_swjsr'], true),
  st('lz', 'task1409194771741', 'administration', 'save', undefined, undefined,
    { wf_xzblr: N, wf_xztime: T }, ['wf_bgyp', 'wf_fk'], ['wf_bgyp', 'wf_bgypName', 'wf_fk', 'wf_fkName'], true),
  st('lz', 'task1409194767073', 'hr', 'save', undefined, undefined, { wf_rsblr: N, wf_rstime: T }, ['wf_ldhtyj'], [], true),
  st('lz', 'task1409194768288', 'generalManager', 'save', undefined, undefined, { wf_zjlblr: N, wf_zjltime: T }, ['wf_zjlyj'], [], true),
  st('lz', 'task1409194769618', 'finance', 'save', undefined, undefined,
    { wf_cwblr: N, wf_cwtime: T }, ['wf_jkjq', 'wf_gzjq'], ['wf_jkjq', 'wf_jkjqName', 'wf_gzjq', 'wf_gzjqName'], true),
  st('lz', 'task1409194770787', 'hr', 'save', undefined, undefined,
    { wf_zhbrl: N, wf_zhtime: T }, ['wf_zhbrl', 'wf_zhtime', 'wf_zhyj'], [], true),
  st('xztz', 'task1409290030184', 'deptManager', 'reasonBox', 'wf_spjg', 'bmspjg',
    { wf_bmzg: N, wf_bmsprq: T }, ['wf_spjg', 'bmspjg'], [], false),
  st('xztz', 'task1409290031742', 'hr', 'reasonBox', 'wf_spjg1', 'wf_rlspyj',
    { rlzyqm: N, wf_spdate: T }, ['rlzyqm', 'wf_spdate', 'wf_spjg1', 'wf_rlspyj'], [], false),
  st('xztz', 'task1409290033222', 'generalManager', 'reasonBox', 'wf_spjg2', 'wf_zjlspyj',
    { wf_zjlqm: N, wf_zjldate: T }, ['wf_spjg2', 'wf_zjlspyj'], [], false),
  st('pxsq', 'task1409214994023', 'deptManager', 'reasonBox', 'wf_spjg', 'wf_bmspyj', { wf_bmqz: N }, ['wf_spjg', 'wf_bmspyj'], [], false),
  st('pxsq', 'task1409214995096', 'hr', 'directReject', 'wf_spjg1', undefined, { wf_rlqm: N }, ['wf_spjg1'], [], false),
  st('bxsqlc', 'task1409281548953', 'administration', 'reasonBox', 'wf_spjg', 'wf_xzsm',
    { wf_xzshr: N, xzdate: T }, ['wf_spjg', 'wf_xzsm'], [], false),
  st('bxsqlc', 'task1409281550756', 'finance', 'reasonBox', 'wf_spjg1', 'cwsm', { cwshr: N, cwdate: T }, ['wf_spjg1', 'cwsm'], [], false),
  st('bxsqlc', 'task1412921047497', 'generalManager', 'reasonBox', 'wf_spjg2', 'zjlsm',
    { zjlshr: N, zjldate: T }, ['wf_spjg2', 'zjlsm'], [], false),
  st('clf', 'task1409561246482', 'deptManager', 'save', undefined, undefined, { wf_fzrqz: N }, [], [], true),
  st('clf', 'task1409561247660', 'generalManager', 'reasonBox', 'wf_spjg', 'wf_zjlyj', { wf_jbr: N }, ['wf_zjlyj', 'wf_spjg'], [], false),
  st('clf', 'task1409561248785', 'finance', 'reasonBox', 'wf_spjg1', 'wf_cwuj', {}, ['wf_cwuj', 'wf_spjg1'], [], false),
  st('jksq', 'task1409558973855', 'deptManager', 'reasonBox', 'wf_spjg', 'wf_bmyj', { wf_bmspr: N }, ['wf_bmspr', 'wf_spjg', 'wf_bmyj'], [], false),
  st('jksq', 'task1409558974847', 'generalManager', 'reasonBox', 'wf_spjg1', 'wf_zjlyj', { wf_zjlspr: N }, ['wf_spjg1', 'wf_zjlyj'], [], false),
  st('jksq', 'task1409558975935', 'accounting', 'reasonBox', 'wf_spjg2', 'wf_kjyj', { wf_kjspr: N }, ['wf_spjg2', 'wf_kjyj'], [], false),
  st('jksq', 'task1409558977144', 'cashier', 'save', undefined, undefined, { wf_lkr: N }, ['wf_fkjl'], ['wf_fkjl'], true),
  st('cgsq', 'task1409205229566', 'deptManager', 'reasonBox', 'wf_spjg1', 'wf_bmspjy',
    { wf_bmqz: N, wf_bmtime: T }, ['wf_spjg1', 'wf_bmspjy'], [], false),
  st('cgsq', 'task1409205245306', 'buyer', 'save', undefined, undefined, { wf_cgr: N },
    ['wf_cgdept', 'wf_supplier', 'wf_specifications', 'wf_price', 'wf_bz'], ['wf_cgdept', 'wf_supplier', 'wf_specifications', 'wf_price'], true),
  st('cgsq', 'task1409205254632', 'generalManager', 'reasonBox', 'wf_spjg5', 'wf_zjlyj', {}, ['wf_spjg5', 'wf_zjlyj'], [], false),
  st('cgsq', 'task1409205256877', 'finance', 'save', undefined, undefined, { cwqm: N }, ['wf_zc'], ['wf_zc', 'wf_zcName'], true),
];

/**
 * Taken from `APPLICANT`, so its order of forms is also the order in which `STEPS` has to group
 * its entries.
 */
const KEYS = APPLICANT.map(([key]) => key);
/**
 * The pxsq start step requires people from the picker, which live in the selections and not in the
 * record. With empty selections its form could never be complete, however full the record is.
 */
const selectionsOf = (key: string) => (key === 'pxsq' ? trainees() : emptySelections());

describe('the personnel and finance forms', () => {
  it('holds each form\'s steps in page order', () => {
    expect(KEYS.flatMap((key) => FORM_DEFINITIONS[key].steps.map((s) => `${key} ${s.step}`)))
      .toEqual(STEPS.map((s) => `${s.key} ${s.step}`));
  });

  it.each(APPLICANT)('%s apply view: the applicant\'s editable entries and prefills', (key, autos, editable) => {
    const def = FORM_DEFINITIONS[key];
    const page = pageState(def, { ...apply(def.startStep), formData: {} });
    // Names are compared after splitting rows into parts, so a group of inputs is checked entry by
    // entry.
    expect(names(page.fields.filter((r) => r.editable))).toEqual(editable);
    expect(prefillsAt(def, def.startStep, who).map(([f]) => f)).toEqual(autos);
  });

  it.each(APPLICANT)('%s: complete once every required field is set', (key, autos, _e, required) => {
    const def = FORM_DEFINITIONS[key];
    const formData: Record<string, unknown> = {};
    // Compares the keys in insertion order, which shows that the prefills were written in page
    // order and that nothing else was added.
    applyPrefills(def, formData, def.startStep, who);
    expect(Object.keys(formData)).toEqual(autos);
    const s = { ...apply(def.startStep), selections: selectionsOf(key) };
    expect(isIncomplete(def, { ...s, formData })).toBe(true);
    // Overwrites a prefilled field where it is also required, such as `wf_tjsj` in lz; its `'1'`
    // is as good as a date, since only emptiness is tested.
    Object.assign(formData, record(required));
    expect(isIncomplete(def, { ...s, formData })).toBe(false);
  });

  it.each(APPLICANT.flatMap(([key, , , required]) => required.map((f) => [key, f])))('%s without %s is incomplete', (key, missing) => {
    const def = FORM_DEFINITIONS[key];
    // Starts from the table and not from the prefills, so blanking `wf_tjsj` in lz really leaves
    // it empty. The other required fields stay set, and pxsq keeps its trainees, so one blank
    // alone causes the result.
    const formData = { ...record(APPLICANT.find(([k]) => k === key)![3]), [missing]: '' };
    expect(isIncomplete(def, { ...apply(def.startStep), formData, selections: selectionsOf(key) })).toBe(true);
  });

  it('pxsq: no trainees is incomplete; three show as one comma-joined line and are stored under their own names', () => {
    const def = FORM_DEFINITIONS.pxsq;
    // The table leaves the picker row out of the required fields, so this record is complete
    // except for the picked people.
    const formData = record(APPLICANT.find(([k]) => k === 'pxsq')![3]);
    expect(isIncomplete(def, { ...apply(def.startStep), formData, selections: emptySelections() })).toBe(true);
    const row = def.fields.find((r) => r.kind === 'picker')!;
    // `selectionOf` joins the arrays with a plain comma and no space, names and ids in matching
    // order. Three picks therefore become one line each.
    expect(selectionOf(row, trainees())).toEqual({ name: '张伟,黄涛,李娜', id: 'u1,u2,u3' });
    // The names are stored under the row's own field and the ids under a separate one. Later views
    // depend on this, as they show the stored names without any selection.
    expect([row.field, row.picker]).toEqual(['wf_jhcyry', { operation: 'selectCheckbox', idField: 'wf_cyuserids' }]);
    // later the row is an ordinary read-only row over the stored names
    expect(pageState(def, { ...full, formData: {} }).fields.find((r) => r.row === row)).toMatchObject({ shown: true, editable: false });
  });

  // The five forms without a pair get a record that does hold `wf_pxtime` and `endTime`, to show
  // that the definition decides and not the presence of such fields. lz uses its prefilled
  // `wf_tjsj` as the begin value.
  it.each([
    ['lz', { wf_tjsj: '2026-03-02 09:00:00', wf_lzsj: '2026-04-01 09:00' }, ['2026-03-02 09:00:00', '2026-04-01 09:00']],
    ['pxsq', { wf_pxtime: '2026-03-05 09:00', endTime: '2026-03-05 17:00' }, ['2026-03-05 09:00', '2026-03-05 17:00']],
    ...['xztz', 'bxsqlc', 'clf', 'jksq', 'cgsq'].map((k) => [k, { wf_pxtime: 'x', endTime: 'y' }, []]),
  ] as [string, Record<string, string>, string[]][])('%s hands over its begin/end pair %j', (key, formData, pair) => {
    expect(beginEndOf(FORM_DEFINITIONS[key], formData)).toEqual(pair);
  });

  it.each(STEPS)('$key $step: role, completion, result field and prefills', (s) => {
    const def = FORM_DEFINITIONS[s.key];
    const step = def.steps.find((x) => x.step === s.step)!;
    expect([step.role, step.completion, resultField(step)]).toEqual([s.role, s.completion, s.result]);
    // `Object.entries` keeps the order in which the table lists the fields, so both the page order
    // and the source of each value are compared. A step without prefills gives an empty list.
    expect(prefillsAt(def, s.step, who)).toEqual(Object.entries(s.prefills));
  });

  it.each(STEPS)('$key $step to-do view: read-only applicant, buttons, "保存" and the own section as the form says', (s) => {
    const def = FORM_DEFINITIONS[s.key];
    const page = pageState(def, { ...todo(s.step), formData: {} });
    // Splits the steps in two: a step completed by a decision shows buttons and hides its rows
    // here, while a save-completed step shows its rows and has no buttons.
    const deciding = s.completion !== 'save';
    expect(page.fields.some((r) => r.editable)).toBe(false);
    expect(page.sections.filter((x) => x.buttons).map((x) => x.step.step)).toEqual(deciding ? [s.step] : []);
    // a deciding step's rows stay hidden; a save-completed step shows its own section, and only that
    expect(page.sections.filter((x) => x.shown).map((x) => x.step.step)).toEqual(deciding ? [] : [s.step]);
    // Compared with the table instead of being derived from `deciding`, so a form's own save rule
    // is checked as well.
    expect(page.save).toBe(s.save);
    // Looks the section up by step, not by its buttons, because a save-completed step has none and
    // would not be found. Such a step must keep the reason box closed even with `show_reject` set.
    const open = pageState(def, { ...todo(s.step), show_reject: true, formData: {} }).sections.find((x) => x.step.step === s.step)!;
    expect(open.reasonBox).toBe(s.completion === 'reasonBox');
    expect(open.reasonField).toBe(s.reason);
  });

  it.each(STEPS)('$key $step: its rows editable, and "保存" needs its required rows', (s) => {
    const def = FORM_DEFINITIONS[s.key];
    // Picks the view in which the step's section is on screen: the to-do view for a save-completed
    // step, the full view for a deciding one. The required check itself ignores whether a row is
    // shown.
    const view = s.completion === 'save' ? todo(s.step) : { taskId: s.step, showTable: true, showUL: false };
    const page = pageState(def, { ...view, formData: {} });
    expect(names(page.sections.flatMap((x) => x.rows).filter((r) => r.editable))).toEqual(s.editable);
    // The result leads the list when the step has one. A save-completed step contributes only its
    // own required fields, and the list may be empty.
    const needed = [...(s.result ? [s.result] : []), ...s.required];
    // Some steps need nothing, such as the hr steps of lz, so an empty record is already complete
    // there. Expecting `true` throughout would fail on them.
    expect(isIncomplete(def, { ...view, formData: {} })).toBe(needed.length > 0);
    const complete = record(needed);
    expect(isIncomplete(def, { ...view, formData: complete })).toBe(false);
    // Blanks one needed field at a time against a complete record; for the buyer's step in cgsq
    // that makes four checks. The second argument to `expect` names the field when one fails, and
    // with nothing needed the loop doesn't run.
    for (const f of needed) expect(isIncomplete(def, { ...view, formData: { ...complete, [f]: '' } }), f).toBe(true);
  });

});

describe('rules of their own', () => {
  // Flattens the visible rows of all sections into field names, so a missing name can mean a
  // hidden row or a hidden section.
  const shown = (key: string, s: Omit<FormState, 'formData'>) =>
    pageState(FORM_DEFINITIONS[key], { ...s, formData: {} }).sections.flatMap((x) => x.rows.filter((r) => r.shown).map((r) => r.row.field));

  it.each([
    ['at its own step, to-do view', todo('task1409194771741'), true],
    ['at its own step, full view', { ...full, taskId: 'task1409194771741' }, true],
    ['full view at another step', { ...full, taskId: 'task1409194772463' }, false],
  ] as const)('lz 行政部审批 办理时间 %s: shown %s', (_n, s, visible) => {
    expect(shown('lz', s).includes('wf_xztime')).toBe(visible);
    // The signer of the same section is visible in all three cases. This proves that the section
    // itself is on screen and that only the date row is limited to its step.
    expect(shown('lz', s)).toContain('wf_xzblr');
  });

  // The two hidden cases have different causes. In the full view the buyer's section is shown and
  // only this row is held back; in the to-do view at the finance step the whole section is off, as
  // it is neither current nor opened by `showTable`.
  it.each([
    ['at the buyer\'s step, to-do view', todo('task1409205245306'), true],
    ['full view at the finance step', { ...full, taskId: 'task1409205256877' }, false],
    ['to-do view at the finance step', todo('task1409205256877'), false],
  ] as const)('cgsq 供应商 %s: shown %s', (_n, s, visible) => {
    expect(shown('cgsq', s).includes('wf_supplier')).toBe(visible);
  });

  it('cgsq read-only: the buyer\'s section shows every row but 供应商', () => {
    // Index 1 relies on the step order, in which the buyer comes second after the department.
    const sec = pageState(FORM_DEFINITIONS.cgsq, { ...full, formData: {} }).sections[1];
    expect(sec.rows.filter((r) => r.shown).map((r) => r.row.label))
      .toEqual(['采购人', '采购部门', '供应渠道', '规格', '价格', '备注']);
  });

  // This section appears at its own step only, and not while `showUL` is on. Its buttons follow
  // the opposite flag, so rows and buttons are never on screen together here, and `showTable`
  // doesn't bring the section back at a later step.
  it.each([
    ['to-do view at its step: buttons, no rows', todo('task1409290030184'), false, true],
    ['full view at its step', { ...full, taskId: 'task1409290030184' }, true, false],
    ['full view at the next step', { ...full, taskId: 'task1409290031742' }, false, false],
    ['read-only screens', full, false, false],
  ] as const)('xztz department section, %s', (_n, s, rows, buttons) => {
    const sec = pageState(FORM_DEFINITIONS.xztz, { ...s, formData: {} }).sections[0];
    // The section's own flag and the visibility of its rows are expected to agree, so the same
    // value stands twice.
    expect([sec.shown, sec.rows.some((r) => r.shown), sec.buttons]).toEqual([rows, rows, buttons]);
  });

  it('xztz read-only screens show the human-resources and general-manager sections', () => {
    const page = pageState(FORM_DEFINITIONS.xztz, { ...full, formData: {} });
    // The department section is the one left out: it needs its own step to be current, and the
    // read-only view has none.
    expect(page.sections.filter((x) => x.shown).map((x) => x.step.title)).toEqual(['人力资源部审批', '总经理审批']);
  });

  // the own save rules over views and steps
  it.each([
    ['lz', apply('task1409194773243'), true],
    ['lz', todo('task1409194773243'), true],
    ['lz', todo('task1409194767073'), true],
    ['lz', { ...full, taskId: 'task1409194770787' }, true],
    ['lz', full, false],
    ['lz', todo(''), false],
    ['cgsq', todo('task1409205218826'), true],
    ['cgsq', todo('task1409205229566'), false],
    ['cgsq', { ...full, taskId: 'task1409205229566' }, false],
    ['cgsq', todo('task1409205245306'), true],
    ['cgsq', todo('task1409205254632'), false],
    ['cgsq', { ...full, taskId: 'task1409205254632' }, false],
    ['cgsq', todo('task1409205256877'), true],
    ['cgsq', full, false],
    // the common rule elsewhere: the start step in the to-do view has no "保存"
    ['jksq', todo('task1409558972788'), false],
    ['clf', { ...full, taskId: 'task1409561247660' }, true],
  ] as const)('%s "保存" at %j: %s', (key, s, save) => {
    // lz offers "保存" at its start step even in the to-do view, which the common rule would refuse.
    // cgsq does so too but withholds it at its two deciding steps, even in the full view where the
    // common rule would allow it. An empty task id wins over either rule.
    expect(pageState(FORM_DEFINITIONS[key], { ...s, formData: {} }).save).toBe(save);
  });

  it('lz department step: the 接收人 rows start with the handler\'s name and count as filled; both hand-overs are needed', () => {
    const def = FORM_DEFINITIONS.lz;
    const s = todo('task1409194772463');
    const formData: Record<string, unknown> = {};
    applyPrefills(def, formData, s.taskId, who);
    expect([formData.wf_zljsr, formData.wf_swjsr]).toEqual([N, N]);
    // Only the first hand-over is set, with code and text. The second is still empty, so the step
    // stays incomplete although both receiver rows are already prefilled.
    Object.assign(formData, { wf_zljj: '1', wf_zljjName: '已交接' });
    expect(isIncomplete(def, { ...s, formData })).toBe(true);
    // `'2'` with 未交接 completes the step as well: the rule asks for an answer, not for a particular
    // one.
    Object.assign(formData, { wf_swjj: '2', wf_swjjName: '未交接' });
    expect(isIncomplete(def, { ...s, formData })).toBe(false);
    // A prefilled row is still a required row, so clearing the name by hand makes the step
    // incomplete again.
    expect(isIncomplete(def, { ...s, formData: { ...formData, wf_swjsr: '' } })).toBe(true);
  });

  it('lz: no step decides anything, and each section shows at its own step', () => {
    const def = FORM_DEFINITIONS.lz;
    // None of the six steps has a result field, so they finish by saving and never by approving or
    // rejecting.
    expect(def.steps.map(resultField)).toEqual(Array(6).fill(undefined));
    for (const step of def.steps) {
      const page = pageState(def, { ...todo(step.step), formData: {} });
      // Exactly one section is expected per step, the current one, since `showTable` is off in the
      // to-do view; "保存" must be there each time as the only way to finish.
      expect([page.sections.filter((x) => x.shown).map((x) => x.step.title), page.save]).toEqual([[step.title], true]);
    }
  });

  it.each([
    ['bxsqlc', ['审核结果', '审核结果', '审核结果'], [['同意', '不同意']]],
    ['jksq', ['审核结果', '审核结果', '审核结果'], [['同意', '不同意']]],
    ['clf', ['审批结果', '审批结果'], [['批准', '不批准']]],
    ['cgsq', ['审批结果', '审批结果'], [['同意', '不同意']]],
    ['xztz', ['审批结果', '审批结果', '审批结果'], [['同意', '不同意']]],
  ] as const)('%s result rows: labels %j, texts %j', (key, labels, texts) => {
    const rows = FORM_DEFINITIONS[key].steps.flatMap((x) => x.rows.filter((r) => r.kind === 'result'));
    expect(rows.map((r) => r.label)).toEqual(labels);
    // Arrays are compared by identity in a `Set`, so each pair of texts is turned into a string
    // first. One remaining entry means that the form words all its results alike, such as 批准 and
    // 不批准 in clf.
    expect([...new Set(rows.map((r) => JSON.stringify(r.resultTexts)))]).toEqual(texts.map((t) => JSON.stringify(t)));
  });

  it('clf: the general manager\'s section reads opinion, signer, result; finance opinion and result; no date rows', () => {
    const kinds = FORM_DEFINITIONS.clf.steps.map((x) => x.rows.map((r) => r.kind));
    // Row order matters to the user and to the other checks: `STEPS` lists `wf_zjlyj` before
    // `wf_spjg` for the general manager for this reason. The finance step has no signer, which is
    // why its prefills are empty.
    expect(kinds).toEqual([['signer'], ['opinion', 'signer', 'result'], ['opinion', 'result']]);
  });
});
