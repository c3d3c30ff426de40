/*
 * Checks the text of a single badge at its limits, and how the message tab's number is put
 * together.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from './appState';
import { badgeText, tabBadges } from './tabBadges';

describe('badge text', () => {
  it.each<[number | null, string]>([
    [null, ''],
    [0, ''],
    [-1, ''],
    [1, '1'],
    [9, '9'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('%s → "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('"消息" adds the unread chat messages to the unopened notices; a cleared mark no longer counts', () => {
    const app = createAppState();
    expect(tabBadges(app)).toEqual({ todo: '', message: '' });
    app.todoCount = 3;
    app.unopenedNotices = ['11', '12'];
    app.unreadChats = { u7: 2, u9: 5 };
    app.isRead = { u7: true, u9: false };
    // The two unopened notices and the 2 messages of `u7` make 4. The 5 of `u9` stay out because
    // its `isRead` entry is false.
    expect(tabBadges(app)).toEqual({ todo: '3', message: '4' });
  });
});
