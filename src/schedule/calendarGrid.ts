// The month grid's rules: weeks from Monday, the displayed range of a month, the marker test.
import { dateNoTime } from '../../domain/dateTime';

export const WEEK_DAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;
export const MONTH_NAMES = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] as const;

/** 23:59:59.900: a span that starts in the last tenth of a second of a day does not ring it. */
export const DAY_END_MS = 86_399_900;

/** A schedule entry's time span, milliseconds since the epoch. */
export interface ScheduleSpan {
  start: number;
  end: number;
}

/** The day key: year-month-day without leading zeros (2016-1-5). */
export const dayKey = (day: Date): string => dateNoTime(day);

/** The first day of the month `delta` months from the month of `day`. */
export function monthOf(day: Date, delta = 0): Date {
  return new Date(day.getFullYear(), day.getMonth() + delta, 1);
}

/** From the Monday on or before the month's first day to the Sunday on or after its last, by local days. */
export function monthRange(month: Date): Date[] {
  const first = monthOf(month);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  const from = new Date(first.getFullYear(), first.getMonth(), 1 - ((first.getDay() + 6) % 7));
  const to = new Date(last.getFullYear(), last.getMonth(), last.getDate() + ((7 - last.getDay()) % 7));
  const days: Date[] = [];
  for (let d = from; d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(d);
  return days;
}

/** "2015年6月" */
export function monthTitle(month: Date): string {
  return `${month.getFullYear()}年${MONTH_NAMES[month.getMonth()]}`;
}

/** A span meets the day when it starts before the day's end and ends at or after its local midnight. */
export function meetsDay(day: Date, span: ScheduleSpan): boolean {
  const s = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  return s + DAY_END_MS >= span.start && s <= span.end;
}

/** The spans of a reply's `data`; an element without two readable times is no span. */
export function spansOf(data: unknown): ScheduleSpan[] {
  if (!Array.isArray(data)) return [];
  const spans: ScheduleSpan[] = [];
  for (const row of data) {
    if (!row || typeof row !== 'object') continue;
    const { start, end } = row as Record<string, unknown>;
    const span = { start: readMillis(start), end: readMillis(end) };
    if (Number.isFinite(span.start) && Number.isFinite(span.end)) spans.push(span);
  }
  return spans;
}

/** Milliseconds sent as a number or as its digits. */
export function readMillis(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return NaN;
}
