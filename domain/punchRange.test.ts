/*
 * Pins the metre and kilometre wording, the nearest-office search and the fallbacks for settings
 * read from a reply, using fixed values and no server.
 */
import { describe, expect, it } from 'vitest';
import { distance, distanceText, nearestOffice, punchSettingsOf } from './punchRange';

describe('punch range', () => {
  // 999.6 rounds to 1000 before the unit is chosen, so it reads in kilometres; from 100 km on the
  // decimal is dropped.
  it.each([
    [0, '0米'],
    [86.4, '86米'],
    [999.6, '1.0公里'],
    [1234, '1.2公里'],
    [30_000, '30.0公里'],
    [1_134_567, '1135公里'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('finds the nearest of several offices', () => {
    const offices = [
      { longitude: 119.98, latitude: 30.27, address: '杭州' },
      { longitude: 118.18, latitude: 24.49, address: '厦门' },
    ];
    expect(nearestOffice(offices, 118.19, 24.49)?.office.address).toBe('厦门');
    expect(nearestOffice([], 118.19, 24.49)).toBeNull();
    // Hangzhou to Xiamen, about 670 km as the crow flies
    expect(distance(119.98, 30.27, 118.18, 24.49) / 1000).toBeCloseTo(666, -1);
  });

  // A malformed time voids the settings as a whole, while unusable offices are dropped one by one
  // and a missing radius becomes 500.
  it.each([
    ['no settings', undefined, null],
    ['a malformed time', { workStart: '9点', workEnd: '18:00' }, null],
    [
      'no radius and odd offices',
      { workStart: '09:00', workEnd: '18:00', offices: [{ longitude: 'x', latitude: 1 }, null] },
      { workStart: '09:00', workEnd: '18:00', radius: 500, offices: [] },
    ],
  ])('settings with %s', (_, value, settings) => {
    expect(punchSettingsOf(value)).toEqual(settings);
  });
});
