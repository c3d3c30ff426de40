/*
 * Covers a resubmission from both ends: which of an old request's variables count as the
 * applicant's entries, and how the detail screen hands them to a new form. `readOnlyDetail` reads
 * the variables and the status, its actions follow that status, and `resubmit` leaves the entries
 * in the app state, which the next `ApplyAddViewCtrl` must share to find them. The other tests
 * cover a withdrawal that is cancelled or refused, and the conditions under which no action is
 * offered.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../core/envelope';
import { answerTop, scriptedTransport, settle, topPopup, type SeenRequest } from '../../platform/fakes';
import { FORM_DEFINITIONS } from '../../../domain/forms';
import { ApplyAddViewCtrl } from '../apply/ApplyAddViewCtrl';
import { formIdOf } from '../../../domain/formIndex';
import { carriedValues } from './resubmission';
import { readOnlyDetail } from '../status/readOnlyDetail';
import { testScreen } from '../testing/screenContext';
import { said } from '../testing/popups';

/**
 * A mix on purpose: the page's prefills first, then the applicant's entries, two values the server
 * adds, and last the approver's rows. Only the second group may be carried.
 */
const LEAVE_VARS = {
  wf_apply: '张伟',
  wf_dept: '研发部',
  wf_applytime: '2026-12-31 10:00:00',
  wf_qjlxName: '病假',
  wf_qjlx: '2',
  wf_qjtime: '2027-01-04 09:00',
  qjsq_end_time: '2027-01-05 18:00',
  wf_qjyl: '发烧就医',
  backTaskIds: '12',
  startTime: 1798682400000,
  wf_bmqz: '李娜',
  wf_bmdate: '2026-12-31 10:05:00',
  wf_spjg: '0',
  wf_bmspyj: '请附病历',
};

describe('the entries a resubmission carries', () => {
  it.each([
    [
      "leave: the applicant's entries, not the page's prefills nor any approver's rows",
      'qjsq',
      LEAVE_VARS,
      {
        fields: [
          ['wf_qjlxName', '病假'],
          ['wf_qjlx', '2'],
          ['wf_qjtime', '2027-01-04 09:00'],
          ['qjsq_end_time', '2027-01-05 18:00'],
          ['wf_qjyl', '发烧就医'],
        ],
        selections: {},
      },
    ],
    [
      'a vehicle: the pick goes back into its selection, not into the record',
      'ycsq',
      { wf_apply: '张伟', wf_no: 'A1', wf_car: '粤B12345', wf_clid: 'v3', yctime: '2027-01-04 09:00', wf_bmqz: '李娜' },
      {
        fields: [
          ['wf_no', 'A1'],
          ['yctime', '2027-01-04 09:00'],
        ],
        selections: { vehicle: { vehicleId: 'v3', vehicleName: '粤B12345' } },
      },
    ],
    [
      'goods: each slot with its quantity',
      'bgypsl',
      { wf_wp: '签字笔', wf_wpid: 'g1', wf_sl: '5', wf_wp2: '订书机', wf_wp2id: 'g7', wf_sl2: '1' },
      {
        fields: [
          ['wf_sl', '5'],
          ['wf_sl2', '1'],
        ],
        selections: { goods: { goodsId0: 'g1', goodsName0: '签字笔', goodsId2: 'g7', goodsName2: '订书机' } },
      },
    ],
  ])('%s', (_, key, variables, carried) => {
    // Picked things move from the record into selections: wf_car and wf_clid become vehicleName
    // and vehicleId. Goods slots keep their number, with the unnumbered one as 0, so wf_wpid gives
    // goodsId0 and wf_wp2id gives goodsId2, while the quantities remain fields.
    expect(carriedValues(FORM_DEFINITIONS[key], variables)).toEqual(carried);
  });
});

/**
 * A rejected request that may only be resubmitted; the later tests spread it and switch single
 * permissions.
 */
const STATUS = {
  state: 'rejected',
  nudges: [],
  mayWithdraw: false,
  mayNudge: false,
  mayResubmit: true,
  workflowId: 'wf-leave',
  processDefinitionKey: 'leave',
  flowName: '请假流程',
};

type Answers = Record<string, ResponseEnvelope>;

/**
 * Answers are looked up by the last part of the path, and a request without one is refused with
 * '-1'. The default location is the applicant's own list, where actions can be offered.
 */
function detail(answers: Answers, extensions = ['withdraw', 'nudge', 'resubmit'], location = `/tab/apply/detail/${formIdOf('qjsq')}/41`) {
  // Wrapped in an object so that a test can replace the answers after the screen is built; the
  // transport reads them anew per request.
  const script = { answers };
  const net = scriptedTransport((req: SeenRequest) => script.answers[req.path.split('/').pop()!] ?? { status: '-1' });
  const screen = testScreen({ answer: net, params: { formId: formIdOf('qjsq')!, id: '41' }, location });
  // Set before the controller is built, because without extensions the status is not even
  // requested.
  screen.app.extensions = extensions;
  return Object.assign(screen, { net, script, ctrl: readOnlyDetail(screen) });
}

describe("the own request's detail", () => {
  it('opens the same form with the carried entries; the new application is the ordinary one, then named to the old', async () => {
    const d = detail({ 'var.do': { status: '0', data: LEAVE_VARS }, 'status.do': { status: '0', data: STATUS } });
    // Both replies are needed before resubmitting: the variables supply the entries, the status
    // the permission and the workflow to start.
    await d.ctrl.loaded;
    await d.ctrl.statusRead();
    expect(d.ctrl.actions.mayResubmit()).toBe(true);
    d.ctrl.actions.resubmit();
    expect(d.went.at(-1)).toEqual({
      route: 'tab.apply-addView',
      params: { id: 'wf-leave', flowId: 'leave', formId: formIdOf('qjsq'), workTitle: '请假流程' },
    });

    // '57' is the new request's instance id, which must turn up in the follow-up call below.
    const net = scriptedTransport((req: SeenRequest) => (req.path.endsWith('add.do') ? { status: '0', data: '57' } : { status: '0' }));
    // Shares the detail's app state, since the entries travel there and not in the route's params.
    const form = testScreen({
      answer: net,
      app: d.app,
      params: d.went.at(-1)!.params,
      session: { trueName: '张伟', deptName: '研发部', param: "{companyId:'c1',deptId:'d7',uId:'u42'}" },
    });
    const ctrl = ApplyAddViewCtrl(form);
    await ctrl.draftOffered;
    expect(ctrl.state.formData).toMatchObject({ wf_qjyl: '发烧就医', qjsq_end_time: '2027-01-05 18:00' });
    expect(ctrl.state.formData).not.toHaveProperty('wf_bmspyj');
    // taken once: the same form opened again later is a fresh one
    expect(d.app.resubmission).toBeNull();
    // Not awaited, because the submission stays pending until its popup is confirmed below.
    void ctrl.submitForm(false, '2027-01-04 09:00', '2027-01-05 18:00');
    await settle();
    answerTop(form.platform, 'confirm');
    await settle();
    // The order is essential: resubmitted.do names the new request, whose id is known only from
    // the reply to add.do. It links old 41 to new 57.
    expect(net.seen.map((r) => r.path.split('/').pop())).toEqual(['add.do', 'resubmitted.do']);
    expect(net.seen[1].query.slice(1)).toEqual([
      ['param', "{companyId:'c1',deptId:'d7',uId:'u42'}"],
      ['processInstanceId', '41'],
      ['newProcessInstanceId', '57'],
    ]);
  });

  it("shows a refused withdrawal's reason and then what the server says now; 取消 sends nothing", async () => {
    const running = {
      ...STATUS,
      state: 'running',
      currentStep: 'task1375434836822',
      mayWithdraw: true,
      mayNudge: true,
      mayResubmit: false,
    };
    const d = detail({
      'var.do': { status: '0', data: {} },
      'status.do': { status: '0', data: running },
      'withdraw.do': { status: '-1', msg: '审批人已处理该申请，无法撤回' },
    });
    await d.ctrl.statusRead();
    // Left pending: the withdrawal goes on only when its confirmation is answered.
    void d.ctrl.actions.withdraw();
    await settle();
    expect(said(topPopup(d.platform))).toBe('确定撤回该申请？');
    answerTop(d.platform, 'cancel');
    await settle();
    expect(d.net.seen.filter((r) => r.path.endsWith('withdraw.do'))).toHaveLength(0);

    // Swapped after the first status was read, so only a second reading can turn mayWithdraw off.
    // mayNudge stays true, which shows that the new status was taken over and not just cleared.
    d.script.answers = { ...d.script.answers, 'status.do': { status: '0', data: { ...running, mayWithdraw: false } } };
    void d.ctrl.actions.withdraw();
    await settle();
    answerTop(d.platform, 'confirm');
    await settle();
    expect(said(topPopup(d.platform))).toBe('审批人已处理该申请，无法撤回');
    answerTop(d.platform, 'confirm');
    await settle();
    expect(d.ctrl.actions.mayWithdraw()).toBe(false);
    expect(d.ctrl.actions.mayNudge()).toBe(true);
  });

  // In the first case the undefined location falls back to the helper's default, the own list, so
  // the missing extensions alone must hide everything. The second keeps the extensions and changes
  // only the location.
  it.each([
    ['the servers offer none', [], undefined],
    ['the request is read from the done list', ['withdraw', 'nudge', 'resubmit'], '/tab/done/41/x/y'],
  ])('shows nothing where %s', async (_, extensions: string[], location: string | undefined) => {
    // The status grants all three actions, so nothing in the reply itself can be the reason they
    // are absent.
    const d = detail(
      { 'var.do': { status: '0', data: {} }, 'status.do': { status: '0', data: { ...STATUS, mayWithdraw: true, mayNudge: true } } },
      extensions,
      location,
    );
    await d.ctrl.statusRead();
    if (extensions.length === 0) expect(d.net.seen.map((r) => r.path.split('/').pop())).toEqual(['var.do']);
    expect([d.ctrl.actions.tag(), d.ctrl.actions.mayWithdraw(), d.ctrl.actions.mayNudge(), d.ctrl.actions.mayResubmit()]).toEqual([
      undefined,
      false,
      false,
      false,
    ]);
  });
});
