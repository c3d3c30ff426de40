/*
 * Checks how a request's stored variables turn into a timeline of steps and an overall state. The
 * first block walks the form definitions that have steps and builds the variables from their own
 * rows, so a changed definition changes both input and expectation. The later blocks use fixed
 * variables for particular forms, then test the outcome of a single step, the state label, and the
 * reminders and withdrawal that are laid over a finished timeline.
 */
import { describe, expect, it } from 'vitest';
import { FORM_DEFINITIONS, resultField } from './forms';
import type { FormDefinition, StepDef } from './forms/types';
import { requestProgress, stateTag, stepName, stepOutcome, withAfterSend } from './requestProgress';

/**
 * Forms without steps are left out: they would add no waiting or rejected case, and the checks
 * over their steps would pass on an empty list.
 */
const FORMS = Object.values(FORM_DEFINITIONS).filter((def) => def.steps.length > 0);

/** What the approver of step n sends: their name, the date, "1", an opinion, and their step's other rows. */
function leftBy(step: StepDef, n: number, result: '1' | '0' = '1'): Record<string, string> {
  // Only the row's kind decides the value, so the helper fits any form. For n = 0 it leaves signer
  // 审批人0, date 2026-05-01 10:10:00 and opinion 意见0; a row of another kind without a field is
  // skipped. A step that has no result row ignores the `result` argument.
  const out: Record<string, string> = {};
  for (const row of step.rows) {
    if (row.kind === 'signer') out[row.field] = `审批人${n}`;
    else if (row.kind === 'stepDate') out[row.field] = `2026-05-0${n + 1} 10:1${n}:00`;
    else if (row.kind === 'result') out[row.field] = result;
    else if (row.kind === 'opinion') out[row.field] = `意见${n}`;
    else if (row.field) out[row.field] = `记录${n}`;
  }
  return out;
}

const APPLICATION = { startTime: Date.UTC(2026, 4, 1, 1, 0) };
/**
 * Merges what the first `upTo` steps left into a fresh copy, so APPLICATION stays unchanged
 * between cases. With 0 only the start time remains, and where two steps write the same field the
 * later one wins.
 */
const through = (def: FormDefinition, upTo: number) =>
  Object.assign({ ...APPLICATION }, ...def.steps.slice(0, upTo).map((s, n) => leftBy(s, n)));

const pendingCases = FORMS.flatMap((def) => def.steps.map((step, i) => [def.key, i, step.step] as const));
/**
 * A step without a result field cannot be rejected, so it yields no case here, though it still has
 * one among the pending cases.
 */
const rejectCases = FORMS.flatMap((def) => def.steps.flatMap((step, i) => (resultField(step) ? [[def.key, i, step.step] as const] : [])));

describe('requestProgress over every form', () => {
  it.each(pendingCases)('%s waits at step %i (%s)', (key, i, stepId) => {
    const def = FORM_DEFINITIONS[key];
    const p = requestProgress(def, through(def, i));
    expect(p.state).toBe('running');
    expect(p.currentStep).toBe(stepId);
    // With three steps and i = 1 the expected list is approved, waiting, later: one step waits at
    // a time, and those behind it are not open yet.
    expect(p.steps.map((s) => s.status)).toEqual(def.steps.map((_, j) => (j < i ? 'approved' : j === i ? 'waiting' : 'later')));
    expect(p.steps.slice(i).every((s) => !s.signer && !s.resultText && !s.opinion)).toBe(true);
    expect(stateTag(p.state, p.currentStep).text).toBe(`审批中 · ${stepName(def.steps[i])}`);
  });

  it.each(rejectCases)('%s is rejected at step %i (%s)', (key, i) => {
    const def = FORM_DEFINITIONS[key];
    const step = def.steps[i];
    // The rejecting step is spread last, so its "0" stands even if an earlier step wrote the same
    // field.
    const p = requestProgress(def, { ...through(def, i), ...leftBy(step, i, '0') });
    expect(p.state).toBe('rejected');
    expect(p.currentStep).toBeUndefined();
    expect(p.steps.map((s) => s.status)).toEqual(def.steps.map((_, j) => (j < i ? 'approved' : j === i ? 'rejected' : 'later')));
    // A result row's texts are ordered by outcome, with the wording for a rejection at index 1.
    expect(p.steps[i].resultText).toBe(step.rows.find((r) => r.kind === 'result')!.resultTexts![1]);
    expect(p.steps.slice(i + 1).every((s) => !s.resultText && !s.signer)).toBe(true);
    expect(stateTag(p.state).text).toBe('已驳回');
  });

  it.each(FORMS.map((def) => [def.key]))('%s is approved once every step is decided', (key) => {
    const def = FORM_DEFINITIONS[key];
    const p = requestProgress(def, through(def, def.steps.length));
    expect(p.state).toBe('approved');
    // The result text must be non-empty for steps completed by saving as well, which have no
    // result of their own to word.
    expect(p.steps.every((s) => s.status === 'approved' && s.resultText)).toBe(true);
    expect(stateTag(p.state).text).toBe('已通过');
  });

  it('names every step, the untitled ones included', () => {
    // The second argument of `expect` names the form and the step when a name comes out empty, as
    // one test covers them all.
    for (const def of FORMS) for (const step of def.steps) expect(stepName(step), `${def.key} ${step.step}`).not.toBe('');
  });
});

describe('the timeline of a leave request', () => {
  const qjsq = FORM_DEFINITIONS.qjsq;
  const variables = {
    wf_apply: '张伟',
    wf_applytime: '2026-05-06 09:05:12',
    wf_qjyl: '发烧',
    startTime: 1778029512000,
    wf_bmqz: '李娜',
    wf_bmdate: '2026-05-06 10:00:00',
    wf_spjg: '1',
    wf_bmspyj: '注意休息',
    wf_zjlqm: '王强',
    wf_spdate: '2026-05-06 11:30:00',
    wf_spjg1: '0',
    wf_zjlyj: '时间太长',
  };

  it('holds the application and each step with signer, date, result and opinion, and nothing after the rejection', () => {
    // Times are cut to the minute, and a rejected request has no current step. `toEqual` treats a
    // key holding undefined as absent, so the last step may carry such keys but no values.
    expect(requestProgress(qjsq, variables)).toEqual({
      state: 'rejected',
      applicant: '张伟',
      appliedAt: '2026-05-06 09:05',
      steps: [
        {
          step: 'task1375434836822',
          name: '部门审批',
          status: 'approved',
          signer: '李娜',
          signerLabel: '部门经理',
          date: '2026-05-06 10:00',
          resultText: '同意',
          opinion: '注意休息',
          opinionLabel: '审批意见',
        },
        {
          step: 'task1409104645944',
          name: '总经理审批',
          status: 'rejected',
          signer: '王强',
          signerLabel: '总经理',
          date: '2026-05-06 11:30',
          resultText: '不同意',
          opinion: '时间太长',
          opinionLabel: '审批意见',
        },
        { step: 'task1409104649389', name: '人力资源部审批', status: 'later' },
      ],
    });
  });

  it("takes the server's start time where the form has no time of application", () => {
    // The start time is built from local parts and shown in local time, so 08:30 holds in whatever
    // time zone the test runs.
    const p = requestProgress(FORM_DEFINITIONS.ygtxlc, { wf_name: '张伟', startTime: new Date(2026, 4, 6, 8, 30).getTime() });
    expect(p).toMatchObject({ applicant: '张伟', appliedAt: '2026-05-06 08:30', state: 'running', currentStep: 'task1409219187286' });
  });

  it('reads results sent as numbers, and ignores anything but "1" and "0"', () => {
    // The number 1 approves the first step just as "1" would; the 2 decides nothing, so the second
    // step is still the current one.
    expect(requestProgress(qjsq, { wf_spjg: 1, wf_spjg1: 2 }).currentStep).toBe('task1409104645944');
  });
});

describe('steps of their own kind', () => {
  it('a step kept to its own page shows its outcome but not who decided or why', () => {
    const xztz = FORM_DEFINITIONS.xztz;
    // The signer, the date and a remark are all stored, yet the expected step has none of them:
    // only the status and the result text come through.
    const p = requestProgress(xztz, { wf_bmzg: '李娜', wf_bmsprq: '2026-05-06 10:00:00', wf_spjg: '0', bmspjg: '不调' });
    expect(p.steps[0]).toEqual({ step: 'task1409290030184', name: '部门审批', status: 'rejected', resultText: '不同意' });
  });

  it('a save-completed step is done once its fields are stored, and shows "已办理"', () => {
    const lz = FORM_DEFINITIONS.lz;
    // There is no result field to read here, so the stored fields themselves mark the step as done
    // and the next step becomes the current one.
    const p = requestProgress(lz, { wf_blr: '李娜', wf_bltime: '2026-05-06 10:00:00', wf_yj: '交接完毕' });
    expect(p.steps[0]).toMatchObject({ status: 'approved', resultText: '已办理', signer: '李娜', opinion: '交接完毕' });
    expect(p.currentStep).toBe(lz.steps[1].step);
  });

  it('a save-completed step that left no field counts as done once a later step is decided', () => {
    const clf = FORM_DEFINITIONS.clf;
    // A single stored result is enough to mark two of the three steps approved: a later decision
    // implies that the step before it was passed.
    const p = requestProgress(clf, { wf_spjg: '1' });
    expect(p.steps.map((s) => s.status)).toEqual(['approved', 'approved', 'waiting']);
  });

  it("the buyer's and the warehouse's steps go by their short names", () => {
    expect(requestProgress(FORM_DEFINITIONS.cgsq, { wf_spjg1: '1' }).steps[1].name).toBe('采购人填写');
    expect(stepName(FORM_DEFINITIONS.bgypsl.steps[2])).toBe('仓库办结');
  });
});

describe('stepOutcome', () => {
  // The step id alone must lead to the right form. The same "0" reads 不同意 at one step and 不批准 at
  // another, since each step words its own result; an undecided step and an unknown id both give
  // undefined.
  it.each([
    ['task1375434836822', { wf_spjg: '1' }, { text: '同意', tone: 'approved' }],
    ['task1375434836822', { wf_spjg: '0' }, { text: '不同意', tone: 'rejected' }],
    ['task1409561247660', { wf_spjg: '0' }, { text: '不批准', tone: 'rejected' }],
    ['task1409558977144', { wf_lkr: '孙浩', wf_fkjl: '现金付讫' }, { text: '已办理', tone: 'approved' }],
    ['task1375434836822', {}, undefined],
    ['task0000000000000', { wf_spjg: '1' }, undefined],
  ])('step %s with %o: %o', (step, variables, outcome) => {
    expect(stepOutcome(step, variables)).toEqual(outcome);
  });
});

describe('stateTag', () => {
  it('names the waiting step from its id alone, and says only "审批中" for an id no form holds', () => {
    expect(stateTag('running', 'task1409104645944')).toEqual({ text: '审批中 · 总经理审批', tone: 'running' });
    expect(stateTag('running', 'task1')).toEqual({ text: '审批中', tone: 'running' });
  });
});

describe("what the servers' additions tell beyond the variables", () => {
  const def = FORM_DEFINITIONS.qjsq;
  const [dept, gm] = def.steps;
  // times made and shown in the same local time
  const at = (h: number, m: number) => new Date(2026, 11, 31, h, m).getTime();

  it('puts each reminder under the step it was sent at', () => {
    // One step is decided, so the second waits. Reminders are matched by step id and keep their
    // order; the one sent at the first step stays there after its approval, and a step without
    // reminders gets no list.
    const p = withAfterSend(requestProgress(def, through(def, 1)), {
      state: 'running',
      nudges: [
        { step: dept.step, time: at(10, 0) },
        { step: gm.step, time: at(11, 0) },
        { step: gm.step, time: at(12, 5) },
      ],
    });
    expect(p.steps.map((s) => [s.status, s.nudgedAt])).toEqual([
      ['approved', ['2026-12-31 10:00']],
      ['waiting', ['2026-12-31 11:00', '2026-12-31 12:05']],
      ['later', undefined],
    ]);
    expect(p.currentStep).toBe(gm.step);
  });

  it('ends a withdrawn request: the step it waited at was never reached', () => {
    // Without any decision the first step would be waiting. Withdrawing turns it into "later" and
    // clears the current step, so nothing on the timeline still looks open.
    const p = withAfterSend(requestProgress(def, through(def, 0)), { state: 'withdrawn', withdrawnAt: at(10, 3), nudges: [] });
    expect([p.state, p.currentStep, p.withdrawnAt]).toEqual(['withdrawn', undefined, '2026-12-31 10:03']);
    expect(p.steps.map((s) => s.status)).toEqual(['later', 'later', 'later']);
    expect(stateTag('withdrawn')).toEqual({ text: '已撤回', tone: 'withdrawn' });
  });
});
