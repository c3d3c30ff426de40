// The date-time scroller's values as texts: where its wheels start from a field's text, the day kept
// inside its month, and the text written back. Apart from the wheels, which only the scroller draws.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The year wheel runs from ten years before to ten years after the year its page was opened in. */
export function yearSpan(currentYear: number): [first: number, last: number] {
  return [currentYear - 10, currentYear + 10];
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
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
