import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../core/envelope';
import { fakeScreenContext, popupsShown, settle, type SeenRequest } from '../platform/fakes';
import { createAppState, type AppState } from '../shell/appState';
import { LOAD_FAILED, MonthCalendarCtrl, type DayCell } from './MonthCalendarCtrl';

const SESSION = { companyId: 'c1', deptId: 'd7', uId: 'u42' };
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

function open(answer: (req: SeenRequest) => ResponseEnvelope | 'fail' | Promise<ResponseEnvelope | 'fail'>, app = createAppState()) {
  const ctx = fakeScreenContext<AppState>({ answer, session: SESSION, app });
  // the fake clock reads 2026-03-02 09:00 in China; the grid works in the device's own time zone
  ctx.platform.clock.set(new Date(2026, 2, 2, 9));
  // Building the calendar already sends the first request, so the clock has to be set by then.
  const calendar = MonthCalendarCtrl(ctx);
  return { ctx, app, calendar };
}

/**
 * Reads the weeks anew at each call, since drawing another month replaces the array.
 */
const cells = (c: ReturnType<typeof open>['calendar']): DayCell[] => c.state.weeks.flat();
const cell = (c: ReturnType<typeof open>['calendar'], key: string) => cells(c).find((x) => x.key === key)!;

describe('MonthCalendar', () => {
  it("asks for the displayed weeks of today's month and rings the days the spans meet", async () => {
    const { ctx, app, calendar } = open(() => ({
      data: [
        { start: at(2026, 2, 27, 9), end: at(2026, 2, 27, 10) },
        { start: at(2026, 3, 10, 9), end: at(2026, 3, 11, 18) },
      ],
    }));
    await calendar.opened;
    const [req] = ctx.transport.seen;
    expect(req.address).toMatch(/\/oa\/oaschedule\/qxGetScheduleDateList\.do$/);
    expect(req.query.map(([k]) => k)).toEqual(['callback', 'param', '_']);
    expect(req.get('param')).toBe("{startTime:'2026-2-23',endTime:'2026-4-5',companyId:'c1',deptId:'d7',uId:'u42'}");
    expect(calendar.state.title).toBe('2026年3月');
    expect(calendar.state.weeks).toHaveLength(6);
    expect(
      cells(calendar)
        .filter((x) => x.kind === 'marked')
        .map((x) => x.key),
    ).toEqual(['2026-2-27', '2026-3-10', '2026-3-11']);
    expect([cell(calendar, '2026-2-26').kind, cell(calendar, '2026-3-12').kind]).toEqual(['outside', 'plain']);
    expect(
      cells(calendar)
        .filter((x) => x.today)
        .map((x) => x.key),
    ).toEqual(['2026-3-2']);
    expect(app.seletedDateTime).toBe('2026-3-2');

    // a ringed day of the previous month can be chosen; a plain one outside cannot
    calendar.choose(cell(calendar, '2026-2-26'));
    expect(app.seletedDateTime).toBe('2026-3-2');
    calendar.choose(cell(calendar, '2026-2-27'));
    expect(app.seletedDateTime).toBe('2026-2-27');
  });

  it('keeps the day chosen on an earlier visit', async () => {
    const app = createAppState();
    app.seletedDateTime = '2026-3-20';
    // A reply without rows is still a reply. The grid is drawn with no rings and no alert appears.
    const { calendar } = open(() => ({ data: null }), app);
    await calendar.opened;
    expect(app.seletedDateTime).toBe('2026-3-20');
    expect(cells(calendar).some((x) => x.kind === 'marked')).toBe(false);
  });

  it('steps from the displayed month; two quick taps ask for the same month and its second reply draws nothing', async () => {
    let calls = 0;
    const { ctx, calendar } = open(() => {
      calls += 1;
      // only the third reply (the second for April) rings a day
      return { data: calls === 3 ? [{ start: at(2026, 4, 15, 9), end: at(2026, 4, 15, 10) }] : [] };
    });
    await calendar.opened;
    await Promise.all([calendar.step(1), calendar.step(1)]);
    expect(ctx.transport.seen.slice(1).map((r) => r.get('param')!.slice(0, 41))).toEqual([
      "{startTime:'2026-3-30',endTime:'2026-5-3'",
      "{startTime:'2026-3-30',endTime:'2026-5-3'",
    ]);
    expect(calendar.state.title).toBe('2026年4月');
    expect(cells(calendar).some((x) => x.kind === 'marked')).toBe(false);
    await calendar.step(-1);
    await calendar.step(-1);
    expect(calendar.state.title).toBe('2026年2月');
    expect(new Set(ctx.transport.seen.map((r) => r.get('_'))).size).toBe(ctx.transport.seen.length);
  });

  it('says so when the days cannot be fetched, and leaves the grid empty with inert steps', async () => {
    const { ctx, calendar } = open(() => 'fail');
    await calendar.opened;
    await settle();
    expect(popupsShown(ctx.platform)).toMatchObject([{ kind: 'alert', title: '操作提示', message: LOAD_FAILED }]);
    expect([calendar.state.title, calendar.state.weeks]).toEqual(['', []]);
    // No month was ever drawn, so step has nothing to start from and returns without a request.
    await calendar.step(1);
    expect(ctx.transport.seen).toHaveLength(1);
  });
});
