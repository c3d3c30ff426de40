/*
 * Runs the task tab's controllers against a scripted transport and checks what they send, show and
 * open. In most tests `open` builds a screen with a filled session and a fixed clock, then creates
 * the controller on it, while the test's answer function decides each reply. Requests collect in
 * net.seen, popups on the fake platform and route changes in `went`, and the assertions read
 * those. Actions that may raise an alert go through popupOrDone, after which answerTop plays the
 * user's tap and settle lets the consequences run.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, popupsShown, scriptedTransport, settle, type ScriptedAnswer, type SeenRequest } from '../platform/fakes';
import { restoringScreen, testScreen } from '../workflow/testing/screenContext';
import { popupOrDone, said, sheetButtons } from '../workflow/testing/popups';
import { AddLogCtrl } from './AddLogCtrl';
import { LogCtrl } from './LogCtrl';
import { TaskAddCtrl } from './TaskAddCtrl';
import { TaskCtrl } from './TaskCtrl';
import { progressOf } from './taskLists';
import { TaskDetailCtrl } from './TaskDetailCtrl';
import { TaskDoneCtrl } from './TaskDoneCtrl';

/**
 * The screens' clock stands at this moment, and the task and log times below are offsets from it,
 * so the ages and time left are the same on each run.
 */
const NOW = new Date('2026-03-02T09:00:00+08:00');
const HOUR = 3_600_000;

/** A screen answered by `answer`, with its requests recorded. */
function open<C>(
  ctrl: (ctx: ReturnType<typeof testScreen>) => C,
  answer: (req: SeenRequest) => ScriptedAnswer,
  opts: { params?: Record<string, string>; location?: string } = {},
) {
  const net = scriptedTransport(answer);
  const screen = testScreen({ answer: net, now: NOW, ...opts });
  // The controller runs here, so what it does on creation has happened before the test gets the
  // screen. Object.assign returns the same screen object the controller holds, so a later change
  // to s.app is seen by both.
  return Object.assign(screen, { net, ctrl: ctrl(screen) });
}

/**
 * A request without `param` makes this throw, which fails the test instead of comparing undefined.
 */
const paramOf = (req: SeenRequest) => req.query.find(([k]) => k === 'param')![1];
/**
 * Names in the order sent; the tests compare that order too.
 */
const keysOf = (req: SeenRequest) => req.query.map(([k]) => k);
const shownTexts = (s: { platform: Parameters<typeof popupsShown>[0] }) => popupsShown(s.platform).map(said);

/**
 * The default of 10 applies only when progress is left out; an explicit null stays null and stands
 * for a task without a report.
 */
const row = (id: number, status: string | number, progress: number | null = 10) => ({
  id,
  name: `任务${id}`,
  status,
  userName: '张伟',
  endTime: NOW.getTime(),
  progress,
});

describe('task lists', () => {
  it.each([
    ['TaskCtrl', TaskCtrl, 'oaplan/qxGetPlanWorkList.do', 'tab.task-detail', '/tab/task'],
    ['TaskDoneCtrl', TaskDoneCtrl, 'oaplan/qxGetWorkPlanEnd.do', 'tab.task-done-detail', '/tab/taskDone'],
  ] as const)(
    '%s: waits for the session, asks param then callback, shows status texts, opens its detail',
    async (_, ctrl, path, detail, location) => {
      // Built without `open`, because this test needs a session that is still being restored when
      // the controller starts.
      const net = scriptedTransport(() => ({ status: '0', data: [row(7, '1', null), row(8, 2)] }));
      const s = restoringScreen({ answer: net, location });
      const screen = ctrl(s);
      // The highlight is set on creation, before any request.
      expect(s.app.tabStatus.task).toBe(1);
      // Not awaited: the load cannot finish before the restore below, so awaiting it here would
      // hang the test.
      const first = screen.loadMore();
      await settle();
      // Still empty after settling, which shows that the request waits for the session.
      expect(net.seen).toEqual([]);
      s.restore({ companyId: 'c1', deptId: 'd7', uId: 'u42' });
      await first;
      expect(net.seen[0].path).toBe(path);
      expect(keysOf(net.seen[0])).toEqual(['param', 'callback']);
      // The restored ids in the text show that the identity was read after the wait. The task id
      // is empty because a list belongs to no single task.
      expect(paramOf(net.seen[0])).toBe("{companyId:'c1',deptId:'d7',workplanTaskId:'',uId:'u42',page:'1',row:'10'}");
      // One code came as the text '1', the other as the number 2; both become texts.
      expect(screen.list.rows.map((r) => r.status)).toEqual(['进行中', '暂停']);
      // a task nobody reported on shows 0 as its progress
      expect(screen.list.rows.map(progressOf)).toEqual([0, 10]);
      // The row's id is the number 7, and the route gets it as the text '7'.
      screen.taskDetail(screen.list.rows[0]);
      expect(s.went).toEqual([{ route: detail, params: { id: '7' } }]);
    },
  );

  it('a full page asks for the next one by its number', async () => {
    // Ten rows fill a page of ten, so the list keeps asking; a shorter page would end it.
    const s = open(TaskCtrl, () => ({ status: '0', data: Array.from({ length: 10 }, (_, i) => row(i + 1, '0')) }), {
      location: '/tab/task',
    });
    await s.ctrl.loadMore();
    await s.ctrl.loadMore();
    expect(s.net.seen.map((r) => /page:'(\d+)'/.exec(paramOf(r))![1])).toEqual(['1', '2']);
  });

  it('a "-1" reply adds no row; the pull-to-refresh asks again', async () => {
    // The answer function reads this variable at each request, so changing it between two calls
    // changes the next reply.
    let status = '-1';
    const s = open(TaskCtrl, () => ({ status, data: [row(1, '0')] }));
    await s.ctrl.loadMore();
    expect(s.ctrl.list.rows).toEqual([]);
    status = '0';
    await s.ctrl.doRefresh();
    expect(s.ctrl.list.rows.map((r) => r.status)).toEqual(['未开始']);
  });

  it('a transport failure goes to the common failure handler', async () => {
    const s = open(TaskCtrl, () => 'fail');
    s.app.networkShow = true;
    await popupOrDone(s.platform.popups, s.ctrl.loadMore());
    // The text is that of the common handler, which taskListScreen passes along with its page
    // requests.
    expect(shownTexts(s)).toEqual(['获取数据异常，请重新登录!']);
  });

  it('the drop-down toggles, links only the other list, and the add button opens task creation', () => {
    const s = open(TaskCtrl, () => ({ status: '0', data: [] }));
    s.ctrl.showDown();
    expect(s.ctrl.menu.isshow).toBe(1);
    // The first line is this list's own route, so follow returns early and nothing is opened.
    s.ctrl.follow(s.ctrl.menu.lines[0]);
    expect(s.went).toEqual([]);
    // The second line leads to the other list: the menu closes before the route changes.
    s.ctrl.follow(s.ctrl.menu.lines[1]);
    expect(s.ctrl.menu.isshow).toBe(0);
    s.ctrl.addTask();
    expect(s.went.map((w) => w.route)).toEqual(['tab.task-done', 'tab.task-add']);
  });
});

describe('task detail', () => {
  // The end lies 1 day, 2 hours, 30 minutes and 59,999 ms after NOW, and the spare milliseconds
  // must not round up to a 31st minute. With a start two days before NOW the allotted time is 3
  // days, 2 hours and 30 minutes. Fields in `over` replace the defaults.
  const detail = (status: string, over: Record<string, unknown> = {}) => ({
    status: '0',
    data: {
      name: '任务模块开发',
      content: '四个页面',
      progress: null,
      status,
      startTime: NOW.getTime() - 2 * 24 * HOUR,
      endTime: NOW.getTime() + 24 * HOUR + 2 * HOUR + 30 * 60_000 + 59_999,
      trueName: '别人',
      ...over,
    },
  });
  // The first log is younger than a day and shows an age; the second is older and keeps its
  // timestamp.
  const logs = {
    status: '0',
    data: [
      { journalTime: NOW.getTime() - 90 * 60_000, progress: 40, journalContent: '详情页完成' },
      { journalTime: NOW.getTime() - 25 * HOUR, progress: 20, journalContent: '列表页完成' },
    ],
  };

  function openDetail(answers: Record<string, () => ScriptedAnswer>) {
    // Replies are looked up by request path; a path without an entry throws, so an unplanned
    // request does not get a made-up reply.
    return open(TaskDetailCtrl, (req) => answers[req.path]!(), { params: { id: '12' }, location: '/tab/task/12' });
  }

  it('asks for the task and its logs; shows the signed-in user, the breakdowns and the log ages', async () => {
    const s = openDetail({ 'oaplan/qxGetWorkTaskShow.do': () => detail('1'), 'oaplan/qxGetJoienalList.do': () => logs });
    await s.ctrl.loaded;
    // The order holds because the controller starts loadDetail before loadLogs.
    const [show, list] = s.net.seen;
    expect(paramOf(show)).toBe("{companyId:'c1',deptId:'d7',id:'12',uId:'u42'}");
    // The same task id goes under `workplanTaskId` here and under `id` in the request for the
    // task.
    expect(paramOf(list)).toBe("{companyId:'c1',deptId:'d7',workplanTaskId:'12',uId:'u42',page:'1',row:'1000'}");
    expect(keysOf(show)).toEqual(['param', 'callback']);
    // The reply names '别人' as trueName, so finding '张伟' shows that the session's name replaced it.
    // The null progress has become 0.
    expect(s.ctrl.state.taskdetail).toMatchObject({
      trueName: '张伟',
      progress: 0,
      allDays: 3,
      allHours: 2,
      allMinutes: 30,
      surDays: 1,
      surHours: 2,
      surMinutes: 30,
    });
    // 90 minutes are cut down to one whole hour.
    expect(s.ctrl.state.logsList.map((l) => l.journalTime)).toEqual(['1小时前', NOW.getTime() - 25 * HOUR]);
    expect(s.ctrl.buttons.value.map((b) => b.label)).toEqual(['暂停任务', '结束任务']);
    s.ctrl.addLog();
    expect(s.went).toEqual([{ route: 'tab.addlog', params: { id: '12', progress: '0' } }]);
    // nothing changes the tab bar here
    expect(s.app.tabStatus.task).toBe(0);
  });

  it('a task past its end has no time left', async () => {
    const s = openDetail({
      'oaplan/qxGetWorkTaskShow.do': () => detail('1', { endTime: NOW.getTime() - HOUR }),
      'oaplan/qxGetJoienalList.do': () => ({ status: '0', data: [] }),
    });
    await s.ctrl.loaded;
    // Without the check in timeLeft, an end one hour ago would show as -1 day and -1 hour.
    expect(s.ctrl.state.taskdetail).toMatchObject({ surDays: 0, surHours: 0, surMinutes: 0 });
  });

  it('a refused change shows its alert and keeps the task; an accepted one reloads the detail only', async () => {
    // Both variables are read afresh for each reply, so the test can move the server from refusing
    // to accepting.
    let status = '0';
    let change = { status: '-1' };
    const s = openDetail({
      'oaplan/qxGetWorkTaskShow.do': () => detail(status),
      'oaplan/qxGetJoienalList.do': () => logs,
      'oaplan/qxUpdateTaskStatus.do': () => change,
    });
    await s.ctrl.loaded;
    // changeStatus waits for its alert to be answered, so a plain await would hang. The confirm
    // further down lets it finish before the replies change.
    await popupOrDone(s.platform.popups, s.ctrl.changeStatus('1'));
    expect(shownTexts(s)).toEqual(['任务未完成，无法结束']);
    answerTop(s.platform, 'confirm');
    await settle();
    // The change is still the last request: a refusal triggers no reload.
    const sent = s.net.seen.at(-1)!;
    expect(sent.path).toBe('oaplan/qxUpdateTaskStatus.do');
    // The change carries the task and the new status only, with no identity from the session.
    expect(paramOf(sent)).toBe("{taskId:'12',taskStatus:'1'}");
    expect(s.ctrl.state.taskdetail?.status).toBe('0');

    // The change is now accepted, and the reloaded task must report the new status, because the
    // screen takes it from that reply and not from the tap.
    change = { status: '0' };
    status = '1';
    await s.ctrl.changeStatus('1');
    // The task is asked for right after the change, and no request for the logs follows.
    expect(s.net.seen.map((r) => r.path).slice(-2)).toEqual(['oaplan/qxUpdateTaskStatus.do', 'oaplan/qxGetWorkTaskShow.do']);
    // The buttons follow the reloaded status '1': pause and end.
    expect(s.ctrl.buttons.value.map((b) => b.next)).toEqual(['2', '3']);
  });

  it('a change lost in transport shows nothing', async () => {
    const s = openDetail({
      'oaplan/qxGetWorkTaskShow.do': () => detail('2'),
      'oaplan/qxGetJoienalList.do': () => logs,
      'oaplan/qxUpdateTaskStatus.do': () => 'fail',
    });
    s.app.networkShow = true;
    await s.ctrl.loaded;
    await s.ctrl.changeStatus('1');
    // Unlike the loads, the status change is sent without a failure handler, so the lost request
    // raises no popup.
    expect(popupsShown(s.platform)).toEqual([]);
    // The task was not reloaded either, so the status from the first load stands.
    expect(s.ctrl.state.taskdetail?.status).toBe('2');
  });
});

describe('task creation', () => {
  // Numeric ids, so that the saved record can show they are sent without quotes.
  const PLANS = {
    status: '0',
    data: [
      { id: 3, name: '青屿OA移动端二期' },
      { id: 4, name: '办公环境升级' },
    ],
  };
  // Only the first entry's value ends up in a record; the second shows that further types are not
  // used.
  const TYPES = { status: '0', data: [{ value: 1, text: '日常任务' }, { value: 2 }] };

  function openAdd(answers: Record<string, () => ScriptedAnswer> = {}) {
    // By default everything succeeds; a test replaces single replies by path, since its answers
    // are spread last.
    const all: Record<string, () => ScriptedAnswer> = {
      'oaplan/qxGetMyWorkPlan.do': () => PLANS,
      'oalist/qxGetWorkTaskType.do': () => TYPES,
      'oaplan/qxAddWorkTask.do': () => ({ status: 0, data: 99 }),
      ...answers,
    };
    return open(TaskAddCtrl, (req) => all[req.path]!(), { location: '/tab/task/add' });
  }

  // Choosing stays pending until the sheet is answered, so the call is started, the sheet given
  // time to open, the button at `index` tapped, and only then is the choice awaited. With the
  // default plans, index 2 is '其他'.
  async function pickProject(s: ReturnType<typeof openAdd>, index: number) {
    const choosing = s.ctrl.chooseProject();
    await settle();
    answerTop(s.platform, index);
    await choosing;
  }

  // Works in two steps: the call sets the name, and the function it returns picks the project and
  // sets the rest. Fields are thus first set in the order name, plan, start, end, content, which
  // the record's text must repeat.
  function fill(s: ReturnType<typeof openAdd>, over: Record<string, string> = {}) {
    const v = { name: '编写发布说明', startTime: '2026-03-03 09:00', endTime: '2026-03-04 18:00', content: '整理改动', ...over };
    s.ctrl.setField('name', v.name);
    return async (project = 0) => {
      await pickProject(s, project);
      s.ctrl.setField('startTime', v.startTime);
      s.ctrl.setField('endTime', v.endTime);
      s.ctrl.setField('content', v.content);
    };
  }

  async function save(s: ReturnType<typeof openAdd>) {
    await popupOrDone(s.platform.popups, s.ctrl.save());
    // Takes the last popup, because the project sheet opened while filling in the form was shown
    // before it.
    return popupsShown(s.platform).map(said).at(-1);
  }

  it('puts the signed-in user on the executor line and loads plans (with "其他" last) and types', async () => {
    const s = openAdd();
    // Checked before `loaded`: the executor is there as soon as the controller is created.
    expect(s.app.person).toEqual({ userId: 'u42', userName: '张伟' });
    await s.ctrl.loaded;
    const [plans, types] = s.net.seen;
    // These requests put callback before param, the other way round from the task lists.
    expect(keysOf(plans)).toEqual(['callback', 'param']);
    // This text is the session's stored `param` value sent as a whole, not one put together from
    // single ids.
    expect(paramOf(plans)).toBe("{companyId:'c1',deptId:'d7',uId:'u42'}");
    expect(paramOf(types)).toBe("{companyId:'c1',type:'61'}");
    const choosing = s.ctrl.chooseProject();
    await settle();
    expect(sheetButtons(s.platform.popups.top()!)).toEqual(['青屿OA移动端二期', '办公环境升级', '其他']);
    // Cancelling settles the choice, so the test leaves no open sheet behind.
    answerTop(s.platform, 'cancel');
    await choosing;
  });

  it('sends the record in the order of first setting, numbers unquoted, then says "提交成功" and goes to the list', async () => {
    const s = openAdd();
    await s.ctrl.loaded;
    // Plan 1 is chosen first and plan 0 afterwards. Assigning to an existing key keeps its
    // position, so name and id of the plan stay second and third.
    await fill(s)(1);
    // a second choice replaces both values in their places
    await pickProject(s, 0);
    expect(await save(s)).toBe('提交成功');
    const sent = s.net.seen.at(-1)!;
    expect(keysOf(sent)).toEqual(['callback', 'param']);
    // Comparing the text instead of a parsed object also checks the field order and the quoting,
    // such as workPlanId as a bare 3.
    expect(paramOf(sent)).toBe(
      JSON.stringify({
        name: '编写发布说明',
        workPlanName: '青屿OA移动端二期',
        workPlanId: 3,
        startTime: '2026-03-03 09:00',
        endTime: '2026-03-04 18:00',
        content: '整理改动',
        companyId: 'c1',
        uId: 'u42',
        deptId: 'd7',
        temporalType: 0,
        type: 1,
        userid: 'u42',
        status: 1,
      }),
    );
    // The way back to the list waits until the success message is confirmed.
    expect(s.went).toEqual([]);
    answerTop(s.platform, 'confirm');
    await settle();
    expect(s.went).toEqual([{ route: 'tab.task', replaced: true }]);
  });

  it('"其他" sends plan id "0" as text', async () => {
    const s = openAdd();
    await s.ctrl.loaded;
    await fill(s)(2);
    await save(s);
    // The order does not matter here, so the text is parsed; the point is that the id is the text
    // '0' and not a number.
    expect(JSON.parse(paramOf(s.net.seen.at(-1)!))).toMatchObject({ workPlanId: '0', workPlanName: '其他' });
  });

  // The first two rows fail the completeness check, the last two the comparison of the times,
  // which are equal or reversed.
  it.each([
    ['an empty description', { content: '' }, '信息未填写完整，无法创建任务!'],
    ['a blank name', { name: '   ' }, '信息未填写完整，无法创建任务!'],
    ['an end equal to the start', { endTime: '2026-03-03 09:00' }, '时间有误，请修改！'],
    ['an end before the start', { endTime: '2026-03-02 09:00' }, '时间有误，请修改！'],
  ])('refuses %s and sends nothing', async (_, over, message) => {
    const s = openAdd();
    await s.ctrl.loaded;
    await fill(s, over)();
    expect(await save(s)).toBe(message);
    // The plan and type requests were sent while loading, so only the absence of the create
    // request can be checked.
    expect(s.net.seen.map((r) => r.path)).not.toContain('oaplan/qxAddWorkTask.do');
  });

  it('without task types nothing is sent and nothing shown; a refused save shows nothing', async () => {
    // A "-1" reply leaves the type list empty, and save then stops before it builds a record.
    const noTypes = openAdd({ 'oalist/qxGetWorkTaskType.do': () => ({ status: '-1' }) });
    await noTypes.ctrl.loaded;
    await fill(noTypes)();
    await noTypes.ctrl.save();
    expect(noTypes.net.seen.map((r) => r.path)).not.toContain('oaplan/qxAddWorkTask.do');
    // Filling in the form opened the project sheet, which counts as a popup too, so only alerts
    // are looked at.
    expect(popupsShown(noTypes.platform).filter((p) => p.kind === 'alert')).toEqual([]);

    const refused = openAdd({ 'oaplan/qxAddWorkTask.do': () => ({ status: '-1' }) });
    await refused.ctrl.loaded;
    await fill(refused)();
    await refused.ctrl.save();
    expect(popupsShown(refused.platform).filter((p) => p.kind === 'alert')).toEqual([]);
    expect(refused.went).toEqual([]);
  });

  it('a save lost in transport says it was not sent and keeps the form', async () => {
    const s = openAdd({ 'oaplan/qxAddWorkTask.do': () => 'fail' });
    await s.ctrl.loaded;
    await fill(s)();
    expect(await save(s)).toBe('网络异常，任务未提交，请稍后重试');
    expect(s.went).toEqual([]);
    // What was typed is still there, so the user can try again without filling in the form anew.
    expect(s.ctrl.state.formData).toMatchObject({ name: '编写发布说明', content: '整理改动' });
  });

  it('an input reporting its empty start takes no place in the record', async () => {
    const s = openAdd();
    await s.ctrl.loaded;
    // A key created by an empty value would fix its place in the record before the user has typed
    // anything, and so change the order in which the fields are sent.
    for (const k of ['name', 'startTime', 'endTime', 'content']) s.ctrl.setField(k, '');
    expect(Object.keys(s.ctrl.state.formData)).toEqual([]);
  });
});

describe('log writing', () => {
  const openLog = (progress: string, answer: () => ScriptedAnswer = () => ({ status: '0' })) =>
    open(AddLogCtrl, answer, { params: { id: '12', progress }, location: '/tab/addlog/12/' + progress });
  // Reads the three cells from left to right, with the grey flag before the middle value; null
  // stands for a hidden side cell.
  const cells = (d: ReturnType<typeof openLog>['ctrl']['data']) => [
    d.leftShow ? d.progressLeft : null,
    d.isGray,
    d.progress,
    d.rightShow ? d.progressRight : null,
  ];

  it('opened at 40: 30 grey, 40, 50; the left cell does nothing; up then down returns to 40', () => {
    const { ctrl } = openLog('40');
    expect(cells(ctrl.data)).toEqual([30, true, 40, 50]);
    // 40 is the task's progress on opening, and a step down may not go below it.
    ctrl.stepDown();
    expect(ctrl.data.progress).toBe(40);
    ctrl.stepUp();
    // One step above the start the left cell is live again, so its grey flag is off.
    expect(cells(ctrl.data)).toEqual([40, false, 50, 60]);
    ctrl.stepDown();
    expect(cells(ctrl.data)).toEqual([30, true, 40, 50]);
  });

  it.each([
    ['45', [35, true, 45, 55], [55, 65, 75, 85, 95, 100, 100], 50],
    ['0', [null, true, 0, 10], [10, 20, 30, 40, 50, 60, 70], 0],
    ['100', [90, true, 100, null], [100, 100, 100, 100, 100, 100, 100], 100],
  ])('opened at %s shows %j; steps up run %j; stepping down from 100 stops at %d, not below the start', (progress, first, ups, floor) => {
    const { ctrl } = openLog(progress);
    expect(cells(ctrl.data)).toEqual(first);
    // Seven steps up: from 45 the tens run to 95, and the next step is cut to 100 instead of
    // reaching 105.
    expect(
      ups.map(() => {
        ctrl.stepUp();
        return ctrl.data.progress;
      }),
    ).toEqual(ups);
    // Twelve steps are more than any row needs: from 100 to 50 takes five, from 70 to 0 seven.
    // With a start at 45 the run ends at 50, because 40 would lie below the start.
    for (let i = 0; i < 12; i++) ctrl.stepDown();
    expect(ctrl.data.progress).toBe(floor);
  });

  it('refuses a save without a description', async () => {
    const s = openLog('40');
    // Spaces alone count as no description.
    s.ctrl.data.content = '  ';
    await popupOrDone(s.platform.popups, s.ctrl.save());
    expect(shownTexts(s)).toEqual(['请填写日志内容']);
    expect(s.net.seen).toEqual([]);
  });

  it('writes the log with the same task id twice and the local time, then goes back after "添加成功"', async () => {
    const s = openLog('40');
    s.ctrl.stepUp();
    s.ctrl.data.content = "完成'详情页'";
    await popupOrDone(s.platform.popups, s.ctrl.save());
    const sent = s.net.seen[0];
    expect(sent.path).toBe('oaplan/qxGetJoienalAdd.do');
    expect(keysOf(sent)).toEqual(['param', 'callback']);
    // The time is taken from the controller, its form is checked, and the same text is then
    // expected in the request.
    const time = s.ctrl.data.xjTime;
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // One step up from 40 makes the progress '50'. The quotes inside the description must arrive
    // with a backslash, since the literal itself uses single quotes.
    expect(paramOf(sent)).toBe(
      `{companyId:'c1',deptId:'d7',workplanTaskId:'12',xjTime:'${time}',workId:'12',progress:'50',content:'完成\\'详情页\\'',uId:'u42'}`,
    );
    expect(shownTexts(s)).toEqual(['添加成功']);
    // The screen stays until the message is confirmed; only then does it go back.
    expect(s.backs).toBe(0);
    answerTop(s.platform, 'confirm');
    await settle();
    expect(s.backs).toBe(1);
    expect(s.app.tabShow).toBe(true);
  });

  it('a "-1" reply keeps the screen without a message', async () => {
    const s = openLog('40', () => ({ status: '-1' }));
    s.ctrl.data.content = '进展';
    // A plain await is enough, as a refusal raises no popup that would have to be answered.
    await s.ctrl.save();
    expect(popupsShown(s.platform)).toEqual([]);
    expect(s.backs).toBe(0);
  });
});

describe('log list', () => {
  it("sets the highlight from its location and pages the task's logs ten at a time", async () => {
    // One row is fewer than the ten asked for, so the list must report that no more follow.
    const net = scriptedTransport(() => ({ status: '0', data: [{ journalTitle: 't', journalContent: 'c', progress: 30 }] }));
    const screen = testScreen({ answer: net, params: { id: '12' }, location: '/tab/logs/12' });
    // Lit beforehand, so the zero found below proves that the controller cleared it. That is why
    // the controller is created by hand afterwards: `open` would have run it before this line.
    screen.app.tabStatus.task = 1;
    const s = Object.assign(screen, { net, ctrl: LogCtrl(screen) });
    // "/tab/logs/…" is none of the tab bar's locations
    expect(s.app.tabStatus).toEqual({ main: 0, message: 0, task: 0, todo: 0, app: 0 });
    await s.ctrl.loadMore();
    expect(paramOf(s.net.seen[0])).toBe("{companyId:'c1',deptId:'d7',workplanTaskId:'12',uId:'u42',page:'1',row:'10'}");
    expect(s.ctrl.list).toMatchObject({ hasmore: false, rows: [{ journalTitle: 't', progress: 30 }] });
  });
});
