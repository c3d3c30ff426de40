/*
 * Runs the sign-in screen against a scripted server and checks the requests, what is left in
 * session and device, the message line and the page opened. `signInScreen` sets the two replies a
 * sign-in needs, the user record and the catalogue, along with the device's starting values. A
 * successful run passes through both requests in that order, and a failing one stops at the step
 * that failed. The last group first leaves a drawn form with `keepDrawnForm`, which the next
 * `LoginCtrl` takes over, so the order of those two calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeScreenContext, settle, type ScriptedAnswer, type SeenRequest } from '../platform/fakes';
import { keepDrawnForm } from './drawnForm';
import { LoginCtrl } from './LoginCtrl';

const USER = {
  enterpriseID: 'c1',
  cname: '青屿科技有限公司',
  deptId: 'd2',
  id: 'u3',
  status: '1',
  deptName: '研发部',
  trueName: '张伟',
  imgurl: 'p9',
  jobNumber: 'QY0001',
};
const SIGNED_IN: ScriptedAnswer = { status: '0', data: { ReturnInfo: USER } };
/**
 * The status is the number 0 here and the text "0" in the sign-in reply; both count as success.
 * The entries are chosen for the sorting: two versions of one leave request, and a resignation
 * that belongs in the other list.
 */
const CATALOGUE: ScriptedAnswer = {
  status: 0,
  data: [
    { flowName: '离职申请', id: 'a', flowId: 'fa' },
    { flowName: '请假申请', id: 'b', flowId: 'fb' },
    { flowName: '请假申请v2', id: 'c', flowId: 'fc' },
  ],
};

/**
 * Any address other than the sign-in's gets the catalogue reply.
 */
function server(login: ScriptedAnswer, catalogue: ScriptedAnswer = CATALOGUE) {
  return (req: SeenRequest): ScriptedAnswer => (req.address.endsWith('user/qxLogin.htm') ? login : catalogue);
}

/**
 * `device` is spread last, so a case can override the empty account or add stored values.
 */
function signInScreen(login: ScriptedAnswer, catalogue?: ScriptedAnswer, device = {}) {
  const ctx = fakeScreenContext({ answer: server(login, catalogue), device: { nameOA: '', passwordOA: '', lead: '0', ...device } });
  const screen = LoginCtrl(ctx);
  return { ctx, screen };
}

describe('LoginCtrl', () => {
  it('shows the guide once: the entry after lead "1" clears it, the next entry shows the form', () => {
    const ctx = fakeScreenContext({ device: { nameOA: 'zhangwei', passwordOA: 'pw', lead: '1' } });
    const first = LoginCtrl(ctx);
    expect(first.state).toMatchObject({ lead: true, username: 'zhangwei', password: 'pw' });
    // The flag is reset when the screen is created, not when the guide is left, so a guide that
    // was never closed does not come back either.
    expect(ctx.device.read('lead')).toBe('0');
    first.leaveGuide();
    expect(first.state.lead).toBe(false);
    // A further screen on the same device values reads the "0" written above.
    expect(LoginCtrl(ctx).state.lead).toBe(false);
  });

  it('signs in: session, account and catalogue written in order, then the main page opens', async () => {
    const { ctx, screen } = signInScreen(SIGNED_IN);
    screen.state.username = 'zhangwei';
    // The quote and the backslash are there to exercise the escaping of the `param` text.
    screen.state.password = "it's\\";
    const signingIn = screen.login();
    // Can be read before any await: `login` shows the indicator before its first asynchronous
    // step.
    expect(ctx.platform.popups.loading).toBe('登陆中...');
    await signingIn;

    const [login, catalogue] = ctx.transport.seen;
    expect(login.address).toBe('https://oa.example/sns-view/user/qxLogin.htm');
    // The order of the query keys is pinned as well, and it differs between the two requests:
    // `param` leads here, `callback` leads in the catalogue's.
    expect(login.query.map(([k]) => k)).toEqual(['param', 'callback']);
    // Inside the single-quoted text a quote gets a backslash and a backslash is doubled, so the
    // typed it's\ travels as it\'s\\. The device keeps the unescaped text, as checked below.
    expect(login.get('param')).toBe("{username:'zhangwei',password:'it\\'s\\\\',type:'0'}");
    expect(catalogue.address).toBe('https://oa.example/oa/mob/snsworkflow/workflow.do');
    expect(catalogue.query.map(([k]) => k)).toEqual(['callback', 'rows', 'param']);
    expect(catalogue.get('rows')).toBe('1000');
    // Built from the sign-in reply: `enterpriseID` c1 becomes `companyId`, `id` u3 becomes `uId`.
    // The catalogue can therefore not be asked for before that reply is in.
    expect(catalogue.get('param')).toBe("{companyId:'c1',deptId:'d2',uId:'u3'}");

    expect(ctx.session.read('companyId')).toBe('c1');
    expect(ctx.session.read('param')).toBe("{companyId:'c1',deptId:'d2',uId:'u3'}");
    expect(Object.fromEntries(ctx.device.values)).toMatchObject({
      nameOA: 'zhangwei',
      passwordOA: "it's\\",
      oldpasswordOA: "it's\\",
      loginOA: '1',
    });
    // Of the two leave entries only the v2 one is left, so id b is gone, and the shown name is cut
    // from 请假申请v2 to 请假.
    expect(JSON.parse(ctx.device.read('worklowType1')!)).toEqual([
      { flowName: '请假申请v2', flowShowName: '请假', id: 'c', flowId: 'fc', srcurl: './img/approve/qj.png' },
    ]);
    expect(JSON.parse(ctx.device.read('worklowType2')!).map((e: { id: string }) => e.id)).toEqual(['a']);
    expect(ctx.opened).toEqual(['main']);
    expect(screen.state.error_message).toBe('');
  });

  it('a second 登 录 while the indicator shows sends nothing more', async () => {
    const { ctx, screen } = signInScreen(SIGNED_IN);
    Object.assign(screen.state, { username: 'zhangwei', password: 'pw' });
    // Not awaited, so the second call meets the indicator the first has already shown and returns
    // at once.
    const first = screen.login();
    await screen.login();
    await first;
    expect(ctx.transport.seen.map((r) => r.address.split('/').pop())).toEqual(['qxLogin.htm', 'workflow.do']);
    expect(ctx.opened).toEqual(['main']);
  });

  // The last column is the number of requests sent, which tells where the run stopped: 0 at the
  // empty check, 1 at the sign-in, 2 at the catalogue.
  it.each([
    ['empty name', '', 'pw', SIGNED_IN, CATALOGUE, '请填写用户名和密码', 0],
    ['empty password', 'zhangwei', '', SIGNED_IN, CATALOGUE, '请填写用户名和密码', 0],
    ['sign-in refused', 'zhangwei', 'bad', { status: '1', data: { ReturnInfo: null } }, CATALOGUE, '用户名或密码错误', 1],
    ['sign-in transport failure', 'zhangwei', 'pw', 'fail', CATALOGUE, '数据获取异常', 1],
    ['sign-in success without the user record', 'zhangwei', 'pw', { status: '0', data: {} }, CATALOGUE, '数据获取异常', 1],
    ['catalogue refused', 'zhangwei', 'pw', SIGNED_IN, { status: '-1', data: null }, '数据异常获取异常', 2],
    ['catalogue without status', 'zhangwei', 'pw', SIGNED_IN, { data: [] }, '数据异常获取异常', 2],
    ['catalogue transport failure', 'zhangwei', 'pw', SIGNED_IN, 'fail', '数据获取异常', 2],
  ] as const)('%s: message line, loading hidden, no page opened', async (_case, name, pw, login, catalogue, message, sent) => {
    const { ctx, screen } = signInScreen(login, catalogue, { worklowType1: '[earlier]' });
    // A leftover message, to show that the new one replaces it.
    screen.state.error_message = 'old';
    screen.state.username = name;
    screen.state.password = pw;
    await screen.login();
    expect(screen.state.error_message).toBe(message);
    expect(ctx.transport.seen).toHaveLength(sent);
    expect(ctx.platform.popups.isLoading()).toBe(false);
    expect(ctx.opened).toEqual([]);
    // the catalogue of an earlier sign-in stays
    expect(ctx.device.read('worklowType1')).toBe('[earlier]');
    // the account is remembered only once the sign-in itself succeeded
    expect(ctx.device.read('loginOA')).toBe(sent === 2 ? '1' : undefined);
  });

  // The columns after the name are the tap's mark in the drawn form, then the expected requests,
  // routes visited and pages opened. The mark `login` starts a sign-in, another mark is taken as a
  // route name, and null does nothing.
  it.each([
    ['登 录', 'login', ['qxLogin.htm', 'workflow.do'], [], ['main']],
    ['免费注册', 'tab.regist', [], ['tab.regist'], []],
    ['nothing', null, [], [], []],
  ] as const)(
    'takes over the drawn form after a tap on %s: typed texts kept, the tap honoured once',
    async (_tap, mark, sent, visited, opened) => {
      // Stands in for the drawn page: the two fields by their selectors, and for any other
      // selector an element whose attribute returns the tap's mark.
      const drawn = {
        querySelector: (selector: string) =>
          selector.includes('username')
            ? { value: 'zhangwei' }
            : selector.includes('password')
              ? { value: 'pw' }
              : { getAttribute: () => mark },
      };
      // Must come before the screen is created, since `LoginCtrl` takes the drawn form while it is
      // set up. Its texts win over the device's `nameOA`, here "earlier".
      keepDrawnForm(drawn, null);
      const { ctx, screen } = signInScreen(SIGNED_IN, CATALOGUE, { nameOA: 'earlier' });
      expect(screen.state).toMatchObject({ username: 'zhangwei', password: 'pw' });
      // This root finds no element, so `resume` has no field to focus and goes straight on to the
      // tap.
      screen.resume({ querySelector: () => null } as unknown as ParentNode);
      await settle();
      // the catalogue's sorting code arrives in a task of its own
      await vi.waitFor(() => expect(ctx.opened).toEqual(opened));
      expect(ctx.transport.seen.map((r) => r.address.split('/').pop())).toEqual(sent);
      expect(ctx.visited).toEqual(visited);
      expect(ctx.opened).toEqual(opened);
      // a later entry starts from the device as usual
      expect(signInScreen(SIGNED_IN, CATALOGUE, { nameOA: 'earlier' }).screen.state.username).toBe('earlier');
    },
  );
});
