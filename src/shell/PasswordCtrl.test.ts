import { describe, expect, it } from 'vitest';
import { answerTop, FAKE_SESSION, fakeScreenContext, paramOf, settle, topPopup } from '../platform/fakes';
import { createAppState } from './appState';
import { PasswordCtrl } from './PasswordCtrl';

function screen(status = '0') {
  const t = {
    ctx: fakeScreenContext({
      app: createAppState(),
      session: FAKE_SESSION,
      answer: () => ({ status }),
      device: { passwordOA: 'old1', oldpasswordOA: 'old1' },
    }),
  };
  return { ...t, ...PasswordCtrl(t.ctx) };
}

describe('PasswordCtrl', () => {
  it('hides the tab bar on entry and shows who is signed in', () => {
    const s = screen();
    expect(s.ctx.app.tabShow).toBe(false);
    expect(s.state.trueName).toBe('张伟');
  });

  it('does nothing while neither field was ever typed into', async () => {
    const s = screen();
    await s.save();
    expect([s.ctx.sent.length, s.ctx.platform.popups.isOpen()]).toEqual([0, false]);
  });

  // The mismatch check comes before the length checks, so a field left undefined counts as a
  // mismatch. Two emptied fields are equal, pass that check and fail as too short, 0 being less
  // than 4.
  it.each([
    ['abcd', 'abce', '操作提示', '两次输入不一致，请重新输入！'],
    ['abcd', undefined, '操作提示', '两次输入不一致，请重新输入！'],
    ['', '', '修改失败', '密码必须由4位(含4位)以上字符组成'],
    ['abc', 'abc', '修改失败', '密码必须由4位(含4位)以上字符组成'],
    ['a'.repeat(17), 'a'.repeat(17), '修改失败', '密码长度不得超过16个字符'],
  ])('refuses %j / %j with "%s: %s" and sends nothing', async (password, confirm, title, message) => {
    const s = screen();
    Object.assign(s.state, { password, confirm });
    void s.save();
    await settle();
    expect(topPopup(s.ctx.platform)).toMatchObject({ kind: 'alert', title, message });
    expect(s.ctx.sent).toEqual([]);
  });

  it.each(['abcd', 'a'.repeat(16), '密码很长的中文字符十六个字符正好够了'.slice(0, 16)])(
    'accepts %j: sends it, then after "提交成功" marks the change and goes back with the tab bar',
    async (text) => {
      const s = screen();
      Object.assign(s.state, { password: text, confirm: text });
      void s.save();
      void s.save(); // a second tap before the reply sends nothing more
      await settle();
      expect(s.ctx.sent.map((r) => [r.path, r.query[0][0], paramOf(r)])).toEqual([
        ['user/qxUpdatePasswordById.htm', 'callback', `{id:'u42',password:'${text}'}`],
      ]);
      expect(topPopup(s.ctx.platform)).toMatchObject({ title: '操作提示', message: '提交成功', button: '确定' });
      expect(s.ctx.backs).toBe(0);
      answerTop(s.ctx.platform, 'confirm');
      await settle();
      expect(s.ctx.device.read('oldpasswordOA')).toBe(text);
      expect(s.ctx.device.read('passwordOA')).toBe('old1');
      expect([s.ctx.app.tabShow, s.ctx.backs]).toEqual([true, 1]);
    },
  );

  it('a refused change says so and changes nothing', async () => {
    const s = screen('-1');
    Object.assign(s.state, { password: 'abcdef', confirm: 'abcdef' });
    void s.save();
    await settle();
    expect(topPopup(s.ctx.platform)).toMatchObject({ title: '修改失败', message: '获取数据异常，请稍后重试!' });
    expect([s.ctx.device.read('oldpasswordOA'), s.ctx.backs]).toEqual(['old1', 0]);
  });
});
