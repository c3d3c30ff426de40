/*
 * Checks two screens that read a request's variables through var.do: the approver's detail, which
 * also completes the task, and the read-only detail. The approver's controller puts its step's
 * prefills in at once and merges the server's values when `loaded` resolves, so cases await that
 * before they edit or submit. What they then compare is mostly the order and content of the query
 * pairs, because the form record's key order carries through to complete.do.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, popupsShown, scriptedTransport, settle, topPopup, type ScriptedAnswer, type SeenRequest } from '../../platform/fakes';
import { said } from '../testing/popups';
import { readOnlyDetail } from '../status/readOnlyDetail';
import { formIdOf } from '../../../domain/formIndex';
import { testScreen } from '../testing/screenContext';
import { TodoDetailCtrl } from './TodoDetailCtrl';

const LEAVE = formIdOf('qjsq')!;
const DEPT_STEP = 'task1375434836822';
/**
 * `id` is the waiting task and goes out as taskId; `taskId` is the step key and only selects the
 * prefills.
 */
const route = { id: '5001', taskId: DEPT_STEP, formId: LEAVE, processInstanceId: '4990' };

function open(variables: ScriptedAnswer, complete: ScriptedAnswer = { status: 0 }) {
  // Any path other than var.do gets the `complete` answer, so the counts below filter the requests
  // by path.
  const net = scriptedTransport((req: SeenRequest) => (req.path.endsWith('var.do') ? variables : complete));
  const screen = testScreen({
    answer: net,
    params: route,
    location: '/tab/todo/5001',
    session: { trueName: '李娜', deptName: '研发部', param: "{companyId:'c1',deptId:'d7',uId:'u3'}" },
    now: new Date(2015, 4, 7, 10, 0, 0),
  });
  return Object.assign(screen, { net, ctrl: TodoDetailCtrl(screen) });
}

/**
 * Throws when no complete.do was sent, so use it only after a submission has settled.
 */
const completeQuery = (s: ReturnType<typeof open>) => s.net.seen.find((r) => r.path.endsWith('complete.do'))!.query;

describe('TodoDetailCtrl', () => {
  it('asks var.do by the task id and lays the server values over the prefills key by key', async () => {
    const s = open({ status: '0', data: { wf_apply: '张伟', wf_bmqz: '李娜(原)', wf_qjyl: '发烧' } });
    // Read before `loaded` resolves, so only the step's two prefills are there yet.
    expect(Object.keys(s.ctrl.state.formData)).toEqual(['wf_bmqz', 'wf_bmdate']);
    await s.ctrl.loaded;
    // The callback name is generated, so only its type is compared; the other pairs must match in
    // order.
    expect(s.net.seen[0].query).toEqual([
      ['callback', expect.any(String)],
      ['param', "{companyId:'c1',deptId:'d7',uId:'u3'}"],
      ['taskId', '5001'],
    ]);
    // the server's signer replaces the prefill in its place; new fields follow
    expect(Object.entries(s.ctrl.state.formData)).toEqual([
      ['wf_bmqz', '李娜(原)'],
      ['wf_bmdate', '2015-05-07 10:00:00'],
      ['wf_apply', '张伟'],
      ['wf_qjyl', '发烧'],
    ]);
    // the timeline reads what the server holds: the step's own prefills would make it look signed
    expect(s.ctrl.state.variables).toEqual({ wf_apply: '张伟', wf_bmqz: '李娜(原)', wf_qjyl: '发烧' });
  });

  it('keeps the prefills when var.do is refused', async () => {
    // The refused reply still carries data, which shows that the status decides and not the
    // presence of values.
    const s = open({ status: '-1', data: { wf_bmqz: 'x' } });
    await s.ctrl.loaded;
    expect(s.ctrl.state.formData).toEqual({ wf_bmqz: '李娜', wf_bmdate: '2015-05-07 10:00:00' });
    expect(s.ctrl.state.variables).toBeNull();
  });

  // The last column lists the fields between taskId and processVariablesKeys: prefills first, then
  // the server's new names, then the approver's entries. Assigning to an existing key keeps its
  // place, so in the second row processInstanceId stays third while its value changes from 'old'
  // to '4990'.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'appends processInstanceId at the end; never sends backTaskIds or startTime',
      { wf_apply: '张伟', backTaskIds: ['t1'], startTime: 1430870400000, wf_days: 2 },
      ['wf_bmqz', 'wf_bmdate', 'wf_apply', 'wf_days', 'wf_spjg', 'wf_bmspyj', 'processInstanceId'],
    ],
    [
      'keeps processInstanceId where the variables already hold it',
      { processInstanceId: 'old', wf_apply: '张伟' },
      ['wf_bmqz', 'wf_bmdate', 'processInstanceId', 'wf_apply', 'wf_spjg', 'wf_bmspyj'],
    ],
  ])('completes the task: %s', async (_, variables, fields) => {
    const s = open({ status: 0, data: variables });
    await s.ctrl.loaded;
    // Set after loading, so both entries land behind the server's fields.
    s.ctrl.state.formData.wf_spjg = '0';
    s.ctrl.state.formData.wf_bmspyj = '材料不全, 请补"证明"&重交';
    // Left pending, because it ends only when the success alert is answered further down.
    const done = s.ctrl.submitForm();
    void s.ctrl.submitForm(); // a second decision while complete.do is on its way goes nowhere
    await settle();
    expect(s.net.seen.filter((r) => r.path.endsWith('complete.do'))).toHaveLength(1);
    const q = completeQuery(s);
    expect(q.map(([k]) => k)).toEqual(['callback', 'taskId', ...fields, 'processVariablesKeys', 'param']);
    const byName = Object.fromEntries(q);
    expect(byName).toMatchObject({ taskId: '5001', processInstanceId: '4990', wf_bmspyj: '材料不全, 请补"证明"&重交' });
    // The list covers processInstanceId as well, since that is written into the form record, but
    // not taskId or param, which are added around it.
    expect(byName.processVariablesKeys).toBe(fields.join(','));
    // Only the first row has wf_days; the number 2 leaves as the text '2'.
    if ('wf_days' in variables) expect(byName.wf_days).toBe('2');
    expect(said(topPopup(s.platform))).toBe('提交成功');
    answerTop(s.platform, 'confirm');
    await done;
    // The list opens only after the alert has been answered.
    expect(s.went).toEqual([{ route: 'tab.todo' }]);
  });

  it('refuses an incomplete page with "信息未填完整" and sends nothing', async () => {
    const s = open({ status: 0, data: {} });
    await s.ctrl.loaded;
    // The reversed times have no effect here: this submitForm looks only at its first argument.
    // Its alert stays unanswered, so the call is not awaited.
    void s.ctrl.submitForm(true, '2015-05-06 09:00', '2015-05-06 08:00');
    await settle();
    expect(said(topPopup(s.platform))).toBe('信息未填完整');
    expect(s.net.seen.filter((r) => r.path.endsWith('complete.do'))).toEqual([]);
  });

  it('stays silent and keeps the task when complete.do fails', async () => {
    // Only complete.do fails; the variables load normally.
    const s = open({ status: 0, data: { wf_apply: '张伟' } }, 'fail');
    await s.ctrl.loaded;
    await s.ctrl.submitForm();
    expect(popupsShown(s.platform)).toEqual([]);
    expect(s.went).toEqual([]);
    // The submitting flag is cleared in a finally block, so the second attempt is sent too.
    await s.ctrl.submitForm();
    expect(s.net.seen.filter((r) => r.path.endsWith('complete.do'))).toHaveLength(2);
  });

  it('toggles the reason box and asks for a scroll each time', () => {
    const s = open({ status: 0, data: {} });
    s.ctrl.reject();
    expect([s.ctrl.state.show_reject, s.ctrl.state.scrollToEnd]).toEqual([true, 1]);
    s.ctrl.reject();
    // The count rises on closing as well, so a watcher sees a change at each tap, which a boolean
    // left at true would not give.
    expect([s.ctrl.state.show_reject, s.ctrl.state.scrollToEnd]).toEqual([false, 2]);
  });
});

describe('the read-only detail', () => {
  it('asks var.do by processInstanceId and takes the variables as a whole, with no step', async () => {
    const net = scriptedTransport(() => ({ status: '0', data: { wf_apply: '张伟', wf_spjg: '1' } }));
    // Here `id` is the process instance, not a task. The route still carries a step key, yet the
    // state's taskId must come out empty.
    const screen = testScreen({ answer: net, params: { id: '4990', taskId: DEPT_STEP, formId: LEAVE } });
    const ctrl = readOnlyDetail(screen);
    await ctrl.loaded;
    // Skips the first pair, the generated callback name.
    expect(net.seen[0].query.slice(1)).toEqual([
      ['param', "{companyId:'c1',deptId:'d7',uId:'u42'}"],
      ['processInstanceId', '4990'],
    ]);
    // Compares the whole state: wf_bmqz and wf_bmdate are absent, so no prefills were applied for
    // the step in the route.
    expect(ctrl.state).toEqual({
      taskId: '',
      formData: { wf_apply: '张伟', wf_spjg: '1' },
      variables: { wf_apply: '张伟', wf_spjg: '1' },
      afterSend: null,
    });
    // servers that offer nothing more are asked nothing more
    expect(net.seen).toHaveLength(1);
  });
});
