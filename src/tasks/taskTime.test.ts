/*
 * Checks the arithmetic behind the time texts and the mapping from status codes to texts and
 * buttons, with no screen, session or network. The functions under test get the present moment as
 * an argument, so no clock has to be replaced. Most cases are table rows that pair an input with
 * the expected result, chosen at the edges where rounding or lookup could slip.
 */
import { describe, expect, it } from 'vitest';
import { applyStatusTexts, statusButtons } from './taskStatus';
import { breakdown, logTime, taskDate, timeLeft } from './taskTime';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('time breakdown', () => {
  it.each([
    [DAY + 2 * HOUR + 30 * MIN, { days: 1, hours: 2, minutes: 30 }],
    [59_999, { days: 0, hours: 0, minutes: 0 }],
    [3 * DAY, { days: 3, hours: 0, minutes: 0 }],
    // an end before the start gives negative parts
    [-(DAY + HOUR), { days: -2, hours: -1, minutes: 0 }],
  ])('%d ms is %o', (ms, span) => {
    // For minus 25 hours the days are floor(-1.04) = -2, and the remainder of minus one hour gives
    // -1. The minutes would be -0, which toEqual tells apart from 0.
    expect(breakdown(ms)).toEqual(span);
  });

  it('a task whose end has passed has no time left', () => {
    // One millisecond late is enough for zeros; breakdown(-1) would give -1 in all three parts.
    expect(timeLeft(1000, 1001)).toEqual({ days: 0, hours: 0, minutes: 0 });
    expect(timeLeft(10 * HOUR + 5 * MIN, 0)).toEqual({ days: 0, hours: 10, minutes: 5 });
  });
});

describe('log times', () => {
  const now = Date.parse('2026-03-02T09:00:00+08:00');
  it.each([
    [90 * MIN, '1小时前'],
    [59 * MIN, '59分钟前'],
    [30_000, '0分钟前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    // written "in the future" by a phone whose clock runs ahead
    [-3 * MIN, '0分钟前'],
  ])('%d ms old shows %s', (age, shown) => {
    // The age is subtracted from now, so a negative age stands for a log time that lies ahead.
    expect(logTime(now - age, now)).toBe(shown);
  });

  it('a log older than a day keeps its time and shows as its date', () => {
    const t = now - 25 * HOUR;
    expect(logTime(t, now)).toBe(t);
    // 25 hours before 09:00 on 2 March is 08:00 on 1 March at +08:00.
    expect(taskDate(t)).toBe('2026-03-01');
  });
});

describe('status texts and buttons', () => {
  it('replaces codes, text or number, and leaves texts and unknown values alone', () => {
    const rows: Array<{ status?: unknown }> = [
      { status: '0' },
      { status: 1 },
      { status: '暂停' },
      { status: '3' },
      { status: '7' },
      { status: null },
      {},
    ];
    applyStatusTexts(rows);
    // The second pass shows that repeating is harmless: '未开始' is no code, so it stays.
    applyStatusTexts(rows);
    expect(rows.map((r) => r.status)).toEqual(['未开始', '进行中', '暂停', '结束', '7', null, undefined]);
  });

  it.each([
    ['0', [['开始任务', '1']]],
    [
      1,
      [
        ['暂停任务', '2'],
        ['结束任务', '3'],
      ],
    ],
    ['2', [['开始任务', '1']]],
    ['3', []],
    ['toString', []],
  ])('status %s offers %j', (status, buttons) => {
    // 'toString' exists on plain objects by inheritance; only the own-key check keeps it from
    // being found as a status.
    expect(statusButtons(status).map((b) => [b.label, b.next])).toEqual(buttons);
  });
});
