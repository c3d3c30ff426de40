/*
 * Checks the order and the target of page changes against a fake window that logs navigation calls
 * instead of making them. One test holds back the store's flush to show that nothing opens before
 * it resolves; the other checks that `replacePage` goes through `location.replace`.
 */
import { describe, expect, it } from 'vitest';
import { pageOpener, replacePage } from './pageOpener';

function fakeWindow(href: string) {
  const calls: string[] = [];
  const win = {
    location: {
      href,
      pathname: new URL(href).pathname,
      assign: (to: string) => void calls.push('assign ' + to),
      replace: (to: string) => void calls.push('replace ' + to),
      reload: () => void calls.push('reload'),
    },
    history: { replaceState: (_s: unknown, _t: string, to: string) => void calls.push('replaceState ' + to) },
  };
  return { win: win as unknown as Window, calls };
}

describe('opening the other page', () => {
  it('waits for pending store writes before the page changes', async () => {
    const { win, calls } = fakeWindow('http://phone.test/app/main.html#/tab/main');
    let written!: () => void;
    const flush = () =>
      new Promise<void>((resolve) => {
        written = () => {
          calls.push('flushed');
          resolve();
        };
      });
    const opening = pageOpener({ flush }, win)('index');
    await Promise.resolve();
    expect(calls).toEqual([]);
    written();
    await opening;
    // The target resolves against the current address: main.html and its hash give way to
    // index.html in the same folder. The paths differ, so `assign` is called and not a reload.
    expect(calls).toEqual(['flushed', 'assign http://phone.test/app/index.html']);
  });

  it('in place of this page, so that back does not return to it', () => {
    const { win, calls } = fakeWindow('http://phone.test/app/main.html#/tab/todo');
    replacePage('index', win);
    expect(calls).toEqual(['replace http://phone.test/app/index.html']);
  });
});
