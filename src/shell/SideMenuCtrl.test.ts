import { describe, expect, it } from 'vitest';
import { answerTop, FAKE_SESSION, fakeScreenContext, paramOf, settle, topPopup, type FakeScreenContext } from '../platform/fakes';
import { createAppState, type AppState } from './appState';
import { registerBackButton } from './backButtonRule';
import type { ResponseEnvelope } from '../core/envelope';
import { writeSession } from '../core/sessionRestore';
import { SESSION_KEYS } from '../core/stores';
import { SideMenuCtrl } from './SideMenuCtrl';
import { END_SESSION_WAIT_MS } from './signOut';

function menu(found: unknown[] | 'refused' = [{ id: 'u1' }]) {
  const t = {
    ctx: fakeScreenContext({
      app: createAppState(),
      session: FAKE_SESSION,
      answer: () => (found === 'refused' ? { status: '-1' } : { status: '0', data: { ReturnInfo: found } }),
      device: { nameOA: 'zhangwei', passwordOA: 'p', oldpasswordOA: 'p' },
    }),
  };
  t.ctx.app.menuOpen = true;
  return { ...t, ...SideMenuCtrl(t.ctx) };
}

describe('side menu', () => {
  it('an empty check field sends nothing', async () => {
    const m = menu();
    void m.changePassword();
    await settle();
    expect(topPopup(m.ctx.platform)).toMatchObject({
      kind: 'prompt',
      title: '密码验证',
      password: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    answerTop(m.ctx.platform, 'confirm', '');
    await settle();
    expect([m.ctx.sent.length, m.ctx.platform.popups.isOpen()]).toEqual([0, false]);
  });

  it.each([
    [[{ id: 'u1' }], null, 'tab.password'],
    [[], '密码错误，请重新输入！', null],
    ['refused' as const, '数据获取异常，请稍后重试！', null],
  ])('a check answered %j shows %s, enters %s', async (found, message, route) => {
    const m = menu(found);
    void m.changePassword();
    await settle();
    answerTop(m.ctx.platform, 'confirm', "it's");
    await settle();
    expect(m.ctx.sent.map((r) => [r.path, r.query[0][0], paramOf(r)])).toEqual([
      ['user/qxIsTruePassword.htm', 'callback', "{id:'u42',password:'it\\'s'}"],
    ]);
    if (message) expect(topPopup(m.ctx.platform)).toMatchObject({ title: '操作提示', message });
    expect(m.ctx.went.map((v) => v.route)).toEqual(route ? [route] : []);
    expect(m.ctx.app.menuOpen).toBe(!route);
  });

  it('after an automatic sign-in the check waits for the restored session', async () => {
    const m = menu();
    let restored!: () => void;
    m.ctx.app.sessionReady = new Promise<void>((resolve) => {
      restored = resolve;
    });
    void m.changePassword();
    await settle();
    answerTop(m.ctx.platform, 'confirm', 'p');
    await settle();
    expect(m.ctx.sent).toEqual([]);
    restored();
    await settle();
    expect(m.ctx.sent.map((r) => paramOf(r))).toEqual(["{id:'u42',password:'p'}"]);
  });

  it('sign-out empties the remembered password and opens the sign-in page; "取消" stays', async () => {
    const m = menu();
    void m.signOut();
    await settle();
    expect(topPopup(m.ctx.platform)).toMatchObject({
      title: '退出',
      message: '注销登录后将回到登录界面，确定要退出吗?',
      confirmText: '退出',
    });
    answerTop(m.ctx.platform, 'cancel');
    await settle();
    expect([m.ctx.opened, m.ctx.sent, m.ctx.session.read('uId')]).toEqual([[], [], 'u42']);
    void m.signOut();
    await settle();
    answerTop(m.ctx.platform, 'confirm');
    await settle();
    expect([m.ctx.device.read('passwordOA'), m.ctx.device.read('nameOA'), m.ctx.device.read('oldpasswordOA'), m.ctx.opened]).toEqual([
      '',
      'zhangwei',
      'p',
      ['index'],
    ]);
  });
});

describe('sign-out', () => {
  // Stands for a server that never replies: this promise neither resolves nor rejects.
  const never = new Promise<never>(() => {});

  function signedIn(answer: () => ResponseEnvelope | 'fail' | Promise<never>) {
    const t = {
      ctx: fakeScreenContext({
        app: createAppState(),
        session: FAKE_SESSION,
        answer: answer,
        device: { nameOA: 'zhangwei', passwordOA: 'p', oldpasswordOA: 'p', loginOA: '1' },
      }),
    };
    writeSession(t.ctx.session, {
      enterpriseID: 'c1',
      cname: '青屿',
      deptId: 'd1',
      id: 'u1',
      trueName: '张伟',
      deptName: '研发部',
      imgurl: 'p1',
      jobNumber: '007',
      status: 1,
    });
    return { ...t, ...SideMenuCtrl(t.ctx) };
  }

  async function confirmSignOut(m: ReturnType<typeof signedIn>): Promise<void> {
    void m.signOut();
    await settle();
    answerTop(m.ctx.platform, 'confirm');
    await settle();
  }

  // The server's verdict does not matter here: success, refusal and transport failure must end in
  // the same state.
  it.each([
    ['answered', () => ({ status: '0', msg: '', data: { ReturnInfo: null } })],
    ['refused', () => ({ status: '-1' })],
    ['an unknown path (404)', () => 'fail' as const],
  ])('a server that ends the session %s: identity gone, the sign-in page opens at once', async (_, answer) => {
    const m = signedIn(answer);
    await confirmSignOut(m);
    expect(m.ctx.sent.map((r) => [r.path, r.query.map(([k]) => k)])).toEqual([['user/qxLogout.htm', ['callback']]]);
    expect(SESSION_KEYS.map((k) => m.ctx.session.read(k)).filter((v) => v !== undefined)).toEqual([]);
    // No pending timer means the time limit on the wait was cancelled once the server had
    // answered.
    expect([m.ctx.opened, m.ctx.platform.timers.pending()]).toEqual([['index'], 0]);
  });

  it('a server that does not answer holds the page only a short moment, under the loading indicator', async () => {
    const m = signedIn(() => never);
    await confirmSignOut(m);
    // The identity goes before the wait ends, so uId is already undefined while the sign-in page
    // is still unopened.
    expect([m.ctx.opened, m.ctx.session.read('uId'), m.ctx.platform.popups.isLoading()]).toEqual([[], undefined, true]);
    // One millisecond short of the limit the page must still be held; the next one releases it.
    m.ctx.platform.timers.advance(END_SESSION_WAIT_MS - 1);
    await settle();
    expect(m.ctx.opened).toEqual([]);
    m.ctx.platform.timers.advance(1);
    await settle();
    expect(m.ctx.opened).toEqual(['index']);
  });
});

describe('back button', () => {
  // The setup runs after registration and before the press, which works because the rule reads the
  // app state at press time.
  function pressed(location: string, setup?: (t: { ctx: FakeScreenContext<AppState> }) => void) {
    const t = { ctx: fakeScreenContext({ app: createAppState(), session: FAKE_SESSION, location }) };
    registerBackButton(t.ctx);
    setup?.(t);
    t.ctx.platform.backButton.press();
    return t;
  }

  it.each(['/tab/main', '/tab/todo', '/tab/apply/type', '/tab/taskDone'])('on %s asks to leave; "退出" closes the client', async (loc) => {
    const t = pressed(loc);
    expect(topPopup(t.ctx.platform)).toMatchObject({
      title: '退出',
      message: '你确定要退出OA吗?',
      confirmText: '退出',
      cancelText: '取消',
    });
    answerTop(t.ctx.platform, 'confirm');
    await settle();
    expect([t.ctx.platform.exits, t.ctx.backs]).toEqual([1, 0]);
  });

  it.each(['/tab/main/attendance', '/tab/password', '/tab/task/12'])('on %s goes back one step, tab bar untouched', (loc) => {
    const t = pressed(loc);
    // False is the start value of tabShow, so the assertion shows that the hardware button, unlike
    // goback, does not bring the tab bar back.
    expect([t.ctx.backs, t.ctx.platform.popups.isOpen(), t.ctx.app.tabShow]).toEqual([1, false, false]);
  });

  it('with the side menu open it only closes the menu', () => {
    const t = pressed('/tab/main', (x) => {
      x.ctx.app.menuOpen = true;
    });
    expect([t.ctx.app.menuOpen, t.ctx.platform.popups.isOpen(), t.ctx.backs]).toEqual([false, false, 0]);
  });
});
