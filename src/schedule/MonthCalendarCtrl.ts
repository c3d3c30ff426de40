// MonthCalendar: one month in weeks from Monday, the days holding entries ringed, and the day the
// user taps kept as the app-wide `seletedDateTime`.
import { reactive } from 'vue';
import type { ScreenContext, SessionWait } from '../core/context';
import { dayKey, meetsDay, monthOf, monthRange, monthTitle, spansOf, type ScheduleSpan } from './calendarGrid';
import { entriesBetween } from './scheduleRequests';
import type { ScheduleState } from './scheduleState';

export type CellKind = 'marked' | 'plain' | 'outside';

export interface DayCell {
  key: string;
  /** the day of the month */
  day: number;
  kind: CellKind;
  today: boolean;
}

export const LOAD_FAILED = '数据获取异常，请刷新重试！';

export function MonthCalendarCtrl(ctx: ScreenContext<ScheduleState & SessionWait>) {
  const app = ctx.app;
  const state = reactive({
    /** the month title; empty until the first grid is drawn */
    title: '',
    /** key of the displayed month's first day; none before the first grid */
    displayed: '',
    weeks: [] as DayCell[][],
  });
  // the day the calendar was opened with: fills an empty `seletedDateTime`
  const selectedDate = ctx.platform.clock.now();
  const todayKey = dayKey(selectedDate);
  let displayedMonth: Date | null = null;

  function draw(month: Date, spans: readonly ScheduleSpan[]): void {
    if (dayKey(month) !== state.displayed) {
      displayedMonth = month;
      state.displayed = dayKey(month);
      state.title = monthTitle(month);
      const cells = monthRange(month).map((d): DayCell => ({
        key: dayKey(d),
        day: d.getDate(),
        kind: spans.some((s) => meetsDay(d, s)) ? 'marked' : d.getMonth() === month.getMonth() ? 'plain' : 'outside',
        today: dayKey(d) === todayKey,
      }));
      state.weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
    }
    if (!app.seletedDateTime) app.seletedDateTime = dayKey(selectedDate);
  }

  async function load(month: Date): Promise<void> {
    const days = monthRange(month);
    const reply = await entriesBetween(ctx, dayKey(days[0]), dayKey(days[days.length - 1]));
    if (reply) draw(month, spansOf(reply.data));
    else void ctx.platform.popups.alert({ title: '操作提示', message: LOAD_FAILED });
  }

  /** "<" and ">": only once a month is shown; the displayed month changes when the reply is drawn. */
  function step(delta: -1 | 1): Promise<void> {
    if (!displayedMonth) return Promise.resolve();
    return load(monthOf(displayedMonth, delta));
  }

  function choose(cell: DayCell): void {
    if (cell.kind === 'outside') return;
    app.seletedDateTime = cell.key;
  }

  const opened = load(monthOf(selectedDate));
  return { state, opened, step, choose };
}

export type MonthCalendar = ReturnType<typeof MonthCalendarCtrl>;
