// A schedule entry as both lists show it: the summary, then its span in local time.
import { pickerDateTime } from '../../domain/dateTime';
import { readMillis } from './calendarGrid';

export interface ScheduleEntry {
  schContent?: string;
  start?: number | string;
  end?: number | string;
}

/** yyyy-MM-dd HH:mm, with leading zeros; empty when the time cannot be read. */
export function entryTime(value: unknown): string {
  const ms = readMillis(value);
  return Number.isFinite(ms) ? pickerDateTime(new Date(ms)) : '';
}

/** "2015-06-01 09:00 至 2015-06-01 10:30" */
export function entrySpan(entry: ScheduleEntry): string {
  return `${entryTime(entry.start)} 至 ${entryTime(entry.end)}`;
}

/** The records of a reply's list; anything else in it is dropped. */
export function entriesOf(data: unknown): ScheduleEntry[] {
  return Array.isArray(data) ? data.filter((r): r is ScheduleEntry => r !== null && typeof r === 'object') : [];
}
