/*
 * Runs the password mail screen against a faked service reply and checks what the user ends up
 * seeing. The fixed reply enters through the fake context, send() turns it into an error text or
 * an alert, and the context records opened pages. Failures must leave the list of opened pages
 * empty; success opens the index page only after the alert is answered.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, fakeScreenContext, settle, topPopup, type ScriptedAnswer } from '../platform/fakes';
import { SendCtrl } from './SendCtrl';

function mailScreen(reply: ScriptedAnswer) {
  const ctx = fakeScreenContext({ answer: () => reply });
  return { ctx, screen: SendCtrl(ctx) };
}

describe('SendCtrl', () => {
  it.each([
    [{ status: 1 }, '该邮箱未绑定账号!'],
    [{ status: '2' }, '发送失败!'],
    [{ status: 3 }, '账号未开通，请等待开通!'],
    [{ status: '-1' }, '数据获取异常'],
    [{}, '数据获取异常'],
    [{ status: 'toString' }, '数据获取异常'],
    ['fail', '数据获取异常'],
  ] as const)('reply %j shows "%s" and keeps the user on the screen', async (reply, message) => {
    const { ctx, screen } = mailScreen(reply as ScriptedAnswer);
    // Seeded so that a leftover text could not pass for the new message.
    screen.state.error_message = 'old';
    await screen.send();
    expect(screen.state.error_message).toBe(message);
    expect(ctx.platform.popups.isLoading()).toBe(false);
    expect(ctx.platform.popups.isOpen()).toBe(false);
    expect(ctx.opened).toEqual([]);
  });

  it('sends the typed address unchecked to the doubled-slash path; success alerts, then reloads the page', async () => {
    const { ctx, screen } = mailScreen({ status: 0 });
    screen.state.email = "o'neil@qingyu.example";
    // Not awaited here: send() stays pending until the alert is answered further down.
    const sending = screen.send();
    expect(ctx.platform.popups.loading).toBe('邮件发送中...');
    await settle();
    const [req] = ctx.transport.seen;
    expect(req.address).toBe('https://oa.example/sns-view//email/SendEmail.htm');
    expect(req.query.map(([k]) => k)).toEqual(['param', 'callback']);
    // The apostrophe is escaped because the address sits inside a single-quoted literal.
    expect(req.get('param')).toBe("{email:'o\\'neil@qingyu.example'}");
    expect(topPopup(ctx.platform)).toMatchObject({ title: '操作提示', message: '邮件已发送，请注意查收!', button: '确定' });
    expect(ctx.opened).toEqual([]);
    answerTop(ctx.platform, 'confirm');
    await sending;
    expect(ctx.opened).toEqual(['index']);
  });
});
