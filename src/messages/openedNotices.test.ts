/*
 * Runs the opened-notice list against an in-memory device store: its bound and order, how it reads
 * damaged text, and the company part of its keys. Each test makes its own store, so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { memoryDeviceStore } from '../core/stores';
import { markNoticeOpened, noticeKey, openedNotices, OPENED_LIMIT } from './openedNotices';

describe('opened notices', () => {
  it('keep the newest ones up to the limit; opening one again moves it to the newest end', () => {
    const device = memoryDeviceStore();
    // Two keys more than the limit push out c1/1 and c1/2: with a limit of 500 the list runs from
    // c1/3 to c1/502.
    for (let i = 1; i <= OPENED_LIMIT + 2; i++) markNoticeOpened(device, noticeKey('c1', i));
    let list = openedNotices(device);
    expect(list).toHaveLength(OPENED_LIMIT);
    expect(list[0]).toBe('c1/3');
    expect(list.at(-1)).toBe(`c1/${OPENED_LIMIT + 2}`);

    // Marking the oldest key again moves it without dropping any; the next new key then pushes out
    // c1/4, by now the oldest.
    markNoticeOpened(device, 'c1/3');
    markNoticeOpened(device, noticeKey('c1', OPENED_LIMIT + 3));
    list = openedNotices(device);
    expect(list).toHaveLength(OPENED_LIMIT);
    expect(list.slice(-2)).toEqual(['c1/3', `c1/${OPENED_LIMIT + 3}`]);
    expect(list).not.toContain('c1/4');
  });

  it.each(['not json', '{"a":1}', '[1,"c1/2",null]'])('a damaged stored list %s reads as what it holds of keys', (text) => {
    const device = memoryDeviceStore({ openedNotices: text });
    expect(openedNotices(device)).toEqual(text.startsWith('[') ? ['c1/2'] : []);
    markNoticeOpened(device, 'c1/9');
    expect(openedNotices(device).at(-1)).toBe('c1/9');
  });

  it('tells the same notice id of two companies apart', () => {
    expect(noticeKey('c1', 7)).not.toBe(noticeKey('c2', 7));
    expect(noticeKey('c1', 7)).toBe(noticeKey('c1', '7'));
  });
});
