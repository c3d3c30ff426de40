/*
 * Runs the applicant's form controller against a scripted transport and fake popups, from opening
 * the page to leaving it after a submission. Cases start from open(), write straight into the form
 * record or the shared picks, and then look at the requests seen, the popup on top and the routes
 * taken. A successful submission stays pending until its alert is answered, so such a case starts
 * it, lets it settle, and answers the popup before awaiting the end.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, popupsShown, scriptedTransport, settle, topPopup, type ScriptedAnswer } from '../../platform/fakes';
import { said, sheetButtons } from '../testing/popups';
import { ApplyAddViewCtrl } from './ApplyAddViewCtrl';
import { formIdOf } from '../../../domain/formIndex';
import { testScreen } from '../testing/screenContext';

const LEAVE = formIdOf('qjsq')!;
/**
 * `id` and `flowId` come back in add.do as workflowId and processDefinitionKey, so the expected
 * queries below depend on these values.
 */
const params = { id: 'w1', flowId: 'leave', formId: LEAVE, workTitle: '请假流程' };

/**
 * Every request gets the same answer. Months count from 0, so the clock stands at 2015-05-06
 * 08:30. Object.assign extends the very screen the controller was given, so a pick set through
 * `s.app` is the one it reads.
 */
function open(answer: ScriptedAnswer = { status: '0' }, formId = LEAVE) {
  const net = scriptedTransport(() => answer);
  const screen = testScreen({ answer: net, params: { ...params, formId }, now: new Date(2015, 4, 6, 8, 30, 0) });
  return Object.assign(screen, { net, ctrl: ApplyAddViewCtrl(screen) });
}

const alerts = (s: ReturnType<typeof open>) =>
  popupsShown(s.platform)
    .filter((p) => p.kind === 'alert')
    .map(said);

describe('ApplyAddViewCtrl', () => {
  it("builds the work title and the applicant's prefills when it opens", () => {
    const s = open();
    // The title joins the unpadded date, the user's name and the route's workTitle, whereas
    // datetime pads its month and day.
    expect(s.ctrl.state.workTitle).toBe('2015-5-6张伟请假流程');
    // The route carries no task id; this one is the start step of the form's definition.
    expect(s.ctrl.state.taskId).toBe('task1375434715943');
    expect(s.ctrl.state.datetime).toBe('2015-05-06 08:30:00');
    // Comparing entries checks order too, which matters because the record's order becomes the
    // order of the fields in the query.
    expect(Object.entries(s.ctrl.state.formData)).toEqual([
      ['wf_apply', '张伟'],
      ['wf_dept', '研发部'],
      ['wf_applytime', '2015-05-06 08:30:00'],
    ]);
  });

  // A null refusal means add.do goes out. The times are refused when comptime gives 0 or less:
  // 09:00 to 09:00 fails and 09:00 to 09:01 passes. 'bald' gives NaN, and NaN <= 0 is false, so it
  // passes as well.
  it.each<[string, [boolean?, string?, string?], string | null]>([
    ['incomplete comes first, even with wrong times', [true, '2015-05-06 09:00', '2015-05-06 08:00'], '信息未填完整'],
    ['end equal to begin', [false, '2015-05-06 09:00', '2015-05-06 09:00'], '时间有误，请修改！'],
    ['end before begin', [false, '2015-05-07 09:00', '2015-05-06 09:00'], '时间有误，请修改！'],
    ['one minute later passes', [false, '2015-05-06 09:00', '2015-05-06 09:01'], null],
    ['a text that is no date-time passes', [false, 'bald', '2015-05-06 09:01'], null],
    ['a missing end skips the time check', [false, '2015-05-06 09:00', undefined], null],
    ['no arguments skip both checks', [], null],
  ])('submitForm: %s', async (_, args, refusal) => {
    const s = open();
    // An accepted form waits for its success alert, which nothing answers here, so awaiting this
    // call would hang the case.
    void s.ctrl.submitForm(...args);
    await settle();
    if (refusal) {
      expect(said(topPopup(s.platform))).toBe(refusal);
      expect(s.net.seen).toEqual([]);
    } else {
      expect(s.net.seen.map((r) => r.path)).toEqual(['mob/snsworkflow/work/add.do']);
    }
  });

  it('sends add.do with its keys in order, form fields before picks, and clears everything on success', async () => {
    const s = open();
    // An empty text is sent with its key, but an undefined value is left out: wf_empty appears
    // among the keys below and wf_none does not.
    Object.assign(s.ctrl.state.formData, { wf_qjlxName: '病假', wf_qjlx: '2', wf_empty: '', wf_none: undefined });
    s.app.vehicle = { vehicleId: 'v9', vehicleName: '沪A12345' };
    // Several people are held as parallel arrays and go out joined by commas, 'u1,u2' beside the
    // names in the same order.
    s.app.person = { userId: ['u1', 'u2'], userName: ['李娜', '王强'] };
    const done = s.ctrl.submitForm(false);
    void s.ctrl.submitForm(false); // a second tap while add.do is on its way files nothing more
    await settle();
    expect(s.net.seen).toHaveLength(1);
    const [req] = s.net.seen;
    expect(req.query.map(([k]) => k)).toEqual([
      'callback',
      'workflowId',
      'processDefinitionKey',
      'workTitle',
      'wf_apply',
      'wf_dept',
      'wf_applytime',
      'wf_qjlxName',
      'wf_qjlx',
      'wf_empty',
      'wf_car',
      'wf_clid',
      'wf_jhcyry',
      'wf_cyuserids',
      'processVariablesKeys',
      'param',
    ]);
    // An object loses the order and would hide a repeated key; the key list above has already
    // settled both.
    const q = Object.fromEntries(req.query);
    expect(q).toMatchObject({
      workflowId: 'w1',
      processDefinitionKey: 'leave',
      workTitle: '2015-5-6张伟请假流程',
      wf_jhcyry: '李娜,王强',
      wf_cyuserids: 'u1,u2',
      param: "{companyId:'c1',deptId:'d7',uId:'u42'}",
    });
    // Names the ten form and pick fields in the order sent, the empty one included, but not the
    // workflow's own keys or param.
    expect(q.processVariablesKeys).toBe('wf_apply,wf_dept,wf_applytime,wf_qjlxName,wf_qjlx,wf_empty,wf_car,wf_clid,wf_jhcyry,wf_cyuserids');

    // while "提交成功" is still up the page is already blank and the picks are gone
    expect(said(topPopup(s.platform))).toBe('提交成功');
    expect(s.ctrl.state.formData).toEqual({});
    expect(s.app.vehicle).toEqual({ vehicleId: '', vehicleName: '' });
    expect(s.app.person).toEqual({ userId: '', userName: '' });
    expect(s.went).toEqual([]);
    // Both flags are set against the expected result, so the check after the alert shows that the
    // view is reset only once it has been answered.
    s.app.showTable = false;
    s.app.showUL = true;
    answerTop(s.platform, 'confirm');
    await done;
    expect([s.app.showTable, s.app.showUL]).toEqual([true, false]);
    expect(s.went).toEqual([{ route: 'tab.apply', replaced: true }]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: '-1' }],
    ['a transport failure', 'fail'],
  ])('keeps every entry and pick after %s, with no message', async (_, answer) => {
    const s = open(answer);
    s.ctrl.state.formData.wf_qjyl = '感冒';
    s.app.ghzc = { returnId: 'a1', returnName: '笔记本' };
    // Can be awaited directly, since without acceptance no alert is left waiting for an answer.
    await s.ctrl.submitForm(false);
    expect(s.ctrl.state.formData.wf_qjyl).toBe('感冒');
    expect(s.app.ghzc.returnName).toBe('笔记本');
    expect(alerts(s)).toEqual([]);
    expect(s.went).toEqual([]);
    // "保存" can be tapped again
    await s.ctrl.submitForm(false);
    // A second request shows that the block on double taps is lifted after a failure.
    expect(s.net.seen).toHaveLength(2);
  });

  it("writes the chosen option's text and id through the choice sheet", async () => {
    const s = open();
    const choosing = s.ctrl.showChoose('qj', 'qjlx');
    await settle();
    expect(sheetButtons(topPopup(s.platform))).toEqual(['事假', '病假', '其他']);
    // Buttons count from 0, so 1 is '病假'; its text goes to wf_qjlxName and its id '2' to wf_qjlx.
    answerTop(s.platform, 1);
    await choosing;
    expect(s.ctrl.state.formData).toMatchObject({ wf_qjlxName: '病假', wf_qjlx: '2' });
    expect(s.ctrl.state.chooseName).toBe('qjlx');
  });

  it('has no editable step for an unknown form id', () => {
    // Passing undefined keeps the default answer, so only the form id differs from the other
    // cases.
    expect(open(undefined, 'FFFF').ctrl.state.taskId).toBe('');
  });

  it('opens the pickers by route', () => {
    const s = open();
    s.ctrl.selectVehicle();
    s.ctrl.selectGoods('2');
    s.ctrl.selectCheckbox();
    s.ctrl.selectAssets();
    s.ctrl.selectReturn();
    // toEqual ignores undefined properties, so the routes without params match whether or not the
    // key is present.
    expect(s.went).toEqual([
      { route: 'tab.task-select-vehicle', params: { formData: '' } },
      { route: 'tab.task-select-goods', params: { index: '2' } },
      { route: 'tab.task-select-usercheckbox' },
      { route: 'tab.task-select-assets' },
      { route: 'tab.task-select-return' },
    ]);
  });

  // The scripted reply holds a phone number, so a lookup would show up in the requests seen even
  // if its result were not used.
  it.each([['ycsq'], ['wcsqlc']])('the phone row of %s starts empty and nothing is asked for it', async (formKey) => {
    const s = open({ status: '0', data: { ReturnInfo: { mobile_phone_number: '13800001001' } } }, formIdOf(formKey)!);
    // Gives a late request time to appear before its absence is checked.
    await settle();
    expect(s.net.seen).toEqual([]);
    expect(s.ctrl.state.formData.wf_lxdh).toBeUndefined();
  });
});
