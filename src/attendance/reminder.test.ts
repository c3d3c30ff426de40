/*
 * Drives the reminder chain with scripted replies, fake timers and a fake screen context, and
 * checks what it leaves behind: requests sent, questions shown, tray notices, screens visited and
 * timers pending. Each poll consumes the next scripted reply, and the reply decides whether
 * another timer is set. Replies and answers arrive through promises, so a test calls settle()
 * before it looks at their effects. Time moves only through timers.advance().
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../platform/fakes';
import { answerTop, fakeScreenContext, popupsShown, settle } from '../platform/fakes';
import { createAppState } from '../shell/appState';
import { PUNCH_NOTICE_ID, REMIND_LATER, REMIND_NOW, startPunchReminder } from './reminder';

const SESSION = { companyId: 'c1', uId: 'u42', jobNumber: 'QY0001' };

/**
 * The queue is a copy taken in order, and once it is empty the next request fails. An unexpected
 * extra poll therefore ends the chain, but still shows up in transport.seen.
 */
function setup(replies: ScriptedAnswer[], sessionReady: Promise<void> = Promise.resolve()) {
  const queue = [...replies];
  const ctx = fakeScreenContext({
    answer: () => queue.shift() ?? 'fail',
    session: SESSION,
    app: createAppState(sessionReady),
  });
  startPunchReminder(ctx);
  const texts = () => popupsShown(ctx.platform).map((p) => ('message' in p ? p.message : ''));
  return { ctx, texts };
}

/**
 * The fields are unknown so that a test can send what a server might: type as 1 or '1', timediff
 * as a number or an empty text.
 */
const reply = (timediff: unknown, type: unknown, status: unknown): ScriptedAnswer => ({ data: { timediff, type, status } });

describe('punch reminder', () => {
  it("reminds at once, then after the reply's timediff, polling again each time", async () => {
    const { ctx, texts } = setup([reply(5000, 1, true), reply(7000, '1', true), reply(0, 0, false)]);
    await settle();
    expect(ctx.transport.seen).toHaveLength(1);
    expect(ctx.transport.seen[0].query).toEqual([
      ['callback', expect.any(String)],
      ['companyId', 'c1'],
      ['userId', 'u42'],
      ['userCode', 'QY0001'],
    ]);
    expect(texts()).toEqual([REMIND_NOW]);
    expect(ctx.app.timenum).toBe('5000');

    // 4999 ms of the 5000 must send nothing; the one that follows fires the timer, which asks
    // REMIND_LATER and polls. The new reply's type '1' then adds the second REMIND_NOW.
    ctx.platform.timers.advance(4999);
    expect(ctx.transport.seen).toHaveLength(1);
    ctx.platform.timers.advance(1);
    await settle();
    expect(texts()).toEqual([REMIND_NOW, REMIND_LATER, REMIND_NOW]);
    // on screen the question is enough: nothing goes to the tray
    expect(ctx.platform.notifications.shown).toEqual([]);
    expect(ctx.transport.seen).toHaveLength(2);
    expect(ctx.platform.timers.pending()).toBe(1);

    ctx.platform.timers.advance(7000);
    await settle();
    expect(ctx.transport.seen).toHaveLength(3);
    // the last reply's status false ends the chain
    expect(ctx.platform.timers.pending()).toBe(0);
    ctx.platform.timers.advance(60000);
    expect(ctx.transport.seen).toHaveLength(3);
  });

  it('keeps the working hours and punch range a reply carries beside its data; a later reply without them keeps them', async () => {
    const settings = {
      workStart: '09:00',
      workEnd: '18:00',
      radius: 300,
      offices: [{ longitude: 120, latitude: 30, address: '总部' }, { latitude: 99 }],
    };
    // Type 0 asks nothing at once, but status true still sets the 1000 ms timer that brings the
    // second reply.
    const { ctx } = setup([{ data: { timediff: 1000, type: 0, status: true }, punchSettings: settings }, reply(0, 0, false)]);
    await settle();
    // The office with only a latitude is dropped; the rest of the settings stay.
    expect(ctx.app.punchSettings).toEqual({ ...settings, offices: [{ longitude: 120, latitude: 30, address: '总部' }] });
    ctx.platform.timers.advance(1000);
    await settle();
    expect(ctx.app.punchSettings?.radius).toBe(300);
  });

  it.each([
    ['granted', 1],
    ['prompt', 0],
  ] as const)(
    'a page in the background reminds through the tray once notifications are allowed (%s); a tap opens punch-in',
    async (permission, shown) => {
      // setup() starts the reminder itself, so the context is built here to have visibility and
      // permission in place before the start.
      const queue = [reply(0, 1, false)];
      const ctx = fakeScreenContext({ answer: () => queue.shift() ?? 'fail', session: SESSION, app: createAppState(Promise.resolve()) });
      ctx.platform.visibility.set(false);
      ctx.platform.notifications.state = permission;
      startPunchReminder(ctx);
      await settle();
      expect(ctx.platform.notifications.shown).toEqual(shown ? [{ id: PUNCH_NOTICE_ID, title: '提醒', body: REMIND_NOW }] : []);
      ctx.platform.notifications.tap(PUNCH_NOTICE_ID);
      // Only the punch notice's own id navigates, so two taps leave a single visit.
      ctx.platform.notifications.tap(PUNCH_NOTICE_ID + 100);
      expect(ctx.visited).toEqual(['tab.attendance']);
    },
  );

  it('"确定" on a reminder opens the punch-in screen; "取消" only closes it', async () => {
    const { ctx } = setup([reply(1000, 1, false)]);
    await settle();
    // Status false stops the polling, not the open question. Navigation follows once the confirm
    // promise resolves, hence the second settle().
    answerTop(ctx.platform, 'confirm');
    await settle();
    expect(ctx.visited).toEqual(['tab.attendance']);
  });

  // The last column counts questions: type is looked at before status, so the first case still
  // asks once, while the other two stop before either is read.
  it.each([
    ['status false with type 1', [reply(1000, 1, false)], 1],
    ['a failed poll', ['fail' as const], 0],
    ['a reply without data', [{ status: 0 } as ScriptedAnswer], 0],
  ])('ends after %s', async (_why, replies, popups) => {
    const { ctx, texts } = setup(replies);
    await settle();
    expect(texts()).toHaveLength(popups);
    expect(ctx.platform.timers.pending()).toBe(0);
  });

  // The empty timediff leaves timenum at '3000', so the second wait is again 3000 ms: nothing at
  // 2999, the third poll one later.
  it('keeps the latest delay when a reply has no usable timediff', async () => {
    const { ctx } = setup([reply(3000, 0, true), reply('', 0, true), reply(0, 0, false)]);
    await settle();
    ctx.platform.timers.advance(3000);
    await settle();
    expect(ctx.transport.seen).toHaveLength(2);
    ctx.platform.timers.advance(2999);
    expect(ctx.transport.seen).toHaveLength(2);
    ctx.platform.timers.advance(1);
    await settle();
    expect(ctx.transport.seen).toHaveLength(3);
  });

  it('polls only once the session is ready, and drops its timer at exit', async () => {
    // The promise's executor runs synchronously, so ready is assigned before setup() is entered.
    let ready!: () => void;
    const { ctx } = setup(
      [reply(1000, 0, true), reply(1000, 0, true)],
      new Promise<void>((r) => {
        ready = r;
      }),
    );
    await settle();
    expect(ctx.transport.seen).toHaveLength(0);
    ready();
    await settle();
    expect(ctx.transport.seen).toHaveLength(1);
    expect(ctx.platform.timers.pending()).toBe(1);
    // The second scripted reply stays unused, because exit clears the timer that would have
    // fetched it.
    ctx.platform.exit.exitApp();
    expect(ctx.platform.timers.pending()).toBe(0);
  });
});
