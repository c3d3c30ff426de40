/*
 * Checks the pure wheel functions with fixed dates, from building the columns to writing and
 * reading the field's text and limiting the day.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, initialWheelValues, wheelColumns, wheelText } from './dateTimeWheels';

describe('date-time wheels', () => {
  it('opened in 2016 the year wheel offers 2006 to 2026; hours 00-23, minutes 00-59', () => {
    const [years, months, days, hours, minutes] = wheelColumns(2016, 2016, 2);
    expect([years[0].value, years.at(-1)!.value, years.length]).toEqual(['2006', '2026', 21]);
    expect(years[0].text).toBe('2006年');
    expect(months.map((o) => o.value)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    // February 2016 falls in a leap year.
    expect(days).toHaveLength(29);
    expect([hours[0].text, hours.at(-1)!.text, hours.length]).toEqual(['00时', '23时', 24]);
    expect([minutes[0].text, minutes.at(-1)!.text]).toEqual(['00分', '59分']);
  });

  it.each([
    [['2015', '05', '06', '09', '05'], '2015-05-06 09:05'],
    [['2015', '12', '31', '23', '59'], '2015-12-31 23:59'],
  ])('a pick of %j is written as %s', (values, text) => {
    expect(wheelText(values)).toBe(text);
  });

  it.each([
    ['', ['2016', '03', '07', '08', '04']],
    ['2015-05-06 09:05', ['2015', '05', '06', '09', '05']],
    ['1990-05-06 09:05', ['2016', '03', '07', '08', '04']],
    ['2015-02-30 09:05', ['2016', '03', '07', '08', '04']],
  ])('starts from %j', (field, values) => {
    // Month 2 of a Date is March, hence '03'. 1990 lies outside 2006 to 2026 and February 2015 has
    // 28 days, so both texts fall back to now, as the empty one does.
    expect(initialWheelValues(field, new Date(2016, 2, 7, 8, 4), 2016)).toEqual(values);
  });

  it('keeps the day inside a shorter month', () => {
    // Only the day changes, from 31 to 28; the time is kept.
    expect(clampDay(['2015', '02', '31', '09', '05'])).toEqual(['2015', '02', '28', '09', '05']);
  });
});
