/*
 * Drives one page's picker against a fake platform whose clock, popups and back button the test
 * controls. A pick that opens the scroller stays pending until the popup is answered or dismissed,
 * so the test keeps its promise, closes the popup, then awaits it.
 */
import { describe, expect, it } from 'vitest';
import { answerTop, createFakePlatform, topPopup } from '../../platform/fakes';
import { dateTimePicker } from './dateTimeField';

describe('a date-time field', () => {
  it('writes the pick, from one scroller however often tapped; a cancel or the back button leaves the field as it was', async () => {
    const p = createFakePlatform(new Date(2026, 2, 2, 9, 5));
    const record: Record<string, string> = { begin: '' };
    const pick = dateTimePicker(p.popups, () => p.clock.now());
    const write = (v: string) => {
      record.begin = v;
    };

    const picked = pick(record.begin, write);
    // Awaited with the first scroller still unanswered: this call has to return at once, or the
    // test would hang here.
    await pick(record.begin, write);
    expect(p.popups.entries.filter((e) => e.open)).toHaveLength(1);
    answerTop(p, 'confirm');
    await picked;
    expect(record.begin).toBe('2026-03-02 09:05');

    // Opens again only because the finished pick cleared the picker's `opened` flag.
    const cancelled = pick(record.begin, write);
    answerTop(p, 'cancel');
    await cancelled;
    const backed = pick(record.begin, write);
    p.backButton.press();
    await backed;
    expect(record.begin).toBe('2026-03-02 09:05');
  });

  it("starts on the field's own text, or on the time it is opened at; the year wheel stays on the page's year", async () => {
    const p = createFakePlatform(new Date(2026, 11, 31, 23, 50));
    // Built before the clock moves, so `currentYear` stays 2026 while the empty field's wheels
    // start in 2027.
    const pick = dateTimePicker(p.popups, () => p.clock.now());
    p.clock.set(new Date(2027, 0, 1, 0, 10));

    const own = pick('2025-06-01 08:00', () => {});
    expect(topPopup(p)).toMatchObject({ values: ['2025', '06', '01', '08', '00'], currentYear: 2026 });
    answerTop(p, 'cancel');
    await own;
    const empty = pick('', () => {});
    expect(topPopup(p)).toMatchObject({ values: ['2027', '01', '01', '00', '10'], currentYear: 2026 });
    answerTop(p, 'cancel');
    await empty;
  });
});
