/*
 * Checks that listTime turns milliseconds and ISO 8601 text into a short local time and hands
 * other text back as it came. Expectations are either fixed local times or computed by a local
 * formatter, so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { listTime } from './listTime';

// The tests run in the stand-in's zone only when TZ says so; compute expectations locally.
const local = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getFullYear() % 100)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('listTime', () => {
  // Months count from 0, so 4 is May; the 30 seconds are dropped in the output.
  const at = new Date(2015, 4, 6, 9, 5, 30);
  it.each<[string, unknown, string]>([
    ['milliseconds', at.getTime(), '15-05-06 09:05'],
    ['milliseconds as text', String(at.getTime()), '15-05-06 09:05'],
    ['ISO text with zone', '2015-05-06T01:05:00Z', local(new Date(Date.UTC(2015, 4, 6, 1, 5)))],
    ['ISO text without zone is local', '2015-05-06T09:05:00', '15-05-06 09:05'],
    ['a bare ISO date is local midnight', '2015-05-06', '15-05-06 00:00'],
    ['other text unchanged', '2015-05-06 09:05:00', '2015-05-06 09:05:00'],
    ['free text unchanged', '昨天', '昨天'],
    ['an impossible ISO date unchanged', '2015-13-45', '2015-13-45'],
    ['nothing', null, ''],
  ])('%s', (_, value, shown) => {
    // '2015-05-06 09:05:00' has a space instead of "T" and so misses the ISO pattern, while
    // '2015-13-45' fits its digits but gives an invalid date; both come back unchanged.
    expect(listTime(value)).toBe(shown);
  });
});
