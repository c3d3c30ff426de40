// Date and time texts in the device's local time.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss */
export function dateTime(now: Date = new Date()): string {
  return (
    now.getFullYear() +
    '-' +
    pad2(now.getMonth() + 1) +
    '-' +
    pad2(now.getDate()) +
    ' ' +
    pad2(now.getHours()) +
    ':' +
    pad2(now.getMinutes()) +
    ':' +
    pad2(now.getSeconds())
  );
}

/** Year-month-day without leading zeros (2015-3-7). */
export function dateNoTime(now: Date = new Date()): string {
  return now.getFullYear() + '-' + (now.getMonth() + 1) + '-' + now.getDate();
}

export function dateYear(now: Date = new Date()): number {
  return now.getFullYear();
}

export function dateMonth(now: Date = new Date()): string {
  return pad2(now.getMonth() + 1);
}

export function nextYear(year: number | string, month: number | string): number {
  return Number(month) >= 12 ? Number(year) + 1 : Number(year);
}

export function nextMonth(_year: number | string, month: number | string): string {
  const m = Number(month);
  return pad2(m >= 12 ? 1 : m + 1);
}

/** yyyy-MM-dd HH:mm in local time, as the date-time scroller writes it. */
export function pickerDateTime(d: Date): string {
  return dateTime(d).slice(0, 16);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

function readDateTime(text: string): number {
  const m = DATE_TIME.exec(String(text).slice(0, 19));
  if (!m) return NaN;
  // read by index: the lists read a thousand of these at once, and a destructuring walks the match
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0).getTime();
}

/** Hours from begin to end; negative when the end is earlier, NaN when either cannot be read. */
export function comptime(begin: string, end: string): number {
  return (readDateTime(end) - readDateTime(begin)) / 3_600_000;
}
