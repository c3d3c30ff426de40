/*
 * Drives the add-entry controller against a fake context with canned replies, a fixed clock and
 * popups answered by hand. A save or type choice that opens a popup is started without awaiting,
 * given time to settle, answered, and only then awaited; awaiting it first would wait on an answer
 * that never comes. The requests seen, alerts shown and screens visited are then compared with
 * what the controller should have caused.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../core/envelope';
import { answerTop, fakeScreenContext, popupsShown, settle, topPopup, type SeenRequest } from '../platform/fakes';
import { sheetButtons } from '../workflow/testing/popups';
import { createAppState, type AppState } from '../shell/appState';
import { CalendarAddCtrl, INCOMPLETE, NOT_SENT, SAVED, WRONG_TIME } from './CalendarAddCtrl';

const SESSION = { companyId: 'c1', deptId: 'd7', uId: 'u42' };
/**
 * One value is a number and one a string on purpose: the controller keeps each form, so 1 is saved
 * unquoted and '3' stays a string.
 */
const TYPES = {
  status: '0',
  data: [
    { name: '会议', value: 1 },
    { name: '出差', value: '3' },
  ],
};

function open(add: ResponseEnvelope | 'fail' = { status: 0 }, types: ResponseEnvelope | 'fail' = TYPES) {
  const ctx = fakeScreenContext<AppState>({
    session: SESSION,
    app: createAppState(),
    // Only the type list is told apart by address; any other request, such as the save, gets
    // `add`.
    answer: (req: SeenRequest) => (req.address.endsWith('qxGetWorkTaskType.do') ? types : add),
  });
  // Months count from 0, so this is 1 June 2015, 09:00.
  ctx.platform.clock.set(new Date(2015, 5, 1, 9));
  return { ctx, screen: CalendarAddCtrl(ctx) };
}

/**
 * Await `loaded` first: `index` points into the types that request fills in.
 */
async function choose(s: ReturnType<typeof open>, index: number) {
  const choosing = s.screen.chooseType();
  await settle();
  answerTop(s.ctx.platform, index);
  await choosing;
}

const alerts = (s: ReturnType<typeof open>) =>
  popupsShown(s.ctx.platform)
    .filter((p) => p.kind === 'alert')
    .map((p) => 'message' in p && p.message);

describe('CalendarAddCtrl', () => {
  it('saves the record in the order its fields were set, titled by the day of saving, then returns to the calendar', async () => {
    const s = open();
    await s.screen.loaded;
    expect(s.ctx.transport.seen[0].query).toEqual([
      ['callback', expect.any(String)],
      ['param', "{companyId:'c1',type:'6'}"],
    ]);
    // An empty text claims no place in the record: `schContent` is expected after the type, where
    // its real text is set.
    s.screen.setField('schContent', '');
    s.screen.setField('startTime', '2015-06-03 09:00');
    s.screen.setField('endTime', '2015-06-03 10:30');
    const choosing = s.screen.chooseType();
    await settle();
    expect(sheetButtons(topPopup(s.ctx.platform))).toEqual(['会议', '出差']);
    answerTop(s.ctx.platform, 0);
    await choosing;
    s.screen.setField('schContent', '项目启动会 "一期"');
    const saving = s.screen.save();
    await settle();
    const sent = s.ctx.transport.seen[1];
    expect(sent.query.map(([k]) => k)).toEqual(['callback', 'param']);
    // Compared as a string, so key order, the unquoted 1 and the escaped quotes all count. The
    // title carries the clock's 1 June, not the entry's 3 June.
    expect(sent.get('param')).toBe(
      '{"startTime":"2015-06-03 09:00","endTime":"2015-06-03 10:30","schTypeName":"会议","schType":1,' +
        '"schContent":"项目启动会 \\"一期\\"","schTitle":"2015-6-1日程安排","companyId":"c1","uId":"u42","deptId":"d7"}',
    );
    expect(alerts(s)).toEqual([SAVED]);
    // The screen changes only after the user confirms the saved message.
    expect(s.ctx.visited).toEqual([]);
    answerTop(s.ctx.platform, 'confirm');
    await saving;
    expect(s.ctx.visited).toEqual(['replace tab.calendar']);
  });

  // The third row sets the two dates apart, proving that `seletedDate` decides; the 9 o'clock
  // comes from the clock.
  it.each([
    ['a chosen day listed', '2015-6-20', '2015-6-20', new Date(2015, 5, 20, 9)],
    ['a chosen day of another year listed', '2016-1-5', '2016-1-5', new Date(2016, 0, 5, 9)],
    ['today listed, the ring still on a day chosen before', '2015-6-1', '2015-6-20', new Date(2015, 5, 1, 9)],
    ['no day listed', '', '', new Date(2015, 5, 1, 9)],
  ])('opened with %s, the date-time scrollers start on the listed day', (_, listed, chosen, start) => {
    const s = open();
    s.ctx.app.seletedDate = listed;
    s.ctx.app.seletedDateTime = chosen;
    expect(s.screen.scrollerStart()).toEqual(start);
  });

  it.each([
    ['nothing filled in', {}, INCOMPLETE],
    ['no type', { startTime: '2015-06-03 09:00', endTime: '2015-06-03 10:00', schContent: '会' }, INCOMPLETE],
    ['an end equal to the start', { startTime: '2015-06-03 09:00', endTime: '2015-06-03 09:00', schContent: '会' }, WRONG_TIME],
    ['an end before the start', { startTime: '2015-06-03 09:00', endTime: '2015-06-02 09:00', schContent: '会' }, WRONG_TIME],
  ])('refuses %s without a request', async (_, fields, message) => {
    const s = open();
    await s.screen.loaded;
    for (const [k, v] of Object.entries(fields)) s.screen.setField(k, v);
    // Missing fields are checked before the times, so without a type these rows would stop at
    // INCOMPLETE.
    if (message === WRONG_TIME) await choose(s, 1);
    const saving = s.screen.save();
    await settle();
    expect(alerts(s)).toEqual([message]);
    answerTop(s.ctx.platform, 'confirm');
    await saving;
    // The one request is the type list; nothing was sent to save.
    expect(s.ctx.transport.seen).toHaveLength(1);
  });

  it.each<[string, ResponseEnvelope | 'fail', string[]]>([
    ['a refusal changes nothing and says nothing', { status: '-1' }, []],
    ['a transport failure says the entry was not sent', 'fail', [NOT_SENT]],
  ])('%s', async (_, reply, said) => {
    const s = open(reply);
    await s.screen.loaded;
    s.screen.setField('startTime', '2015-06-03 09:00');
    s.screen.setField('endTime', '2015-06-03 10:00');
    s.screen.setField('schContent', '会');
    await choose(s, 1);
    const saving = s.screen.save();
    await settle();
    expect(alerts(s)).toEqual(said);
    // A refusal opens no popup, so there is nothing to answer and `save` finishes by itself.
    if (said.length) answerTop(s.ctx.platform, 'confirm');
    await saving;
    // The form survives both outcomes, so the user can try again without retyping.
    expect(s.screen.state.formData).toMatchObject({ schType: '3', schContent: '会' });
    expect(s.ctx.visited).toEqual([]);
  });
});
