/*
 * Checks the local-time texts, the step to the next month and the hours between two texts. The
 * sample dates are built from local parts, so the expected texts hold in whatever zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { comptime, dateMonth, dateNoTime, dateTime, dateYear, nextMonth, nextYear, pickerDateTime } from './dateTime';

describe('date texts', () => {
  const early = new Date(2015, 1, 1, 9, 5, 7);
  it('pads every part but the year, and drops the zeros of the day key', () => {
    expect(dateTime(early)).toBe('2015-02-01 09:05:07');
    expect(dateNoTime(early)).toBe('2015-2-1');
    expect(dateNoTime(new Date(2015, 11, 31, 23, 59))).toBe('2015-12-31');
    expect(pickerDateTime(early)).toBe('2015-02-01 09:05');
    expect(dateYear(early)).toBe(2015);
    expect(dateMonth(early)).toBe('02');
  });

  it.each([
    [2015, '12', 2016, '01'],
    [2015, 12, 2016, '01'],
    ['2015', '01', 2015, '02'],
    [2015, 9, 2015, '10'],
  ])('the month after %s-%s is %s-%s', (y, m, ny, nm) => {
    expect(nextYear(y, m)).toBe(ny);
    expect(nextMonth(y, m)).toBe(nm);
  });

  // A Date moved one month on from 31 January would overflow into March. The helpers work on the
  // month number alone, 1 + 1 = 2, so the day has no say.
  it('gives the following month on the 31st', () => {
    const jan31 = new Date(2015, 0, 31);
    expect(nextMonth(dateYear(jan31), dateMonth(jan31))).toBe('02');
  });
});

describe('comptime', () => {
  // Thirty-six seconds are 36 / 3600 = 0.01 hours; the comparison allows for rounding in such
  // fractions.
  it.each([
    ['2015-03-07 09:00', '2015-03-07 10:30', 1.5],
    ['2015-03-07 10:30', '2015-03-07 09:00', -1.5],
    ['2015-03-07 09:00', '2015-03-07 09:00', 0],
    ['2015-03-07 09:00:00', '2015-03-07 09:00:36', 0.01],
    ['2015-03-07 23:00', '2015-03-08 01:00', 2],
  ])('%s → %s is %s hours', (a, b, hours) => {
    expect(comptime(a, b)).toBeCloseTo(hours, 10);
  });

  // One unreadable text is enough, since NaN carries through the subtraction.
  it.each([
    ['', '2015-03-07 09:00'],
    ['2015-3-7 09:00', '2015-03-07 10:00'],
    ['2015-03-07', '2015-03-07 10:00'],
  ])('is NaN when a text cannot be read (%j)', (a, b) => expect(comptime(a, b)).toBeNaN());
});
