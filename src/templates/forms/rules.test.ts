/*
 * Runs the form rules against the real definitions and one small made-up form, with tables of
 * expected field names as the reference. The view helpers build a screen state, `pageState` turns
 * it into rows, sections and buttons, and `prefillsAt` and `isIncomplete` are checked on the same
 * step. The first tables cover six forms step by step, later blocks loop over the registered forms
 * and the error page, and the last block works on `shapes`. Most comparisons are by order as well
 * as content, so table entries have to follow page order.
 */
import { describe, expect, it } from 'vitest';
import { emptySelections } from '../../shell/appState';
import { FORM_DEFINITIONS, formDefinition, resultField } from './index';
import {
  applyPrefills, beginEndOf, isIncomplete, pageState, prefillsAt, type FormState,
} from './rules';
import { approval, autoName, option, picker, REQUIRED, result, signer, stepDate, text, textarea } from './rows';
import type { FormDefinition } from './types';

const NOW = '2016-03-07 09:05:02';
/**
 * The name, department and time are three different strings, so a prefill that reads the wrong
 * source gives a visibly wrong value.
 */
const who = { truename: '李娜', deptname: '研发部', datetime: NOW };
/**
 * Both flags are off, so only the task id decides what is current. At a start step no approval
 * section is current, which leaves just the applicant's rows to work with.
 */
const apply = (taskId: string): Omit<FormState, 'formData'> => ({ taskId, showTable: false, showUL: false });
/**
 * `showUL` swaps a deciding step's rows for its buttons, while a save-completed step keeps its
 * rows in this view.
 */
const todo = (taskId: string): Omit<FormState, 'formData'> => ({ taskId, showTable: false, showUL: true });
/**
 * An empty task id matches no step, so nothing can be editable, required or prefilled; `showTable`
 * alone brings the sections up. Tests that want a current step in this view spread it and set
 * `taskId`.
 */
const full = { taskId: '', showTable: true, showUL: false };

// key, applicant's prefills, editable applicant's fields, required fields (option text fields included)
const APPLICANT: [string, string[], string[], string[]][] = [
  ['qjsq', ['wf_apply', 'wf_dept', 'wf_applytime'], ['wf_qjlx', 'wf_qjtime', 'qjsq_end_time', 'wf_qjyl'],
    ['wf_qjlx', 'wf_qjlxName', 'wf_qjtime', 'qjsq_end_time', 'wf_qjyl']],
  ['ygtxlc', ['wf_name', 'wf_dept'], ['wf_txtime', 'endTime', 'wf_txly'], ['wf_txtime', 'endTime', 'wf_txly']],
  ['jbdj', ['wf_apply', 'wf_dept'], ['wf_jbsj', 'wf_endTime', 'wf_jbsy'], ['wf_jbsj', 'wf_endTime', 'wf_jbsy']],
  ['kqbq', ['wf_sqrxm', 'wf_deptname', 'wf_bqrq'], ['wf_zhiwu', 'wf_xxsj', 'wf_sjsbsj', 'sjxbsj', 'wf_wjdkyy'],
    ['wf_xxsj', 'wf_xxsjName', 'wf_sjsbsj', 'sjxbsj', 'wf_wjdkyy']],
  ['wcsqlc', ['wf_name', 'wf_dept', 'wf_djrq'],
    ['wf_no', 'wf_lxdh', 'wf_email', 'wf_wcdw', 'wf_wcdd', 'wf_ydwcsj', 'endTime', 'wf_wcsy', 'wf_wcgzap'],
    ['wf_wcdw', 'wf_wcdd', 'wf_ydwcsj', 'endTime', 'wf_wcsy', 'wf_wcgzap']],
  ['ccsq', ['wf_apply', 'wf_dept'], ['wf_cctime', 'wf_end', 'wf_ccdd', 'wf_fy', 'wf_md'],
    ['wf_cctime', 'wf_end', 'wf_ccdd', 'wf_fy', 'wf_md']],
];

// key, step, role, completion, result field, reason-box field, prefills, editable rows at the step
const STEPS: [string, string, string, string, string, string | undefined, string[], string[]][] = [
  ['qjsq', 'task1375434836822', 'deptManager', 'reasonBox', 'wf_spjg', 'wf_bmspyj', ['wf_bmqz', 'wf_bmdate'], ['wf_spjg', 'wf_bmspyj']],
  ['qjsq', 'task1409104645944', 'generalManager', 'reasonBox', 'wf_spjg1', 'wf_zjlyj', ['wf_zjlqm', 'wf_spdate'], ['wf_spjg1', 'wf_zjlyj']],
  ['qjsq', 'task1409104649389', 'hr', 'directReject', 'wf_spjg2', undefined, ['wf_rlqm', 'wf_rldate'], ['wf_spjg2']],
  ['ygtxlc', 'task1409219187286', 'deptManager', 'reasonBox', 'wf_spjg', 'wf_bmyj', ['wf_bmqz'], ['wf_spjg', 'wf_bmyj']],
  ['ygtxlc', 'task1409219189034', 'hr', 'reasonBox', 'wf_spjg1', 'wf_rsb', ['wf_rsqz'], ['wf_spjg1', 'wf_rsb']],
  ['ygtxlc', 'task1409219192404', 'generalManager', 'reasonBox', 'wf_spjg2', 'zjlyj', ['wf_zjlqm'], ['wf_spjg2', 'zjlyj', 'wf_bz']],
  ['jbdj', 'task1409194109696', 'deptManager', 'reasonBox', 'wf_spjg1', 'wf_bmspyj', ['wf_bmqz', 'wf_bmdate'], ['wf_spjg1', 'wf_bmspyj']],
  ['jbdj', 'task1409194110886', 'hr', 'directReject', 'wf_spjg2', undefined, ['wf_rlqz', 'wf_rldate'], ['wf_spjg2']],
  ['kqbq', 'task1416883532962', 'deptManager', 'reasonBox', 'wf_spjg', 'wf_bmjlyj', ['wf_shrb', 'wf_shrrqb'], ['wf_spjg', 'wf_bmjlyj']],
  ['kqbq', 'task1416883534905', 'generalManager', 'reasonBox', 'wf_spjg1', 'wf_zjlsqyj', ['wf_shrz', 'wf_shrqz'], ['wf_spjg1', 'wf_zjlsqyj']],
  ['wcsqlc', 'task1409292671707', 'deptManager', 'reasonBox', 'wf_spjg', 'wf_bmsp', ['wf_bmqm'], ['wf_spjg', 'wf_bmsp']],
  ['wcsqlc', 'task1409292672889', 'administration', 'reasonBox', 'wf_spjg1', 'wf_xzspyj', ['wf_xzjlqm'], ['wf_spjg1', 'wf_xzspyj']],
  ['ccsq', 'task1409196775107', 'deptManager', 'reasonBox', 'wf_spjg1', 'wf_bmspyj', ['wf_bmqz', 'wf_bmtime'], ['wf_spjg1', 'wf_bmspyj']],
  ['ccsq', 'task1409196776340', 'generalManager', 'reasonBox', 'wf_spjg2', 'wf_zjlyj', ['wf_zjlqz', 'wf_zjltime'], ['wf_spjg2', 'wf_zjlyj']],
];

const fieldsOf = (rows: { row: { field: string } }[]) => rows.map((r) => r.row.field);
/**
 * An option row needs its code and its text, stored under the field name plus `Name`. For qjsq
 * this gives `wf_qjlx: '1'` and `wf_qjlxName: '事假'`. The values themselves don't matter to the
 * rules, only that they are not empty.
 */
const fullRecord = (required: string[]) => Object.fromEntries(required.map((f) => [f, f.endsWith('Name') ? '事假' : '1']));

describe('the six leave and attendance forms', () => {
  it('holds each form\'s steps in page order', () => {
    const steps = STEPS.map(([key, step]) => `${key} ${step}`);
    // The forms are walked in `APPLICANT` order, so `STEPS` must group its entries by form in that
    // same order, and a step added to one of these definitions fails here until the table has it.
    const held = APPLICANT.flatMap(([key]) => FORM_DEFINITIONS[key].steps.map((s) => `${key} ${s.step}`));
    expect(held).toEqual(steps);
  });

  it.each(APPLICANT)('%s apply view: the applicant\'s editable rows and prefills', (key, autos, editable) => {
    const def = FORM_DEFINITIONS[key];
    const page = pageState(def, { ...apply(def.startStep), formData: {} });
    // Rows without a `step` of their own belong to the start step, so opening the page there makes
    // them current; the automatic name, department and date rows still stay out of the editable
    // list.
    expect(fieldsOf(page.fields.filter((r) => r.editable))).toEqual(editable);
    expect(prefillsAt(def, def.startStep, who).map(([f]) => f)).toEqual(autos);
  });

  it.each(APPLICANT)('%s: complete once every required field is set', (key, autos, _e, required) => {
    const def = FORM_DEFINITIONS[key];
    const formData: Record<string, unknown> = {};
    applyPrefills(def, formData, def.startStep, who);
    // Object keys come back in insertion order, so this also checks that the prefills are written
    // in page order.
    expect(Object.keys(formData)).toEqual(autos);
    // The prefills alone must not satisfy the form. Without this check, the final `false` could
    // pass on a definition that requires nothing.
    expect(isIncomplete(def, { ...apply(def.startStep), formData })).toBe(true);
    Object.assign(formData, fullRecord(required));
    expect(isIncomplete(def, { ...apply(def.startStep), formData })).toBe(false);
  });

  // Flattens the table into one case per required field, so qjsq yields five cases and a failure
  // names the exact field.
  it.each(APPLICANT.flatMap(([key, , , required]) => required.map((f) => [key, f])))(
    '%s without %s is incomplete', (key, missing) => {
      const def = FORM_DEFINITIONS[key];
      // The override comes last in the spread and blanks one field of an otherwise complete
      // record, so the missing field is the only possible cause of the result.
      const formData = { ...fullRecord(APPLICANT.find(([k]) => k === key)![3]), [missing]: '' };
      expect(isIncomplete(def, { ...apply(def.startStep), formData })).toBe(true);
    });

  it.each(STEPS)('%s %s: role, result field and prefills', (key, step, role, completion, resultName, _r, prefills) => {
    const def = FORM_DEFINITIONS[key];
    const st = def.steps.find((s) => s.step === step)!;
    expect([st.role, st.completion, resultField(st)]).toEqual([role, completion, resultName]);
    // The first prefill listed for a step is expected to be the signer's name and any later one
    // the opening time, so `STEPS` must keep that order. For the first qjsq step, `wf_bmqz` gets
    // 李娜 and `wf_bmdate` gets `NOW`.
    expect(prefillsAt(def, step, who)).toEqual(prefills.map((f) => [f, f === prefills[0] ? '李娜' : NOW]));
  });

  it.each(STEPS)('%s %s to-do view: read-only applicant, sections hidden, its buttons only, no "保存"',
    (key, step, _role, completion, _res, reasonField) => {
      const def = FORM_DEFINITIONS[key];
      const page = pageState(def, { ...todo(step), formData: {} });
      expect(page.fields.some((r) => r.editable)).toBe(false);
      // The steps in this table complete by decision, and such a section is hidden while `showUL`
      // is on. Its buttons show instead, and only for the current step because `showTable` is off.
      expect(page.sections.some((s) => s.shown)).toBe(false);
      expect(page.sections.filter((s) => s.buttons).map((s) => s.step.step)).toEqual([step]);
      expect(page.save).toBe(false);
      // The reason box opens only under visible buttons and with `show_reject` set. A step
      // completed by `directReject` keeps it closed even then, and carries no `reasonField`.
      const open = pageState(def, { ...todo(step), show_reject: true, formData: {} }).sections.find((s) => s.buttons)!;
      expect(open.reasonBox).toBe(completion === 'reasonBox');
      expect(open.reasonField).toBe(reasonField);
    });

  it.each(STEPS)('%s %s with the step in the full view: its rows editable, result required', (key, step, ...rest) => {
    // `rest` starts at the role, so the skipped slots are role, completion, reason field and
    // prefills.
    const [, , resultName, , , editable] = rest;
    const def = FORM_DEFINITIONS[key];
    // `showTable` puts the other sections on screen too, so the editable list proves that rows
    // outside the current step stay read-only.
    const state = { taskId: step, showTable: true, showUL: false };
    const page = pageState(def, { ...state, formData: {} });
    expect(page.sections.flatMap((s) => s.rows).filter((r) => r.editable).map((r) => r.row.field)).toEqual(editable);
    expect(page.save).toBe(true);
    expect(isIncomplete(def, { ...state, formData: {} })).toBe(true);
    // `'0'` counts as filled, since the check compares the text with an empty string instead of
    // testing truthiness. A rejecting code must be as valid an answer as an approving one.
    expect(isIncomplete(def, { ...state, formData: { [resultName]: '0' } })).toBe(false);
  });

  it('wcsqlc without staff number, telephone and e-mail is complete; without 外出单位 it is not', () => {
    const def = FORM_DEFINITIONS.wcsqlc;
    const formData = fullRecord(APPLICANT.find(([k]) => k === 'wcsqlc')![3]);
    expect(isIncomplete(def, { ...apply(def.startStep), formData })).toBe(false);
    // The key is still present but holds `undefined`, which has to count as empty just like a
    // blank string.
    expect(isIncomplete(def, { ...apply(def.startStep), formData: { ...formData, wf_wcdw: undefined } })).toBe(true);
  });

  it('qjsq needs both the code and the text of 请假类型', () => {
    const def = FORM_DEFINITIONS.qjsq;
    // Index 0 is the qjsq entry. The code stays set and only the text is blanked, so a check on
    // the code alone would wrongly report the form complete.
    const formData = { ...fullRecord(APPLICANT[0][3]), wf_qjlxName: '' };
    expect(isIncomplete(def, { ...apply(def.startStep), formData })).toBe(true);
  });

  it('ygtxlc full view shows no date row', () => {
    const page = pageState(FORM_DEFINITIONS.ygtxlc, { ...full, formData: {} });
    const kinds = page.sections.flatMap((s) => s.rows.map((r) => r.row.kind));
    expect(kinds).not.toContain('stepDate');
    expect(kinds.filter((k) => k === 'signer')).toHaveLength(3);
  });

  it('all "now" prefills of one page are the one opening instant', () => {
    const formData: Record<string, unknown> = {};
    // The task id must be the kqbq start step, as the applicant's prefills are written nowhere
    // else. The whole record is compared, so a stray extra prefill would fail as well.
    applyPrefills(FORM_DEFINITIONS.kqbq, formData, 'task1416883528211', who);
    expect(formData).toEqual({ wf_sqrxm: '李娜', wf_deptname: '研发部', wf_bqrq: NOW });
  });

  // A form with a pair hands over two slots even when one is empty: kqbq with only a begin value
  // gives `['a', undefined]`. A form without a pair gives an empty list, whatever the record
  // holds.
  it.each([
    ['qjsq', { wf_qjtime: '2016-03-07 09:00', qjsq_end_time: '2016-03-08 09:00' }, ['2016-03-07 09:00', '2016-03-08 09:00']],
    ['kqbq', { wf_sjsbsj: 'a' }, ['a', undefined]],
    ['error', { wf_qjtime: 'x' }, []],
  ])('%s hands over its begin/end pair', (key, formData, pair) => {
    expect(beginEndOf(formDefinition(key), formData)).toEqual(pair);
  });
});

// rows that the read-only screens never show
const NEVER_READ_ONLY: Record<string, string[]> = {
  lz: ['wf_xztime'],
  xztz: ['wf_bmzg', 'wf_bmsprq', 'wf_spjg', 'bmspjg'],
  cgsq: ['wf_supplier'],
  // shown once filled, and an empty record fills nothing
  bgypsl: ['wf_deptrzr'],
};

describe('every form', () => {
  // The keys come from the registry itself, so a newly registered form is held to these rules at
  // once. The error page is left out because it has no rows and never offers "保存".
  const KEYS = Object.keys(FORM_DEFINITIONS).filter((key) => key !== 'error');

  it.each(KEYS)('%s apply view: the applicant\'s rows shown, no section shown, no buttons, "保存"', (key) => {
    const def = FORM_DEFINITIONS[key];
    const page = pageState(def, { ...apply(def.startStep), formData: {}, selections: emptySelections() });
    // bgypsl's 部门负责人 belongs to the first approval step
    expect(fieldsOf(page.fields.filter((r) => !r.shown))).toEqual(key === 'bgypsl' ? ['wf_deptrzr'] : []);
    // The start step is no approval step and `showTable` is off, so a section or button here would
    // mean that a step was wrongly taken as current.
    expect(page.sections.some((x) => x.shown || x.buttons)).toBe(false);
    expect(page.save).toBe(true);
  });

  it.each(KEYS)('%s full view: nothing editable or required, no buttons, no "保存", no prefills; only restricted rows hidden', (key) => {
    const def = FORM_DEFINITIONS[key];
    // `show_reject` is set on purpose: with no buttons on the page, the reason box must stay
    // closed despite it.
    const page = pageState(def, { ...full, show_reject: true, formData: {} });
    const rows = [...page.fields, ...page.sections.flatMap((x) => x.rows)];
    expect(rows.some((r) => r.editable || r.required)).toBe(false);
    expect(page.sections.some((x) => x.buttons || x.reasonBox)).toBe(false);
    expect(page.save).toBe(false);
    expect(prefillsAt(def, '', who)).toEqual([]);
    const restricted = NEVER_READ_ONLY[key] ?? [];
    // Compared in page order, applicant's rows first and then section by section. A row that
    // becomes hidden on read-only screens has to be added to `NEVER_READ_ONLY` in that position.
    expect(rows.filter((r) => !r.shown).map((r) => r.row.field)).toEqual(restricted);
    // a section goes only when all its rows are restricted
    for (const x of page.sections.filter((y) => !y.shown)) expect(x.rows.every((r) => restricted.includes(r.row.field))).toBe(true);
    // With no current step no row is required, so even an empty record counts as complete.
    expect(isIncomplete(def, { ...full, formData: {} })).toBe(false);
  });
});

describe('the error page', () => {
  // `toString` exists on every plain object through its prototype, so the lookup must not accept
  // an inherited name as a form. An unknown, blank or absent key ends at the same page.
  it.each([['error'], ['nosuchform'], [''], [undefined], ['toString']])('%s → "提示" with one line and no "保存"', (key) => {
    const def = formDefinition(key);
    for (const s of [apply(''), todo('task1375434836822'), full]) {
      // The notice makes `saveShown` answer false before it looks at the view, so the result is
      // the same in all three states.
      const page = pageState(def, { ...s, formData: {} });
      expect([page.title, page.notice, page.save, page.fields.length, page.sections.length])
        .toEqual(['提示', '对不起，该表单尚未开通...', false, 0, 0]);
    }
    expect(prefillsAt(def, '', who)).toEqual([]);
  });
});

// The shapes the personnel, finance and supply forms use, on one small form.
const S1 = 'task0000000000001';
const S2 = 'task0000000000002';
const S3 = 'task0000000000003';
const START = 'task0000000000000';
/**
 * Each step carries a different rule: S1 shows only at its own step and has a reason box without
 * text, S2 completes by saving and holds one row limited to its step, and S3 rejects directly. The
 * third applicant's row belongs to S1 instead of the start step.
 */
const shapes: FormDefinition = {
  key: 'shapes', title: 'T', startStep: START,
  fields: [
    autoName('申请人', 'wf_apply'),
    picker('物品 :', 'wf_wp', 'wf_wpid', 'selectGoods', '点击选择物品', { ...REQUIRED, index: '1' }),
    text('部门负责人', 'wf_deptrzr', { step: S1, showWhenFilled: true, prefill: 'truename' }),
  ],
  steps: [
    approval(S1, '部门审批', 'deptManager', 'reasonBoxNoText', [
      signer('部门经理', 'wf_bmqz', { editable: true }), result('wf_spjg'), textarea('意见', 'wf_yj', '意见')], { ownStepOnly: true }),
    approval(S2, '以下由采购人填写', 'buyer', 'save', [
      signer('采购人', 'wf_cgr'), stepDate('办理时间', 'wf_time', { ownStepOnly: true }),
      text('供应商', 'wf_supplier', REQUIRED), option('是否固定资产', 'wf_zc', 'zc', 'tf', REQUIRED)]),
    approval(S3, '总经理审批', 'generalManager', 'directReject', [result('wf_spjg5')]),
  ],
};

describe('row and section shapes', () => {
  // Reads the section rows only; the applicant's rows are tested on their own further down.
  const shownRows = (s: FormState) =>
    pageState(shapes, s).sections.flatMap((sec) => sec.rows.filter((r) => r.shown).map((r) => r.row.field));

  // Two limits overlap here. S1's section needs its own step and `showUL` off, so its rows appear
  // in just one of the five cases. `wf_time` needs S2 to be current, so it drops out of both full
  // views although the rest of its section stays.
  it.each([
    ['apply', apply(START), []],
    ['to-do at the own-step section', todo(S1), []],
    ['full at the own-step section', { ...full, taskId: S1 }, ['wf_bmqz', 'wf_spjg', 'wf_yj', 'wf_cgr', 'wf_supplier', 'wf_zc', 'wf_spjg5']],
    ['to-do at the save-completed step', todo(S2), ['wf_cgr', 'wf_time', 'wf_supplier', 'wf_zc']],
    ['full', full, ['wf_cgr', 'wf_supplier', 'wf_zc', 'wf_spjg5']],
  ] as [string, Omit<FormState, 'formData'>, string[]][])('%s shows %j', (_n, s, rows) => {
    expect(shownRows({ ...s, formData: {} })).toEqual(rows);
  });

  // Saving is offered where rows can be filled in: at a current step with `showUL` off, or at a
  // save-completed step in the to-do view. An empty task id rules it out even when both flags are
  // off.
  it.each([
    ['apply', apply(START), true],
    ['to-do at a deciding step', todo(S3), false],
    ['to-do at a save-completed step', todo(S2), true],
    ['full', full, false],
    ['apply with no task id', apply(''), false],
  ])('"保存" in %s: %s', (_n, s, save) => {
    expect(pageState(shapes, { ...s, formData: {} }).save).toBe(save);
  });

  // An absent state falls back to the to-do view at S1, where the common rule gives no "保存". With
  // `always`, only `hiddenAt` and an empty task id can still hide it: S3 is listed and hidden, S2
  // is not and keeps it.
  it.each([
    [{}, undefined, false],
    [{ always: true }, todo(S3), true],
    [{ always: true, hiddenAt: [S1, S3] }, todo(S3), false],
    [{ always: true, hiddenAt: [S1, S3] }, todo(S2), true],
    [{ always: true }, full, false],
  ])('save rule %j at %j → %s', (saveRule, s, save) => {
    // Spreads into a new definition, so the rule under test doesn't leak into the other cases that
    // share `shapes`.
    const def = { ...shapes, saveRule };
    expect(pageState(def, { ...(s ?? todo(S1)), formData: {} }).save).toBe(save);
  });

  it('a save-completed step has no buttons and requires its rows, option code and text both', () => {
    const s = todo(S2);
    expect(pageState(shapes, { ...s, formData: {} }).sections[1].buttons).toBe(false);
    // The supplier and the option's code are filled but `wf_zcName` is not, so the record is one
    // text short of complete.
    const formData = { wf_supplier: 'x', wf_zc: '1' };
    expect(isIncomplete(shapes, { ...s, formData })).toBe(true);
    expect(isIncomplete(shapes, { ...s, formData: { ...formData, wf_zcName: '是' } })).toBe(false);
  });

  it('a box without text and an editable signer', () => {
    const sec = pageState(shapes, { ...todo(S1), show_reject: true, formData: {} }).sections[0];
    // `reasonBoxNoText` opens the box yet names no field, although the section has a text row that
    // could be mistaken for one.
    expect([sec.reasonBox, sec.reasonField]).toEqual([true, undefined]);
    expect(sec.rows.filter((r) => r.editable).map((r) => r.row.field)).toEqual(['wf_bmqz', 'wf_spjg', 'wf_yj']);
  });

  it('a picker row requires the selection\'s name and id at the start step', () => {
    // The state keeps a reference to this object, so the assignments below are seen by the later
    // calls without rebuilding `s`. The row's index `'1'` makes the rules read `goodsName1` and
    // `goodsId1`; the name alone is not enough.
    const selections = emptySelections();
    const s = { ...apply(START), formData: {}, selections };
    expect(isIncomplete(shapes, s)).toBe(true);
    selections.goods.goodsName1 = '订书机';
    expect(isIncomplete(shapes, s)).toBe(true);
    selections.goods.goodsId1 = '7';
    expect(isIncomplete(shapes, s)).toBe(false);
  });

  it('an applicant\'s-area row of an approval step shows at that step or once filled, and is prefilled there', () => {
    const shown = (s: FormState) => pageState(shapes, s).fields[2];
    expect(shown({ ...full, formData: {} }).shown).toBe(false);
    expect(shown({ ...full, formData: { wf_deptrzr: '李娜' } })).toMatchObject({ shown: true, editable: false });
    expect(shown({ ...todo(S1), formData: {} })).toMatchObject({ shown: true, editable: true });
    // The applicant's-area row comes first because prefills are collected from the fields before
    // the steps. Both rows take the name of the person opening S1.
    expect(prefillsAt(shapes, S1, who)).toEqual([['wf_deptrzr', '李娜'], ['wf_bmqz', '李娜']]);
  });
});
