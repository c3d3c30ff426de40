import { describe, expect, it } from 'vitest';
import { dayKey, meetsDay, monthRange, monthTitle } from './calendarGrid';

/**
 * Takes the month as 1 to 12, while Date counts from 0.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

describe('displayed range', () => {
  // February 2021 starts on a Monday and ends on a Sunday, so it needs no filling days: 28. March
  // 2015 starts on a Sunday and needs six before it and five after: 42.
  it.each([
    ['June 2015', local(2015, 6, 1), '2015-6-1', '2015-7-5', 35],
    ['May 2015', local(2015, 5, 1), '2015-4-27', '2015-5-31', 35],
    ['February 2021', local(2021, 2, 1), '2021-2-1', '2021-2-28', 28],
    ['March 2015', local(2015, 3, 1), '2015-2-23', '2015-4-5', 42],
    ['December 2026, across the year', local(2026, 12, 1), '2026-11-30', '2027-1-3', 35],
  ])('%s runs from Monday %s to Sunday %s', (_, month, first, last, length) => {
    const days = monthRange(month);
    expect([dayKey(days[0]), dayKey(days[days.length - 1]), days.length]).toEqual([first, last, length]);
    // Index 0 must be a Monday (1), and index 6 gives 7 % 7 = 0, a Sunday.
    expect(days.every((d, i) => d.getDay() === (i + 1) % 7)).toBe(true);
  });

  it('titles the month and keys days without leading zeros', () => {
    expect(monthTitle(local(2015, 6, 1))).toBe('2015年6月');
    expect(dayKey(local(2016, 1, 5))).toBe('2016-1-5');
  });
});

describe('marker test', () => {
  const span = (from: Date, to: Date) => ({ start: from.getTime(), end: to.getTime() });
  const ringed = (s: { start: number; end: number }) =>
    monthRange(local(2015, 6, 1))
      .filter((d) => meetsDay(d, s))
      .map(dayKey);

  it.each([
    ['3 June 09:00 to 5 June 18:00', span(local(2015, 6, 3, 9), local(2015, 6, 5, 18)), ['2015-6-3', '2015-6-4', '2015-6-5']],
    ['an end exactly at midnight rings the day it begins', span(local(2015, 6, 8, 20), local(2015, 6, 9)), ['2015-6-8', '2015-6-9']],
    [
      'a start in the last tenth of a second is no part of the day',
      span(local(2015, 6, 10, 23, 59, 59, 950), local(2015, 6, 11, 1)),
      ['2015-6-11'],
    ],
    ['a day shown from the next month', span(local(2015, 7, 4, 9), local(2015, 7, 4, 10)), ['2015-7-4']],
  ])('%s', (_, s, days) => {
    expect(ringed(s)).toEqual(days);
  });
});
