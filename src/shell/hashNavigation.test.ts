import { describe, expect, it } from 'vitest';
import { startHashNavigation } from './hashNavigation';

/** A browser history of hash entries; back() fires popstate later, as browsers do. */
function fakeWindow(start = '#/tab/main') {
  const stack: Array<{ state: unknown; url: string }> = [{ state: null, url: start }];
  let at = 0;
  const listeners: Array<(e: PopStateEvent) => void> = [];
  const win = {
    location: { get hash() { return stack[at].url; } },
    history: {
      pushState(state: unknown, _: string, url: string) { stack.splice(at + 1); stack.push({ state, url }); at++; },
      replaceState(state: unknown, _: string, url: string) { stack[at] = { state, url }; },
      back() {
        if (at === 0) return;
        at--;
        queueMicrotask(() => { for (const fn of listeners) fn({ state: stack[at].state } as PopStateEvent); });
      },
    },
    addEventListener(_: string, fn: (e: PopStateEvent) => void) { listeners.push(fn); },
    removeEventListener() {},
  };
  return { win: win as unknown as Window, urls: () => stack.map((e) => e.url), at: () => at };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('hash navigation', () => {
  it('a replace onto the screen below steps the browser back onto it, and back then leaves it', async () => {
    const b = fakeWindow();
    const nav = startHashNavigation(b.win);
    nav.go('tab.calendar');
    nav.go('tab.calendar-add');
    nav.replace('tab.calendar');
    await settle();
    expect([nav.location(), nav.history.depth(), b.at()]).toEqual(['/tab/calendar', 1, 1]);
    // the browser's forward entry no longer holds the form
    expect(b.urls()).toEqual(['#/tab/main', '#/tab/calendar', '#/tab/calendar']);
    nav.back();
    await settle();
    expect(nav.location()).toBe('/tab/main');
  });

  it('a replace by another screen takes the browser entry of the form', async () => {
    const b = fakeWindow();
    const nav = startHashNavigation(b.win);
    nav.go('tab.apply-addView', { id: '1', flowId: 'f', formId: 'x', workTitle: 't' });
    nav.replace('tab.apply');
    expect(b.urls()).toEqual(['#/tab/main', '#/tab/apply']);
    nav.back();
    await settle();
    expect([nav.location(), nav.history.depth()]).toEqual(['/tab/main', 0]);
  });
});
