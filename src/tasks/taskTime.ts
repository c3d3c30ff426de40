// The task detail's time texts: allotted time, time left, and how old a log is.
import { dateTime } from '../../domain/dateTime';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export interface TimeSpan {
  days: number;
  hours: number;
  minutes: number;
}

/** Whole days, hours and minutes of a span; `%` keeps the sign, so a negative span gives negative parts. */
export function breakdown(ms: number): TimeSpan {
  const afterDays = ms % DAY;
  // "+ 0" turns a -0 into 0
  return {
    days: Math.floor(ms / DAY) + 0,
    hours: Math.floor(afterDays / HOUR) + 0,
    minutes: Math.floor((afterDays % HOUR) / MINUTE) + 0,
  };
}

/** What is left until the end; nothing once it has passed. */
export function timeLeft(endTime: number, now: number): TimeSpan {
  return now > endTime ? { days: 0, hours: 0, minutes: 0 } : breakdown(endTime - now);
}

/** A server time as "yyyy-MM-dd"; a value that is no time is shown as it came. */
export function taskDate(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value === null || value === undefined ? '' : String(value);
  return dateTime(new Date(value)).slice(0, 10);
}

/** A log younger than a day as "N小时前" or "N分钟前"; an older one keeps its time. */
export function logTime(journalTime: unknown, now: number): unknown {
  if (typeof journalTime !== 'number' || !Number.isFinite(journalTime)) return journalTime;
  // a phone clock behind the writer's would make a fresh log "-3分钟前"
  const age = Math.max(0, now - journalTime);
  if (Math.floor(age / DAY) > 0) return journalTime;
  const hours = Math.floor((age % DAY) / HOUR);
  if (hours > 0) return `${hours}小时前`;
  return `${Math.floor(((age % DAY) % HOUR) / MINUTE)}分钟前`;
}
