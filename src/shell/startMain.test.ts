/*
 * Runs `startMain` on a fake platform and checks which requests go out, in what order, and when
 * the session counts as ready. `launch` builds a page whose session has no `uId` while the device
 * holds an account, so the start must sign in again by itself. Requests are collected in
 * `ctx.sent`. The tests await `later`, let pending promises settle and advance the timers by hand,
 * because parts of the start wait for each of these.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../core/envelope';
import { FAKE_SESSION, fakeScreenContext, settle } from '../platform/fakes';
import { createAppState } from './appState';
import { badgesOf, FIRST_COUNT_DELAY_MS } from './badges';
import { screenShown } from './firstScreen';
import { startMain } from './startMain';

const SIGNED_IN = {
  status: '0',
  data: { ReturnInfo: { enterpriseID: 'c1', cname: '青屿', deptId: 'd1', id: 'u7', deptName: '研发部', trueName: '张伟', imgurl: '' } },
};

/**
 * One `reply` answers every request whatever its path, so the reminder's poll gets the sign-in
 * record too.
 */
function launch(reply: () => ResponseEnvelope) {
  const t = {
    ctx: fakeScreenContext({
      app: createAppState(),
      answer: reply,
      session: { ...FAKE_SESSION, uId: '', trueName: '' },
      device: { nameOA: 'zhangwei', passwordOA: 'p', oldpasswordOA: 'p', loginOA: '0' },
    }),
  };
  // `startMain` makes an app state of its own and puts it over the one in `t.ctx`, so the checks
  // must read the returned `ctx.app`.
  const { ctx, later } = startMain(t.ctx, t.ctx.nav);
  let ready = false;
  void ctx.app.sessionReady.then(() => {
    ready = true;
  });
  return { ...t, app: ctx.app, isReady: () => ready, later };
}

describe('main page start', () => {
  it('sets the start values and, after an automatic sign-in, is ready only once the re-sign-in filled the session', async () => {
    const m = launch(() => SIGNED_IN);
    expect(m.app).toMatchObject({
      networkShow: false,
      showTable: false,
      showUL: true,
      tabMessageType: 1,
      isTalking: false,
      timenum: '20000',
    });
    expect(m.app.tabStatus).toEqual({ main: 0, message: 0, task: 0, todo: 0, app: 0 });
    // Nothing has been awaited since the launch, so no reply can have been handled yet.
    expect(m.isReady()).toBe(false);
    await m.later;
    await settle();
    // Lets the wait before the first count pass, so that a request made by the counts would show
    // up in the list below.
    m.ctx.platform.timers.advance(FIRST_COUNT_DELAY_MS);
    await settle();
    // the punch reminder's first poll and the tab bar's counts wait for the re-sign-in; the notices
    // are counted from their own list, so no page of it is asked for here
    expect(m.ctx.sent.map((r) => r.path)).toEqual(['user/qxLogin.htm', 'rtlogdatalog/mobile/signinremind.json']);
    expect(m.isReady()).toBe(true);
    expect([m.ctx.session.read('uId'), m.app.trueName, m.app.userImg, m.ctx.device.read('loginOA')]).toEqual([
      'u7',
      '张伟',
      './img/default.png',
      '1',
    ]);
  });

  it('asks which extensions are offered once, after the re-sign-in and the first screen', async () => {
    const m = launch(() => SIGNED_IN);
    await m.later;
    await settle();
    m.ctx.platform.timers.advance(0);
    await settle();
    // The session is ready and the timers have run, yet the question is held back: it also waits
    // for the first screen.
    expect(m.ctx.sent.map((r) => r.path)).not.toContain('ext/features.do');
    // Shown twice on purpose: the list below must still hold `ext/features.do` once.
    screenShown(m.app);
    screenShown(m.app);
    await settle();
    // The zero-delay timer is set only after both the session and the screen are there, so the
    // timers need this second push.
    m.ctx.platform.timers.advance(0);
    await settle();
    expect(m.ctx.sent.map((r) => r.path)).toEqual(['user/qxLogin.htm', 'rtlogdatalog/mobile/signinremind.json', 'ext/features.do']);
  });

  it('the parts that come after the first screen start once the line is back when their code could not be had', async () => {
    const t = fakeScreenContext({ app: createAppState(), answer: () => ({ status: '0', data: {} }) });
    let loads = 0;
    // The third argument replaces the loader: the first call fails as a lost connection would, the
    // second delivers the real module.
    const { ctx, later } = startMain(t, t.nav, async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch');
      return import('./startLater');
    });
    const idle = badgesOf(ctx.app);
    // `later` resolves in spite of the failed load, and by then the listener for the line's return
    // is registered. Going online earlier could go unnoticed.
    await later;
    await settle();
    expect(t.sent.map((r) => r.path)).toEqual(['rtlogdatalog/mobile/signinremind.json']);
    expect(badgesOf(ctx.app)).toBe(idle);
    t.platform.network.goOnline();
    // the tab bar's counting is one of them
    await vi.waitFor(() => expect(badgesOf(ctx.app)).not.toBe(idle));
    await settle();
    t.platform.network.goOnline();
    await settle();
    // started once: a second return of the line loads nothing more
    expect(loads).toBe(2);
  });

  it('a refused re-sign-in never makes the session ready and leaves for the sign-in page', async () => {
    const m = launch(() => ({ status: '1' }));
    await settle();
    expect([m.isReady(), m.ctx.opened, m.ctx.device.read('passwordOA')]).toEqual([false, ['index'], '']);
  });
});
