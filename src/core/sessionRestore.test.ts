/*
 * Checks how the main page regains a signed-in identity at start, with in-memory stores and a
 * stubbed transport in place of browser storage and the network. The helpers come first: writing
 * and clearing the session, deciding whether the page must be left, building the avatar address.
 * The restore is then driven to its four outcomes, and its effects are followed into the request
 * address, the stores, the app values, the alert and the opened page. The device store steers the
 * path: a name, a password and a loginOA of 0 together cause a new sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { CALLBACK, ServiceClient, type Transport } from './ServiceClient';
import type { ResponseEnvelope } from './envelope';
import { avatarAddress, clearSession, mustSignInFirst, restoreSession, writeSession } from './sessionRestore';
import { createSessionStore, memoryBackend, memoryDeviceStore, memorySessionStore } from './stores';
import { createFakePlatform, settle } from '../platform/fakes';

const config = {
  OA_PATH: '/oa/',
  SNS_PATH: '/sns-view/',
  HR_PATH: '/hr/',
  FILE_PATH: 'http://files.example/files/',
  transport: 'fetch' as const,
};

/**
 * The quote in deptId exercises escaping, the numeric status the conversion to text, and the null
 * jobNumber the fallback to empty text.
 */
const signInInfo = {
  enterpriseID: 'c1',
  cname: '青屿科技有限公司',
  deptId: "d'2",
  id: 'u3',
  status: 1,
  deptName: '研发部',
  trueName: '张伟',
  imgurl: 'p9',
  jobNumber: null,
};

/**
 * The default device holds a name, a password and loginOA 0, so the restore signs in again unless
 * a test passes another device. 'down' makes the transport reject, which differs from a reply
 * whose status refuses.
 */
function restoreCtx(
  outcome: ResponseEnvelope | 'down',
  device = memoryDeviceStore({ nameOA: 'zhangwei', passwordOA: "p'w", loginOA: '0', oldpasswordOA: "p'w" }),
) {
  const urls: string[] = [];
  const transport: Transport = {
    fetchReply: async (url) => {
      urls.push(url);
      if (outcome === 'down') throw new Error('down');
      return outcome;
    },
  };
  // Assigned when the alert opens, so the returned dismiss is a wrapper that looks the variable up
  // at call time; returning the variable itself would hand out undefined.
  let dismiss!: () => void;
  const popups = { alert: vi.fn(() => new Promise<void>((r) => (dismiss = r))), hideLoading: vi.fn() };
  const ctx = {
    config,
    client: new ServiceClient(config, transport),
    session: memorySessionStore(),
    device,
    platform: { popups },
    app: { trueName: '', deptName: '', userImg: '' },
    openPage: vi.fn(async () => {}),
  };
  return { ctx, urls, dismiss: () => dismiss() };
}

describe('writeSession', () => {
  it('writes all ten keys, empty text for absent and null fields, and the identity literal', () => {
    const session = memorySessionStore();
    writeSession(session, signInInfo);
    expect(session.read('companyName')).toBe('青屿科技有限公司');
    expect(session.read('status')).toBe('1');
    expect(session.read('jobNumber')).toBe('');
    expect(session.read('userImg')).toBe('p9');
    expect(session.read('param')).toBe("{companyId:'c1',deptId:'d\\'2',uId:'u3'}");
    // Writing a second identity over the first shows that fields missing from the new record are
    // emptied, so nothing of the previous user stays behind.
    writeSession(session, { id: 'u4' });
    expect(session.read('trueName')).toBe('');
    expect(session.read('param')).toBe("{companyId:'',deptId:'',uId:'u4'}");
  });
});

describe('clearSession', () => {
  it('removes every key a sign-in wrote and nothing else', () => {
    const backend = memoryBackend({ sawSigninScreen: '1' });
    const session = createSessionStore(backend);
    writeSession(session, signInInfo);
    clearSession(session);
    expect([...backend.items]).toEqual([['sawSigninScreen', '1']]);
  });
});

describe('mustSignInFirst', () => {
  const automatic = { nameOA: 'zhangwei', passwordOA: 'pw', loginOA: '0' };
  it.each([
    ['a session from this launch', { uId: 'u3' }, { nameOA: 'zhangwei', passwordOA: 'pw', loginOA: '1' }, false],
    ['an automatic sign-in about to restore the session', {}, automatic, false],
    ['back after sign-out', {}, { nameOA: 'zhangwei', passwordOA: '', oldpasswordOA: 'pw', loginOA: '1' }, true],
    ['a bookmark on a fresh device', {}, {}, true],
    ['an automatic sign-in whose password went with sign-out', {}, { ...automatic, passwordOA: '' }, true],
    ['a session emptied by hand', { uId: '' }, { nameOA: 'zhangwei', passwordOA: 'pw', loginOA: '1' }, true],
  ])('%s → %s', (_, session, device, leave) => {
    // Leaving needs both an empty or absent uId and no re-sign-in due. In the last row uId is ""
    // and loginOA is 1, so both hold and the result is true.
    expect(mustSignInFirst(memorySessionStore(session), memoryDeviceStore(device))).toBe(leave);
  });
});

describe('avatarAddress', () => {
  it.each([
    [undefined, './img/default.png'],
    ['', './img/default.png'],
    ['p9', 'http://files.example/files/file/anonymous/p9.do'],
  ])('%s → %s', (img, address) => expect(avatarAddress(config, img)).toBe(address));
});

describe('restoreSession', () => {
  it('signs in again after an automatic sign-in and fills session and app values', async () => {
    const { ctx, urls } = restoreCtx({ status: '0', data: { ReturnInfo: signInInfo } });
    await expect(restoreSession(ctx)).resolves.toBe('restored');
    // SNS_PATH has no host, and URL rejects a relative address without a base, so a dummy base is
    // given.
    const url = new URL(urls[0], 'http://x');
    expect(url.pathname).toBe('/sns-view/user/qxLogin.htm');
    expect([...url.searchParams.keys()]).toEqual(['param', CALLBACK]);
    expect(url.searchParams.get('param')).toBe("{username:'zhangwei',password:'p\\'w',type:'0'}");
    expect(ctx.session.read('uId')).toBe('u3');
    // Moving the flag from 0 to 1 makes reSignInDue false, so a later start of the main page uses
    // the session without another request.
    expect(ctx.device.read('loginOA')).toBe('1');
    expect(ctx.app).toEqual({ trueName: '张伟', deptName: '研发部', userImg: 'http://files.example/files/file/anonymous/p9.do' });
  });

  it('on a refusal forgets the password and returns to sign-in', async () => {
    const { ctx } = restoreCtx({ status: '1', data: { ReturnInfo: null } });
    await expect(restoreSession(ctx)).resolves.toBe('refused');
    expect(ctx.platform.popups.hideLoading).toHaveBeenCalled();
    expect(ctx.device.read('passwordOA')).toBe('');
    expect(ctx.device.read('oldpasswordOA')).toBe("p'w");
    // loginOA stays 0 after a refusal; the emptied password is what stops the next start from
    // trying again.
    expect(ctx.device.read('loginOA')).toBe('0');
    expect(ctx.session.read('uId')).toBeUndefined();
    expect(ctx.openPage).toHaveBeenCalledExactlyOnceWith('index');
  });

  it('on a transport failure alerts, and on dismissal ends automatic sign-in and returns', async () => {
    const { ctx, dismiss } = restoreCtx('down');
    // The outcome arrives while the alert is still open, because the restore does not await it.
    // Opening the sign-in page depends on the dismissal, hence the check before dismiss().
    await expect(restoreSession(ctx)).resolves.toBe('failed');
    expect(ctx.platform.popups.hideLoading).toHaveBeenCalled();
    expect(ctx.platform.popups.alert).toHaveBeenCalledWith({ title: '消息提示', message: '获取数据异常，请重新登录!' });
    expect(ctx.openPage).not.toHaveBeenCalled();
    dismiss();
    await vi.waitFor(() => expect(ctx.openPage).toHaveBeenCalledExactlyOnceWith('index'));
    expect(ctx.device.read('oldpasswordOA')).toBe('0');
    expect(ctx.device.read('passwordOA')).toBe("p'w");
  });

  it('an unanswered re-sign-in fails after the wait limit, though no loader shows: nothing waits on it for ever', async () => {
    const { ctx } = restoreCtx({ status: '0' });
    const platform = createFakePlatform();
    const never: Transport = { fetchReply: () => new Promise(() => {}) };
    // Replaces the client made by restoreCtx, so the reply passed above is never used. The fake
    // timers let the test cross the 20,000 ms limit without really waiting.
    ctx.client = new ServiceClient(config, never, { ms: 20_000, userWaits: () => false, timers: platform.timers });
    let outcome: string | undefined;
    void restoreSession(ctx).then((o) => {
      outcome = o;
    });
    platform.timers.advance(19_999);
    await settle();
    expect(outcome).toBeUndefined();
    platform.timers.advance(1);
    await vi.waitFor(() => expect(outcome).toBe('failed'));
    expect(ctx.platform.popups.alert).toHaveBeenCalledWith({ title: '消息提示', message: '获取数据异常，请重新登录!' });
  });

  it.each([
    ['after a sign-in in this launch', { nameOA: 'zhangwei', passwordOA: 'pw', loginOA: '1' }],
    ['without a remembered password', { nameOA: 'zhangwei', passwordOA: '', loginOA: '0' }],
  ])('%s uses the session as it is, without a request', async (_, stored) => {
    const { ctx, urls } = restoreCtx({ status: '0' }, memoryDeviceStore(stored));
    writeSession(ctx.session, { ...signInInfo, imgurl: null });
    // Not awaited yet on purpose: without a re-sign-in the app values are filled before the first
    // await, so they must be there as soon as the call returns.
    const outcome = restoreSession(ctx);
    expect(ctx.app).toEqual({ trueName: '张伟', deptName: '研发部', userImg: './img/default.png' });
    await expect(outcome).resolves.toBe('filled');
    expect(urls).toEqual([]);
  });
});
