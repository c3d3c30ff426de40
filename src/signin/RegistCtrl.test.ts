/*
 * Runs the company registration against scripted replies and checks the message line, the alerts,
 * the number of requests and the step back. A full run sends three requests in a fixed order:
 * phone check, name check, registration. The number of requests seen therefore tells how far a run
 * came. Alerts keep `regist` pending until they are answered, so tests that expect one start it
 * without awaiting, settle, answer the popup and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, fakeScreenContext, popupsShown, settle, type ScriptedAnswer, type SeenRequest } from '../platform/fakes';
import { RegistCtrl, type RegistMessage } from './RegistCtrl';

/**
 * Passes all the form checks. The space in the name is there to show where it is kept and where it
 * is removed.
 */
const GOOD: RegistMessage = { mobile: '13800138000', name: '海岛 科技', password: 'secret12', repassword: 'secret12' };

type Answers = Partial<Record<'phone' | 'name' | 'regist', ScriptedAnswer>>;

/**
 * Without other answers a run succeeds. The same code means different things: "0" says taken in
 * the two checks but success in the registration, so the checks default to "1".
 */
function registScreen(answers: Answers = {}) {
  const pick = (req: SeenRequest): ScriptedAnswer => {
    if (req.address.endsWith('qxIsRegistedPhone.htm')) return answers.phone ?? { status: '1' };
    if (req.address.endsWith('qxIsExistCompany.htm')) return answers.name ?? { status: '1' };
    return answers.regist ?? { status: '0' };
  };
  const ctx = fakeScreenContext({ answer: pick });
  const screen = RegistCtrl(ctx);
  return { ctx, screen };
}

describe('RegistCtrl', () => {
  // Several rows break more than one rule to pin the order of the checks. With a blank password
  // and a phone of ten digits, the password message wins, because blanks are looked for before
  // formats. The last row shows that a short password has no message of its own.
  it.each([
    ['phone empty', { mobile: '' }, '手机号码不能为空'],
    ['phone blank, name blank too', { mobile: '  ', name: ' ' }, '手机号码不能为空'],
    ['name blank', { name: ' \t' }, '企业名称不能为空'],
    ['password blank, format also wrong', { mobile: '2380013800', password: '   ', repassword: '' }, '登陆密码不能为空'],
    ['phone with a space inside', { mobile: '138 0013 800' }, '手机号码格式不正确,请重新输入'],
    ['phone with twelve digits', { mobile: '138001380001' }, '手机号码格式不正确,请重新输入'],
    ['phone not starting with 1', { mobile: '23800138000' }, '手机号码格式不正确,请重新输入'],
    ['passwords differ, short password', { password: 'abc', repassword: 'abd' }, '密码输入不一致,请重新输入'],
  ])('%s: "%s" before any request', async (_case, change, message) => {
    const { ctx, screen } = registScreen();
    // `change` comes after `GOOD`, so each row spoils only the fields it names.
    Object.assign(screen.state.registMessage, GOOD, change);
    await screen.regist();
    expect(screen.state.error_message).toBe(message);
    expect(ctx.transport.seen).toEqual([]);
  });

  // A taken phone ends the run after one request, a taken name after two. The numeric 0 must count
  // just like the text "0".
  it.each([
    ['phone taken', { phone: { status: '0' } }, '该手机号已被注册,请重新输入', 1],
    ['name taken (number status)', { name: { status: 0 } }, '该企业名称已被注册,请重新输入', 2],
  ] as const)('%s stops in the message line', async (_case, answers, message, sent) => {
    const { ctx, screen } = registScreen(answers);
    Object.assign(screen.state.registMessage, GOOD);
    await screen.regist();
    expect(screen.state.error_message).toBe(message);
    expect(ctx.transport.seen).toHaveLength(sent);
  });

  // The last row covers checks that answer neither yes nor no: a "-1" and a reply without status
  // both let the run reach the registration, hence three requests.
  it.each([
    ['phone check transport failure', { phone: 'fail' }, '数据获取异常，请稍后重试！', 1],
    ['name check transport failure', { name: 'fail' }, '数据获取异常，请稍后重试！', 2],
    ['registration refused', { regist: { status: '-1' } }, '注册失败，请稍后重试！', 3],
    ['registration transport failure', { regist: 'fail' }, '数据获取异常，请稍后重试！', 3],
    ['a failing check status lets it go on', { phone: { status: '-1' }, name: {}, regist: { status: '-1' } }, '注册失败，请稍后重试！', 3],
  ] as const)('%s alerts "%s" and stays', async (_case, answers, message, sent) => {
    const { ctx, screen } = registScreen(answers as Answers);
    Object.assign(screen.state.registMessage, GOOD);
    // Awaiting here would hang, since the promise stays open until the alert is answered further
    // down.
    const registering = screen.regist();
    await settle();
    await settle();
    // Compares the whole list, so a second popup or a message of another kind would fail too.
    expect(popupsShown(ctx.platform).map((p) => p.kind === 'alert' && [p.title, p.message])).toEqual([['操作提示', message]]);
    answerTop(ctx.platform, 'confirm');
    await registering;
    expect(ctx.transport.seen).toHaveLength(sent);
    expect(ctx.platform.popups.isLoading()).toBe(false);
    expect(ctx.visited).toEqual([]);
  });

  it('registers: checks with the name as typed, then the JSON records without white space; success goes back', async () => {
    const { ctx, screen } = registScreen();
    Object.assign(screen.state.registMessage, GOOD);
    const registering = screen.regist();
    await settle();
    await settle();
    // The indicator is already gone while the success message is still up.
    expect(ctx.platform.popups.loading).toBe(null);
    const [phone, name, regist] = ctx.transport.seen;
    expect(phone.query).toEqual([
      ['callback', expect.any(String)],
      ['mobile', '13800138000'],
    ]);
    // The check gets the name with its space; the registration below gets it without.
    expect(name.query).toEqual([
      ['callback', expect.any(String)],
      ['name', '海岛 科技'],
    ]);
    expect(regist.address).toBe('https://oa.example/sns-view/user/qxRegistCompany.htm');
    expect(regist.query.map(([k]) => k)).toEqual(['callback', 'param', 'logic']);
    // Compared as text, so the order of the keys counts. The phone number fills `username`,
    // `mobile` and `phone`, and the company name also fills `truename`.
    expect(regist.get('param')).toBe(
      '{"username":"13800138000","password":"secret12","name":"海岛科技",' +
        '"truename":"海岛科技","sex":1,"mobile":"13800138000","phone":"13800138000"}',
    );
    expect(regist.get('logic')).toBe('{"AppName":"platform"}');
    expect(popupsShown(ctx.platform).at(-1)).toMatchObject({ title: '操作提示', message: '注册成功！' });
    // The step back waits for the confirmation, so nothing may be visited while the alert stands.
    expect(ctx.visited).toEqual([]);
    answerTop(ctx.platform, 'confirm');
    await registering;
    expect(ctx.visited).toEqual(['back']);
  });

  it('shows "注册中..." only while the registration itself is out', async () => {
    // Holds the registration's reply back until the test calls it, while both checks are answered
    // at once.
    let answer!: (reply: ScriptedAnswer) => void;
    const ctx = fakeScreenContext({
      answer: (req) =>
        req.address.endsWith('qxRegistCompany.htm')
          ? new Promise<ScriptedAnswer>((ok) => {
              answer = ok;
            })
          : { status: '1' },
    });
    const screen = RegistCtrl(ctx);
    Object.assign(screen.state.registMessage, GOOD);
    const registering = screen.regist();
    await settle();
    await settle();
    // Three requests mean both checks are through and the registration is the one still open.
    expect(ctx.transport.seen).toHaveLength(3);
    expect(ctx.platform.popups.loading).toBe('注册中...');
    answer({ status: '0' });
    await settle();
    expect(ctx.platform.popups.isLoading()).toBe(false);
    answerTop(ctx.platform, 'confirm');
    await registering;
  });

  it('a second tap while the first registration is under way sends nothing more', async () => {
    const { ctx, screen } = registScreen();
    Object.assign(screen.state.registMessage, GOOD);
    const first = screen.regist();
    // Returns at once, because the first call has set `busy` before its first await. If it ran a
    // registration of its own, this await would hang on an unanswered alert.
    await screen.regist();
    await settle();
    await settle();
    answerTop(ctx.platform, 'confirm');
    await first;
    expect(ctx.transport.seen).toHaveLength(3);
  });
});
