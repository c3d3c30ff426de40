/*
 * Drives the profile view and the single-field edit through a fake screen context that records
 * requests, entered routes, steps back and popups. A test starts an action, lets pending work
 * settle, answers the popup on top and then checks the exact parameter text, the screen state or
 * the route. The status in the fake reply decides the outcome: '0' is taken by the server, '-1' is
 * a refusal.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, FAKE_SESSION, fakeScreenContext, paramOf, settle, topPopup, type SeenRequest } from '../platform/fakes';
import { createAppState } from './appState';
import { sexText, UserMessageDetailCtrl } from './UserMessageDetailCtrl';
import { UserMessageUpdateCtrl } from './UserMessageUpdateCtrl';

const DETAIL = {
  status: '0',
  data: { ReturnInfo: { user_sex: 1, mobile_phone_number: '13800000001', email: 'zhangwei@qingyu.example', address: null } },
};

function detailScreen(updateStatus = '0') {
  const t = {
    ctx: fakeScreenContext({
      app: createAppState(),
      // The detail request gets DETAIL whatever updateStatus is, so a test of a refused change
      // still starts from a loaded screen.
      answer: (req: SeenRequest) => (req.path === 'user/qxGetUserDetail.htm' ? DETAIL : { status: updateStatus }),
      session: { ...FAKE_SESSION, userImg: 'p1' },
    }),
  };
  t.ctx.app.userImg = './img/default.png';
  return { ...t, ...UserMessageDetailCtrl(t.ctx) };
}

describe('profile', () => {
  it("shows the server's values; a null field stays empty", async () => {
    const s = detailScreen();
    await s.ready;
    await settle();
    // The load sends a literal with a bare key and single quotes, while the updates below send
    // strict JSON. Both are compared character by character.
    expect(paramOf(s.ctx.sent[0])).toBe("{id:'u42'}");
    // Only sex, phone, email and address have a counterpart in DETAIL; the name, company and
    // department are not taken from that reply.
    expect(s.state).toMatchObject({
      sex: '男',
      phone: '13800000001',
      email: 'zhangwei@qingyu.example',
      address: '',
      trueName: '张伟',
      companyName: '青屿科技有限公司',
      deptName: '研发部',
    });
  });

  // Number, boolean and string forms must read alike. An empty value reads as 女, so on screen it
  // cannot be told from 0.
  it.each([
    [1, '男'],
    [0, '女'],
    [true, '男'],
    [false, '女'],
    ['1', '男'],
    ['0', '女'],
    ['', '女'],
  ])('user_sex %j reads as %s', (value, text) => {
    expect(sexText(value)).toBe(text);
  });

  it('a sex choice sends id, status and usersex; the row shows it once the server took it', async () => {
    const s = detailScreen();
    await s.ready;
    // Not awaited, because the sheet it opens is answered further down.
    void s.chooseSex();
    await settle();
    expect(topPopup(s.ctx.platform)).toMatchObject({ kind: 'sheet', buttons: ['男', '女'] });
    // The answer is a button index, not the code that is sent: index 1 is 女, which goes out as
    // usersex "0".
    answerTop(s.ctx.platform, 1);
    await settle();
    // sent[0] is the detail load, so the update is the second request.
    expect(paramOf(s.ctx.sent[1])).toBe('{"id":"u42","status":"1","usersex":"0"}');
    expect(s.state.sex).toBe('女');
  });

  it('a refused sex change keeps the row and says so', async () => {
    const s = detailScreen('-1');
    await s.ready;
    await settle();
    void s.chooseSex();
    await settle();
    answerTop(s.ctx.platform, 1);
    await settle();
    expect(topPopup(s.ctx.platform)).toMatchObject({ title: '操作提示', message: '修改失败，请稍后重试!' });
    // 男 comes from user_sex 1 in DETAIL; the refused choice of 女 must not reach the row.
    expect(s.state.sex).toBe('男');
  });

  it('a row opens the field edit with its label, key and current text', async () => {
    const s = detailScreen();
    await s.ready;
    await settle();
    // field names the state property that supplies the current text, while type is the key the
    // update will use: here phone is read and mobile is passed on.
    s.editRow({ label: '电话', type: 'mobile', field: 'phone' });
    expect(s.ctx.went).toEqual([{ route: 'tab.userMessage-update', params: { title: '电话', type: 'mobile', data: '13800000001' } }]);
  });
});

describe('field edit', () => {
  function editScreen(params: Record<string, string>, status = '0') {
    const t = { ctx: fakeScreenContext({ app: createAppState(), session: FAKE_SESSION, answer: () => ({ status }), params }) };
    return { ...t, ...UserMessageUpdateCtrl(t.ctx) };
  }

  // An untouched empty field adds no key, but a filled field that was cleared sends its key with
  // an empty string, so the two cases must stay distinct. Outer spaces are cut from the email, and
  // quotes inside an address are escaped by the JSON.
  it.each([
    ['opened empty, saved untouched', { title: '邮箱', type: 'email', data: '' }, undefined, '{"id":"u42","status":"1"}'],
    [
      'opened filled, saved untouched',
      { title: '电话', type: 'mobile', data: '13800000001' },
      undefined,
      '{"id":"u42","status":"1","mobile":"13800000001"}',
    ],
    [
      'edited with spaces around',
      { title: '邮箱', type: 'email', data: '' },
      ' li@qingyu.example ',
      '{"id":"u42","status":"1","email":"li@qingyu.example"}',
    ],
    ['edited', { title: '地区', type: 'address', data: '' }, '上海 "浦东"', '{"id":"u42","status":"1","address":"上海 \\"浦东\\""}'],
    ['cleared', { title: '电话', type: 'mobile', data: '13800000001' }, '', '{"id":"u42","status":"1","mobile":""}'],
  ])('%s sends %s', async (_, params, typed, record) => {
    const s = editScreen(params);
    expect(s.state.title).toBe(params.title);
    // undefined means that nothing was typed; an empty string is a real edit that clears the
    // field.
    if (typed !== undefined) s.state.text = typed;
    void s.save();
    await settle();
    expect(s.ctx.sent.map((r) => [r.path, r.query[0][0], paramOf(r)])).toEqual([['user/qxUpdatePersion.htm', 'callback', record]]);
  });

  it('"提交成功", then back with the tab bar; a refusal goes back at once', async () => {
    const ok = editScreen({ title: '电话', type: 'mobile', data: '13800000001' });
    void ok.save();
    await settle();
    expect(topPopup(ok.ctx.platform)).toMatchObject({ message: '提交成功' });
    // After a success the step back waits until the message is confirmed.
    expect(ok.ctx.backs).toBe(0);
    answerTop(ok.ctx.platform, 'confirm');
    await settle();
    expect([ok.ctx.backs, ok.ctx.app.tabShow]).toEqual([1, true]);

    const refused = editScreen({ title: '电话', type: 'mobile', data: '13800000001' }, '-1');
    void refused.save();
    await settle();
    expect(topPopup(refused.ctx.platform)).toMatchObject({ message: '修改失败，请稍后重试!' });
    // Here the message is still unanswered, yet the step back has already happened.
    expect(refused.ctx.backs).toBe(1);
  });

  // The number has ten digits instead of eleven, and the email's domain has no dot.
  it.each([
    ['电话', 'mobile', '1380000000', '请输入正确的手机号码'],
    ['邮箱', 'email', 'li@qingyu', '请输入正确的邮箱地址'],
  ])('a %s that is none sends nothing, says so and stays for a correction', async (title, type, typed, message) => {
    const s = editScreen({ title, type, data: '' });
    s.state.text = typed;
    void s.save();
    await settle();
    expect(topPopup(s.ctx.platform)).toMatchObject({ title: '操作提示', message });
    answerTop(s.ctx.platform, 'confirm');
    await settle();
    // The typed text must survive the message, so that the user can correct it instead of starting
    // over.
    expect([s.ctx.sent, s.ctx.backs, s.state.text]).toEqual([[], 0, typed]);
  });

  // The record already holds status "1". A route type of status with data '0' must not overwrite
  // it, so the type is checked against the editable keys before it is used as one.
  it('a route type other than the three editable keys adds no field', async () => {
    const s = editScreen({ title: 'x', type: 'status', data: '0' });
    void s.save();
    await settle();
    expect(paramOf(s.ctx.sent[0])).toBe('{"id":"u42","status":"1"}');
  });
});
