import { describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../core/envelope';
import { FAILURE_TEXT } from '../core/failureHandler';
import { fakeScreenContext, popupsShown, settle, type SeenRequest } from '../platform/fakes';
import { createAppState, readTabHighlights, type AppState } from '../shell/appState';
import { tabHighlightAt } from '../shell/routeMatch';
import { CalendarCtrl, LIST_VIEW } from './CalendarCtrl';
import { entrySpan } from './scheduleEntry';

const SESSION = { companyId: 'c1', deptId: 'd7', uId: 'u42' };
/**
 * Takes the month as 1 to 12 and gives local time in milliseconds, the form in which entries carry
 * their start and end.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
const pathOf = (req: SeenRequest) => req.address.replace(/^.*\/oa\//, '');

readTabHighlights(tabHighlightAt);

/**
 * A handler may return a promise, which lets a test hold a reply back and release it later.
 */
type Script = Partial<Record<string, (req: SeenRequest) => ResponseEnvelope | 'fail' | Promise<ResponseEnvelope>>>;

function enter(script: Script = {}, app = createAppState()) {
  const ctx = fakeScreenContext<AppState>({
    session: SESSION,
    app,
    location: '/tab/calendar',
    answer: (req) => script[pathOf(req)]?.(req) ?? { status: 0, data: [] },
  });
  ctx.platform.clock.set(new Date(2026, 2, 2, 9));
  const screen = CalendarCtrl(ctx);
  return { ctx, app, screen, sent: (path: string) => ctx.transport.seen.filter((r) => pathOf(r) === path) };
}

const DAY = 'oaschedule/qxGetScheduleByToDay.do';
const LIST = 'oaschedule/qxGetScheduleByToDayEnd.do';

describe('CalendarCtrl', () => {
  it("on entry shows the tab bar, highlights 首页, and asks for today's entries and the first list page", async () => {
    const app = createAppState();
    app.calendars = [{ schContent: 'left over' }];
    const entry = { schContent: '周例会', start: at(2026, 3, 2, 9), end: at(2026, 3, 2, 10, 30) };
    const s = enter({ [DAY]: () => ({ status: '0', data: [entry] }) }, app);
    expect(app.calendars).toEqual([]);
    expect([app.tabShow, app.tabStatus.main, app.seletedDate, s.screen.state.calendarTitleActive]).toEqual([true, 1, '2026-3-2', 1]);
    await s.screen.loaded;
    expect(s.sent(DAY)[0].query).toEqual([
      ['callback', expect.any(String)],
      ['param', "{companyId:'c1',deptId:'d7',uId:'u42',toDayTime:'2026-3-2'}"],
    ]);
    expect(s.sent(LIST)[0].query).toEqual([
      ['callback', expect.any(String)],
      ['param', "{companyId:'c1',deptId:'d7',uId:'u42',page:'1',row:'10'}"],
    ]);
    expect(s.screen.calendars.value).toEqual([entry]);
    expect(entrySpan(entry)).toBe('2026-03-02 09:00 至 2026-03-02 10:30');
  });

  it('lists a chosen day once: tapping the day already listed sends nothing', async () => {
    const s = enter({ [DAY]: (req) => ({ status: '0', data: req.get('param')!.includes("'2026-3-5'") ? [{ schContent: '出差' }] : [] }) });
    await s.screen.loaded;
    // Until the first grid is drawn there are no cells to tap, and the chosen day is still empty.
    await s.screen.calendar.opened;
    await s.screen.showChosenDay();
    expect(s.sent(DAY)).toHaveLength(1);
    s.screen.calendar.choose(s.screen.calendar.state.weeks.flat().find((c) => c.key === '2026-3-5')!);
    await s.screen.showChosenDay();
    // The two empty objects match any two requests, so this checks the count: today's and the one
    // for 5 March.
    expect([s.app.seletedDate, s.sent(DAY)]).toMatchObject(['2026-3-5', [{}, {}]]);
    expect(s.screen.calendars.value).toEqual([{ schContent: '出差' }]);
    await s.screen.showChosenDay();
    expect(s.sent(DAY)).toHaveLength(2);
  });

  it.each([
    ["in the grid of today's month", '2026-3-20'],
    ['shown from the next month', '2026-4-5'],
    ['beyond the grid', '2026-4-20'],
    ['in another year', '2025-3-15'],
  ])('after a return lists today, keeps the day chosen before (%s) and lists it at the first tap', async (_, chosen) => {
    const app = createAppState();
    app.seletedDateTime = chosen;
    const s = enter({}, app);
    expect(app.seletedDate).toBe('2026-3-2');
    await s.screen.loaded;
    await s.screen.calendar.opened;
    expect(app.seletedDateTime).toBe(chosen);
    await s.screen.showChosenDay();
    expect(s.sent(DAY).map((r) => r.get('param'))).toEqual(
      ['2026-3-2', chosen].map((d) => `{companyId:'c1',deptId:'d7',uId:'u42',toDayTime:'${d}'}`),
    );
  });

  it('quick taps on three days list the last one chosen, whatever order the replies come in', async () => {
    const held = new Map<string, (reply: ResponseEnvelope) => void>();
    // Keeps each day's resolve function under the day asked for, so the test decides the order of
    // the replies.
    const s = enter({ [DAY]: (req) => new Promise((resolve) => held.set(/toDayTime:'([^']+)'/.exec(req.get('param')!)![1], resolve)) });
    await vi.waitFor(() => expect(held.has('2026-3-2')).toBe(true));
    await s.screen.calendar.opened;
    const today = held.get('2026-3-2')!;
    const cell = (key: string) => s.screen.calendar.state.weeks.flat().find((c) => c.key === key)!;
    for (const key of ['2026-3-5', '2026-3-6', '2026-3-9']) {
      s.screen.calendar.choose(cell(key));
      // Not awaited, because the promise settles only after the reply, which is held back until
      // all the taps are done.
      void s.screen.showChosenDay();
    }
    // Today's request from entry plus the three taps.
    await vi.waitFor(() => expect(held.size).toBe(4));
    const reply = (key: string) => held.get(key)!({ status: '0', data: [{ schContent: key }] });
    // The last chosen day is answered first and settled. The older replies that follow would
    // overwrite its entries if loadDay did not compare their day with the listed one.
    reply('2026-3-9');
    await settle();
    reply('2026-3-5');
    today({ status: '0', data: [{ schContent: 'today' }] });
    reply('2026-3-6');
    await settle();
    expect(s.screen.calendars.value).toEqual([{ schContent: '2026-3-9' }]);
  });

  it('ignores a day reply that fails the number test', async () => {
    const app = createAppState();
    // The reply carries a row on purpose: an empty list afterwards shows that the status was
    // tested, not just that there was nothing to show.
    const s = enter({ [DAY]: () => ({ status: '-1', data: [{ schContent: 'x' }] }) }, app);
    await s.screen.loaded;
    expect(app.calendars).toEqual([]);
  });

  it("shows the list view's empty notice until a refresh brings rows", async () => {
    let rows: unknown[] = [];
    const s = enter({ [LIST]: () => ({ status: 0, data: rows }) });
    await s.screen.loaded;
    s.screen.showView(LIST_VIEW);
    expect([s.screen.list.empty, s.screen.list.hasmore]).toEqual([true, false]);
    rows = [{ schContent: '培训' }];
    await s.screen.doRefresh();
    expect([s.screen.list.empty, s.screen.list.rows]).toEqual([false, [{ schContent: '培训' }]]);
  });

  it('one second after entry the network gate opens, and a failure then goes to the common failure handler', async () => {
    const s = enter({ [DAY]: () => 'fail', [LIST]: () => 'fail' });
    await s.screen.loaded;
    await settle();
    // Both requests have failed, but nothing is shown while the gate is still closed.
    expect([popupsShown(s.ctx.platform), s.ctx.opened]).toEqual([[], []]);
    s.ctx.platform.timers.advance(1000);
    expect(s.app.networkShow).toBe(true);
    // Stands in for a tap on another day. With the chosen day equal to the listed one,
    // showChosenDay would send nothing.
    s.app.seletedDateTime = '2026-3-9';
    await s.screen.showChosenDay();
    await settle();
    expect(popupsShown(s.ctx.platform)).toMatchObject([{ title: '消息提示', message: FAILURE_TEXT }]);
  });
});
