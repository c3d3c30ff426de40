/*
 * Runs the list and home controllers against scripted server answers and checks the requests they
 * send, the routes they open and the flags they leave in the shared app state. A case builds its
 * screen from a location and an answer function, calls the controller as a tap or scroll would,
 * then reads what the transport and the navigation recorded. Opening a row takes a form look-up
 * first, so the answers tell look-up paths from list paths. The sharing of equal texts between
 * rows is checked without a screen, on parsed rows.
 */
import { describe, expect, it } from 'vitest';
import { scriptedTransport, settle, topPopup, type ScriptedAnswer, type SeenRequest } from '../../platform/fakes';
import { ApplyCheckTypeCtrl } from '../apply/ApplyCheckTypeCtrl';
import { said } from '../testing/popups';
import { ApplyCtrl } from './ApplyCtrl';
import { DoneCtrl } from './DoneCtrl';
import { testScreen } from '../testing/screenContext';
import { TodoCtrl } from './TodoCtrl';
import { sharedTexts } from './workflowLists';

/**
 * The form id the look-ups answer with; finding it as formId in a route proves the reply was
 * carried through.
 */
const LEAVE = '402881ef402cff6601402d73e3910024';

/**
 * The transport stays reachable as `net`, so a case can read `net.seen`, the requests in sending
 * order, beside `went` and `app`.
 */
function screen(location: string, answer: (req: SeenRequest) => ScriptedAnswer, device = {}) {
  const net = scriptedTransport(answer);
  return Object.assign(testScreen({ answer: net, location, device }), { net });
}

/**
 * Answers the form look-up with success and any other path with `list`, so a case varies only the
 * list reply.
 */
const formKeyReply =
  (list: ScriptedAnswer) =>
  (req: SeenRequest): ScriptedAnswer =>
    req.path.endsWith('flowFormkey.do') ? { status: 0, data: LEAVE } : list;

describe('to-do, done and my-application lists', () => {
  it('sends param before callback with the list literal, 1000 rows, and opens a task with its own values', async () => {
    const s = screen('/tab/todo', formKeyReply({ status: 0, data: [] }));
    // Both flags start opposite to what the to-do screen needs, so the check below proves that
    // building the controller set them.
    s.app.showUL = false;
    s.app.showTable = true;
    const ctrl = TodoCtrl(s);
    expect(s.app.tabStatus.todo).toBe(1);
    expect([s.app.showTable, s.app.showUL]).toEqual([false, true]);
    await ctrl.loadMore();
    // Comparing arrays of pairs fixes the order of the query items too; the callback's name is
    // free, as long as it is a string.
    expect(s.net.seen[0].query).toEqual([
      ['param', "{companyId:'c1',deptId:'d7',workplanTaskId:'',uId:'u42',page:'1',row:'1000'}"],
      ['callback', expect.any(String)],
    ]);
    expect(ctrl.list.empty).toBe(true);
    await ctrl.todoDetail(5001, 'task1375434836822', 'leave:1:4', 4990);
    // The look-up orders its items differently from the list: here the definition id stands before
    // param. Its first item is left out of the comparison.
    expect(s.net.seen[1].query.slice(1)).toEqual([
      ['processDefinitionId', 'leave:1:4'],
      ['param', "{companyId:'c1',deptId:'d7',uId:'u42'}"],
    ]);
    // The numbers 5001 and 4990 passed to the tap arrive in the route as strings.
    expect(s.went).toEqual([
      { route: 'tab.todo-detail', params: { id: '5001', taskId: 'task1375434836822', formId: LEAVE, processInstanceId: '4990' } },
    ]);
  });

  // The columns are the case name, the extensions offered, the typed query, the ids still shown
  // and whether the none-found notice is due. In the last case '病假' would match row 2, yet without
  // the extension all three rows stay.
  it.each<[string, string[], string, string[], boolean]>([
    ['nothing typed', ['todoSearch'], '', ['1', '2', '3'], false],
    ['only spaces', ['todoSearch'], '   ', ['1', '2', '3'], false],
    ['a word', ['todoSearch'], '病假', ['2'], false],
    ['two words, both needed', ['todoSearch'], '张伟 病假', ['2'], false],
    ['a word no card holds', ['todoSearch'], '报销', [], true],
    ['a query where the servers offer no search', [], '病假', ['1', '2', '3'], false],
  ])('the to-do search, %s', async (_, extensions, query, ids, none) => {
    // Rows 1 and 2 differ only in wf_qjlxName, so '病假' can single out row 2 only through the card
    // fields. For '张伟 病假' one word comes from workTitle and the other from cardFields. Row 3 has
    // no card fields and must still be filtered without trouble.
    const rows = [
      { id: '1', name: '部门审批', workTitle: '2026-12-23张伟请假流程', formKey: 'qjsq', cardFields: { wf_qjlxName: '事假' } },
      { id: '2', name: '部门审批', workTitle: '2026-12-23张伟请假流程', formKey: 'qjsq', cardFields: { wf_qjlxName: '病假' } },
      { id: '3', name: '总经理审批', workTitle: '2026-12-23李雷请假流程' },
    ];
    const s = screen('/tab/todo', formKeyReply({ status: 0, data: rows }));
    s.app.extensions = extensions;
    const ctrl = TodoCtrl(s);
    await ctrl.loadMore();
    ctrl.search.query = query;
    expect(ctrl.list.rows.filter(ctrl.shown).map((r) => r.id)).toEqual(ids);
    expect(ctrl.noneFound.value).toBe(none);
  });

  it('opens a done item by its workId and leaves the view flags alone', async () => {
    const s = screen('/tab/done', formKeyReply({ status: 0, data: [] }));
    s.app.showTable = true;
    s.app.showUL = false;
    const ctrl = DoneCtrl(s);
    // The flags keep the values set before the controller was built, and the done list highlights
    // the to-do tab.
    expect([s.app.showTable, s.app.showUL, s.app.tabStatus.todo]).toEqual([true, false, 1]);
    await ctrl.doneDetail('4990', 'task1375434836822', 'leave:1:4');
    expect(s.went).toEqual([{ route: 'tab.done-detail', params: { id: '4990', taskId: 'task1375434836822', formId: LEAVE } }]);
  });

  // The refused answer carries a usable form id on purpose: the status decides, not the presence
  // of data.
  it.each<[string, ScriptedAnswer]>([
    ['refused', { status: 1, data: LEAVE }],
    ['failed', 'fail'],
  ])('stays on the list when the form look-up is %s', async (_, answer) => {
    const s = screen('/tab/apply/list', (req) => (req.path.endsWith('flowFormkey.do') ? answer : { status: 0, data: [] }));
    await ApplyCtrl(s).applyDetail('77', 'leave:1:4');
    expect(s.went).toEqual([]);
  });

  it('lists my applications with callback first and opens the detail form id first', async () => {
    const rows: unknown[] = Array.from({ length: 10 }, (_, i) => ({ id: String(i) }));
    rows[3] = null; // an odd row gives an empty card, not a broken list, and still counts for paging
    // The status is the string '0' here and the number 0 elsewhere; both count as success.
    const s = screen('/tab/apply/list', formKeyReply({ status: '0', data: rows }));
    const ctrl = ApplyCtrl(s);
    await ctrl.loadMore();
    expect(s.net.seen[0].query[0][0]).toBe('callback');
    expect(s.net.seen[0].query[1][1]).toContain("page:'1',row:'10'");
    // Ten rows for the ten asked leave hasmore true, and the null row keeps its place as an empty
    // record.
    expect([ctrl.list.rows.length, ctrl.list.hasmore, ctrl.list.rows[3]]).toEqual([10, true, {}]);
    await ctrl.applyDetail('7', 'leave:1:4');
    expect(s.went).toEqual([{ route: 'tab.apply-detail', params: { formId: LEAVE, id: '7' } }]);
  });

  it('a list that fails in transport goes to the common failure handler', async () => {
    const s = screen('/tab/done', () => 'fail');
    s.app.networkShow = true;
    const ctrl = DoneCtrl(s);
    await ctrl.loadMore();
    await settle();
    // The popup comes from the common failure handler that workflowList passes along with each
    // page request.
    expect(said(topPopup(s.platform))).toBe('获取数据异常，请重新登录!');
  });

  it('switches the view through the header menu', () => {
    const s = screen('/tab/todo', () => ({ status: 0, data: [] }));
    const ctrl = TodoCtrl(s);
    ctrl.showDown();
    expect(ctrl.menu.isshow).toBe(1);
    expect(ctrl.menu.lines.map((l) => l.text)).toEqual(['待办审批', '已办审批', '我的申请']);
    // The first line is the screen already open, so following it navigates nowhere.
    ctrl.follow(ctrl.menu.lines[0]);
    expect(s.went).toEqual([]);
    ctrl.follow(ctrl.menu.lines[2]);
    // Leaving for the applications flips both view flags and closes the menu.
    expect([s.app.showTable, s.app.showUL, ctrl.menu.isshow]).toEqual([true, false, 0]);
    expect(s.went).toEqual([{ route: 'tab.apply-list' }]);
  });
});

describe('home page', () => {
  const catalogue = JSON.stringify([
    { flowName: '请假流程', flowShowName: '请假', id: 'w1', flowId: 'leave', srcurl: './img/approve/qj.png' },
  ]);

  it('shows the tab bar, the apply view and the stored tiles, and asks type.do', async () => {
    const s = screen('/tab/main', () => ({ status: 0, data: [{ name: '人事', value: 't1' }] }), { worklowType1: catalogue });
    // Both flags start true, so both ending false shows that the home page cleared them.
    s.app.showTable = true;
    s.app.showUL = true;
    const ctrl = ApplyCheckTypeCtrl(s);
    // The types arrive after the controller is built, so the state is read only once their request
    // has settled.
    await ctrl.typesLoaded;
    expect([s.app.tabShow, s.app.showTable, s.app.showUL, s.app.tabStatus.main]).toEqual([true, false, false, 1]);
    expect(ctrl.state.workFlows1.map((f) => f.flowShowName)).toEqual(['请假']);
    expect(ctrl.state.workFlows2).toEqual([]);
    expect(ctrl.state.workFlowTypes).toEqual([{ name: '人事', value: 't1' }]);
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['opens the form screen on status "0"', { status: '0', data: LEAVE }, true],
    ['stays on status "1"', { status: '1', data: LEAVE }, false],
    ['stays after a transport failure', 'fail', false],
  ])('a tile %s', async (_, answer, opens) => {
    const s = screen('/tab/main', (req) => (req.path.endsWith('startFormkey.do') ? answer : { status: 0, data: [] }));
    const ctrl = ApplyCheckTypeCtrl(s);
    // The tile key joins id and flowId with an underscore: 'w1_leave' gives id 'w1' and flowId
    // 'leave' below.
    await ctrl.addApply('w1_leave', '请假流程');
    // Searched by path, because the home page also asks for the types and the look-up's position
    // is not fixed.
    const sent = s.net.seen.find((r) => r.path.endsWith('startFormkey.do'))!;
    expect(sent.query.slice(1, 2)).toEqual([['processDefinitionKey', 'leave']]);
    expect(s.went).toEqual(
      opens ? [{ route: 'tab.apply-addView', params: { id: 'w1', flowId: 'leave', formId: LEAVE, workTitle: '请假流程' } }] : [],
    );
  });

  it('closes the loading indicator whatever workflow.do answers', async () => {
    for (const answer of [{ status: 0, data: [null, { id: 'w2', flowId: 'trip', flowName: '出差流程' }] }, 'fail'] as ScriptedAnswer[]) {
      const s = screen('/tab/apply/checkType', (req) => (req.path === 'mob/snsworkflow/workflow.do' ? answer : { status: 0, data: [] }));
      const ctrl = ApplyCheckTypeCtrl(s);
      // Not awaited yet, so the indicator can be seen while the request is still open.
      const loading = ctrl.chooseType('t1');
      expect(s.platform.popups.isLoading()).toBe(true);
      await loading;
      expect(s.platform.popups.isLoading()).toBe(false);
      // a row that is no record is left out of the names
      expect(ctrl.state.workFlows.map((f) => f.flowName)).toEqual(answer === 'fail' ? [] : ['出差流程']);
    }
  });
});

describe('a tap whose request has no loading indicator', () => {
  /** Lists answer at once; the form look-ups wait until the test answers them. */
  function heldLookups() {
    const held: Array<{ path: string; answer: () => void }> = [];
    const transport = scriptedTransport(({ path }) => {
      // The capital F matters: this ending fits both flowFormkey.do and startFormkey.do, so one
      // transport holds back the tile's and the row's look-up.
      if (!path.endsWith('Formkey.do')) return { status: 0, data: [] };
      return new Promise((resolve) => held.push({ path, answer: () => resolve({ status: 0, data: LEAVE }) }));
    });
    return { transport, held };
  }

  it.each([
    [
      'a home tile',
      '/tab/main',
      (ctx: ReturnType<typeof testScreen>) => {
        const ctrl = ApplyCheckTypeCtrl(ctx);
        return { tap: (n: number) => ctrl.addApply(`w${n}_flow${n}`, '流程'), marked: (n: number) => ctrl.tapMarked(`w${n}_flow${n}`) };
      },
    ],
    [
      'a to-do row',
      '/tab/todo',
      (ctx: ReturnType<typeof testScreen>) => {
        const ctrl = TodoCtrl(ctx);
        // The mark is keyed by the row's first argument, the same n that the tap passes.
        return { tap: (n: number) => ctrl.todoDetail(n, 'task1', 'leave:1:4', 9), marked: (n: number) => ctrl.tapMarked(n) };
      },
    ],
  ])('%s is marked after 300 ms, a second tap meanwhile sends nothing, and the first opens its screen', async (_, location, make) => {
    const { transport, held } = heldLookups();
    const s = testScreen({ answer: transport, location });
    const screen = make(s);
    const first = screen.tap(1);
    await settle();
    // 299 ms and then 1 ms pin the limit exactly: no mark before 300 ms, a mark at 300.
    s.platform.timers.advance(299);
    expect(screen.marked(1)).toBe(false);
    s.platform.timers.advance(1);
    expect(screen.marked(1)).toBe(true);
    // This await ends only because the second tap is dropped; had it sent a look-up, nothing here
    // would answer it and the case would hang.
    await screen.tap(2);
    expect(held).toHaveLength(1);
    expect(s.platform.popups.isLoading()).toBe(false);
    held[0].answer();
    await first;
    // The mark goes once the look-up is answered, and a single route is opened.
    expect(screen.marked(1)).toBe(false);
    expect(s.went).toHaveLength(1);
  });
});

describe('sharedTexts', () => {
  // Each row is compared with the one before, so the neighbours are chosen to clash: number
  // against text, text against null, record against array, and an own __proto__ key after a row
  // without one. The object under `deeper` lies below the one level that sharing descends.
  it('changes no value of any row, whatever the rows hold beside each other', () => {
    // as a reply's rows come: parsed, own keys such as __proto__ included
    const reply = JSON.stringify([
      { id: '1', name: '部门审批', cardFields: { wf_qjlxName: '事假', wf_qjtime: '2026-12-24 09:00' }, list: ['a'] },
      { id: '2', name: '部门审批', cardFields: { wf_qjlxName: '病假', wf_qjtime: '2026-12-24 09:00' }, list: ['a'] },
      { id: '3', name: 7, cardFields: null, extra: '部门审批' },
      { id: '3', name: '部门审批', cardFields: '事假', ['__proto__']: 'x' },
      [],
      { name: '部门审批', ['__proto__']: 'x', cardFields: { deeper: { a: '1' } } },
      { name: '总经理审批', cardFields: { deeper: { a: '1' } } },
    ]);
    const rows = sharedTexts(JSON.parse(reply));
    // Parsed afresh, since sharedTexts writes into the rows it is given and returns that same
    // array.
    expect(rows).toEqual(JSON.parse(reply));
    // The text comparison also covers key order.
    expect(JSON.stringify(rows)).toBe(reply);
  });
});
