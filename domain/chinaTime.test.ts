/*
 * Checks the China-time helpers around one instant whose day differs between UTC and China, so a
 * helper that leaves out the eight-hour shift gives the wrong day.
 */
import { describe, expect, it } from 'vitest';
import { addDays, chinaDateTime, chinaDay, dayKeyOf, readDateTime, readDayKey, startOfDay } from './chinaTime';

// 2026-01-05 16:30 UTC is already the 6th in China
const AT = Date.UTC(2026, 0, 5, 16, 30);

describe('China time', () => {
  it('reads and writes days in UTC+8', () => {
    expect(chinaDateTime(AT)).toBe('2026-01-06 00:30:00');
    expect(chinaDay(new Date(AT))).toBe('2026-01-06');
    expect(dayKeyOf(AT)).toBe('2026-1-6');
    expect(startOfDay(AT)).toBe(readDayKey('2026-1-6', 'day'));
    expect(readDateTime('2026-01-06 00:30', 'at')).toBe(AT);
    expect(addDays('2026-02-28', 1)).toBe('2026-03-01');
  });

  // Hour 24 rolls into the next day and fails the day comparison, while 10:60 stays on its day and
  // needs the range check. Year 0050 fails because Date.UTC takes 50 as 1950.
  it.each(['2026-02-30 10:00', '2026-01-05 24:00', '2026-01-05 10:60', '0050-01-05 10:00', '2026-1-5 10:00', 5])(
    'refuses %s as a moment',
    (text) => {
      expect(() => readDateTime(text, 'at')).toThrow('bad at');
    },
  );
});
