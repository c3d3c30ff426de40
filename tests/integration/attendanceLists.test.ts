// The record, account, figures and people screens against scripted replies and the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerTop, fakeScreenContext, popupsShown, settle, type ScriptedAnswer, type SeenRequest } from '../../src/platform/fakes';
import { createAppState } from '../../src/shell/appState';
import { startStandIn, type StandIn } from './standIn';
import { AccountCtrl } from '../../src/attendance/AccountCtrl';
import { AttCtrl } from '../../src/attendance/AttCtrl';
import { recordMonths } from '../../src/attendance/attendanceRequests';
import { AttmanagerCtrl } from '../../src/attendance/AttmanagerCtrl';
import { peopleListOf } from '../../src/attendance/figures';
import { routeByName } from '../../src/shell/routeMatch';
import { PeopleListCtrl } from '../../src/attendance/PeopleListCtrl';

/**
 * These values reappear in the expected queries of the account test, so changing one here means
 * changing it there too.
 */
const SESSION = { companyId: 'c1', jobNumber: 'QY0001', trueName: '张伟', deptName: '研发部' };

/**
 * Builds a screen on the fakes alone, with no server. The answer function sees each request and
 * decides the reply, where 'fail' stands for a transport failure. The app state is made here so
 * that networkShow is already on when the controller starts.
 */
function scripted(answer: (req: SeenRequest) => ScriptedAnswer, location = '/tab/main/attendance/att') {
  const app = createAppState();
  app.networkShow = true;
  return fakeScreenContext({ answer, session: SESSION, app, location });
}

/**
 * Makes n rows told apart by ioTime, t0 to t(n-1). Ten make a full page and three a short one.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ userName: '张伟', ioTime: `t${i}` }));

describe('punch records', () => {
  // The range runs from the current month to the next one. December is the case to watch, since
  // 2015-12 has to carry into the next year as 2016-01.
  it.each([
    ['2015-06-15T10:00:00', '2015-06', '2015-07'],
    ['2015-12-31T10:00:00', '2015-12', '2016-01'],
  ])('on %s asks for %s to %s', (now, arDate, arnexDate) => {
    expect(recordMonths(new Date(now))).toEqual({ arDate, arnexDate });
  });

  it('asks page 1 of 10 with callback last, and the next page by its number', async () => {
    // Replies are used up in order, so a third, unexpected request would get 'fail'.
    const replies = [{ data: rows(10) }, { data: rows(3) }];
    const ctx = scripted(() => replies.shift() ?? 'fail');
    const screen = AttCtrl(ctx);
    expect(ctx.app.tabStatus.main).toBe(1);
    await screen.loadMore();
    const keys = ctx.transport.seen[0].query.map(([k]) => k);
    // The array comparison fixes the order of the keys as well as their names.
    expect(keys).toEqual(['companyId', 'userCode', 'arDate', 'arnexDate', 'currentPage', 'pageSize', 'callback']);
    expect(ctx.transport.seen[0].get('currentPage')).toBe('1');
    expect(ctx.transport.seen[0].get('pageSize')).toBe('10');
    await screen.loadMore();
    expect(ctx.transport.seen[1].get('currentPage')).toBe('2');
    // A null position and a missing one both read as 公司.
    expect(screen.punchPlace({ position: null })).toBe('公司');
    expect(screen.punchPlace({})).toBe('公司');
  });

  it('a transport failure goes to the common failure handler', async () => {
    const ctx = scripted(() => 'fail');
    const screen = AttCtrl(ctx);
    await screen.loadMore();
    // Lets the pending work finish, so that the failure handler has opened its popup before the
    // test looks for it.
    await settle();
    expect(popupsShown(ctx.platform)[0]).toMatchObject({ message: '获取数据异常，请重新登录!' });
  });
});

describe('personal account', () => {
  it('starts at page 0 of 1000 and shows 0 for a missing day count', async () => {
    const ctx = scripted(() => ({ data: [{ trueName: '张伟', deptName: '研发部', perOffDay: null }] }), '/tab/main/attendance/account');
    const screen = AccountCtrl(ctx);
    await screen.loadMore();
    // Paging starts at 0 here, whereas the punch records start at 1.
    expect(ctx.transport.seen[0].query).toEqual([
      ['companyId', 'c1'],
      ['trueName', '张伟'],
      ['deptName', '研发部'],
      ['currentPage', '0'],
      ['pageSize', '1000'],
      ['callback', expect.any(String)],
    ]);
    expect(screen.days(screen.list.rows[0].perOffDay)).toBe('0');
    await screen.doRefresh();
    // A refresh goes back to page 0 instead of moving on to page 1.
    expect(ctx.transport.seen[1].get('currentPage')).toBe('0');
  });
});

describe('attendance management', () => {
  it('shows a badge for each figure but zero, after the loading indicator', async () => {
    // The figures cover each form of nothing to show: 0, '0', empty text and null. The others, 12,
    // '2' and 1, become text badges.
    const ctx = scripted(() => ({ data: { error: 0, cd: 0, attendance: 12, miner: '0', rest: '', evection: '2', goout: 1, jb: null } }));
    const screen = AttmanagerCtrl(ctx);
    // Checked before ready is awaited, because the indicator has to be up as soon as the
    // controller exists.
    expect(ctx.platform.popups.isLoading()).toBe(true);
    await screen.ready;
    expect(ctx.platform.popups.isLoading()).toBe(false);
    expect({ ...screen.badges }).toEqual({ attendance: '12', evection: '2', goout: '1' });
    expect(ctx.transport.seen[0].query.map(([k]) => k)).toEqual(['companyId', 'callback']);
  });

  it.each([[-1], ['-1']])('error %j asks for the attendance settings and shows no badge', async (error) => {
    // The reply also holds cd: 3, which would earn a badge in a normal reply. The empty badges
    // below therefore show that the error takes precedence.
    const ctx = scripted(() => ({ data: { error, cd: 3 } }));
    const screen = AttmanagerCtrl(ctx);
    // The popup still needs an answer at this point, so the test settles instead of awaiting
    // ready, then confirms, and only then waits for the screen to finish.
    await settle();
    expect(popupsShown(ctx.platform)[0]).toMatchObject({ title: '提示', message: '请管理员先在网页版青屿OA中设置考勤的基本设置后使用！' });
    answerTop(ctx.platform, 'confirm');
    await screen.ready;
    expect({ ...screen.badges }).toEqual({});
  });

  it('a transport failure hides the loading indicator and says so', async () => {
    const ctx = scripted(() => 'fail');
    const screen = AttmanagerCtrl(ctx);
    await settle();
    // Checked while the popup is still unanswered: the indicator must not stay up behind it.
    expect(ctx.platform.popups.isLoading()).toBe(false);
    answerTop(ctx.platform, 'confirm');
    await screen.ready;
  });
});

describe('people lists against the stand-in', () => {
  // Started inside this describe, so the hooks run for this group only and the scripted tests
  // above do without a server.
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

  it('the absent list asks type 4 and, empty, shows its notice; the leave list asks type 3', async () => {
    // The route decides which list is shown: peopleListOf turns it into the settings that the one
    // shared controller works from.
    const absent = PeopleListCtrl(
      standIn.screen('liuyang', '/tab/main/attendance/manager/notpost'),
      peopleListOf(routeByName('tab.notpost')!),
    );
    expect(absent.state.loading).toBe(true);
    await absent.ready;
    // An answered list without people has loading off and empty on, which is what tells it apart
    // from the failed list in the last test.
    expect(absent.state).toEqual({ rows: [], loading: false, empty: true });
    expect(absent.emptyName).toBe('未到岗的人员');

    const ctx = standIn.screen('liuyang', '/tab/main/attendance/manager/leave');
    const leave = PeopleListCtrl(ctx, peopleListOf(routeByName('tab.leave')!));
    await leave.ready;
    expect(leave.state.rows.map((r) => r.uName)).toEqual(['郑丽']);
    expect(leave.title).toBe('今天请休假人员');
  });

  it('a failed people list keeps its loading line', async () => {
    const ctx = scripted(() => 'fail');
    const screen = PeopleListCtrl(ctx, peopleListOf(routeByName('tab.notpost')!));
    await screen.ready;
    // After a failure empty stays false, so the screen does not claim that nobody is absent when
    // it simply does not know.
    expect(screen.state).toEqual({ rows: [], loading: true, empty: false });
  });
});
