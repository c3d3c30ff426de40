// The wheels of the date-time scroller: year, month, day, hour, minute; pure, so Node can test them.

export interface WheelOption {
  text: string;
  value: string;
}

/** Wheel labels, in wheel order. */
export const WHEEL_UNITS = ['年', '月', '日', '时', '分'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const wheel = (values: number[], unit: string, width = 2): WheelOption[] =>
  values.map((v) => {
    const value = String(v).padStart(width, '0');
    return { text: value + unit, value };
  });

/** The year wheel runs from ten years before to ten years after the year its page was opened in. */
export function yearSpan(currentYear: number): [first: number, last: number] {
  return [currentYear - 10, currentYear + 10];
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The five wheels; the day wheel follows the chosen year and month. */
export function wheelColumns(currentYear: number, chosenYear: number, chosenMonth: number): WheelOption[][] {
  const [first, last] = yearSpan(currentYear);
  return [
    wheel(range(first, last), WHEEL_UNITS[0], 4),
    wheel(range(1, 12), WHEEL_UNITS[1]),
    wheel(range(1, daysInMonth(chosenYear, chosenMonth)), WHEEL_UNITS[2]),
    wheel(range(0, 23), WHEEL_UNITS[3]),
    wheel(range(0, 59), WHEEL_UNITS[4]),
  ];
}

/** The text written into the field: yyyy-MM-dd HH:mm. */
export function wheelText(values: readonly string[]): string {
  const [y, mo, d, h, mi] = values.map(Number);
  return `${String(y).padStart(4, '0')}-${pad2(mo)}-${pad2(d)} ${pad2(h)}:${pad2(mi)}`;
}

const FIELD_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/;

/** Where the wheels start: the field's own value when it reads as a time within the year span, else now. */
export function initialWheelValues(fieldText: string, now: Date, currentYear: number): string[] {
  const [first, last] = yearSpan(currentYear);
  const m = FIELD_TEXT.exec(fieldText);
  let parts = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()];
  if (m) {
    const read = m.slice(1).map(Number);
    const [y, mo, d, h, mi] = read;
    if (y >= first && y <= last && mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59) parts = read;
  }
  parts[0] = Math.min(Math.max(parts[0], first), last);
  return [String(parts[0]).padStart(4, '0'), ...parts.slice(1).map(pad2)];
}

/** Keeps the chosen day inside the chosen month when the year or month wheel moves. */
export function clampDay(values: readonly string[]): string[] {
  const [y, mo, d] = values.map(Number);
  const max = daysInMonth(y, mo);
  return d > max ? [values[0], values[1], pad2(max), ...values.slice(3)] : [...values];
}
