// The wheels of the date-time scroller: year, month, day, hour, minute; pure, so Node can test them.
import { daysInMonth, yearSpan } from './dateTimeText';

export { clampDay, daysInMonth, initialWheelValues, wheelText, yearSpan } from './dateTimeText';

export interface WheelOption {
  text: string;
  value: string;
}

/** Wheel labels, in wheel order. */
export const WHEEL_UNITS = ['年', '月', '日', '时', '分'] as const;

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const wheel = (values: number[], unit: string, width = 2): WheelOption[] =>
  values.map((v) => {
    const value = String(v).padStart(width, '0');
    return { text: value + unit, value };
  });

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
