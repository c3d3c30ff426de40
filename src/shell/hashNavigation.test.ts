/*
 * Runs the navigation on in-memory browser windows, so a test can compare the screen history with
 * the browser's own entries. Both windows keep a list of entries and a position; their back()
 * moves the position at once but tells the popstate listeners in a microtask, which is why tests
 * await settle before they check the result of a back. The first group covers screens that ask
 * before they are left, the second the browser entries that remain after a replace.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fakes';
import { startHashNavigation } from './hashNavigation';

/** The part of a browser window the navigation uses: a session history whose back arrives later as popstate. */
function fakeWindow(hash = '#/tab/main') {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }];
  let at = 0;
  const listeners: Array<(e: PopStateEvent) => void> = [];
  const win = {
    location: {
      get hash() {
        return entries[at].hash;
      },
    },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // As in a browser, a push drops the entries ahead of the current position. After a back
        // from 2 to 1, the new entry therefore lands at 2 and at++ points to it.
        entries.splice(at + 1);
        entries.push({ state, hash: url });
        at++;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[at] = { state, hash: url };
      },
      back() {
        if (at === 0) return;
        at--;
        // When the listeners run, the position has already moved, so the navigation reads the
        // target entry's hash together with its state. A refused back must therefore put the
        // form's entry on again.
        queueMicrotask(() => {
          for (const fn of listeners) fn({ state: entries[at].state } as PopStateEvent);
        });
      },
    },
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => void listeners.push(fn),
    removeEventListener: () => {},
  };
  // browserBack goes around nav.back(), so the navigation learns of the move only through
  // popstate.
  return { win: win as unknown as Window, browserBack: () => win.history.back(), hashNow: () => win.location.hash };
}

/**
 * Opens a form above the start screen and guards it by its key. Answers are used up in order, and
 * an empty queue counts as "no", so an unexpected extra question keeps the form open. The count is
 * handed out as a function, since a plain number would stay at 0.
 */
function withForm() {
  const w = fakeWindow();
  const nav = startHashNavigation(w.win);
  nav.go('tab.apply-addView', { id: '1', flowId: 'f', formId: 'x', workTitle: 't' });
  const form = nav.history.current()!;
  const answers: boolean[] = [];
  let asked = 0;
  nav.guardScreen(form.key, async () => {
    asked++;
    return answers.shift() ?? false;
  });
  return { ...w, nav, form, answers, asked: () => asked };
}

describe('leaving a screen that asks first', () => {
  it.each<[string, (n: ReturnType<typeof withForm>) => void]>([
    ['the back arrow or back button', (n) => n.nav.back()],
    ['a tab bar link', (n) => n.nav.goLocation('/tab/message')],
    ["the browser's own back", (n) => n.browserBack()],
  ])('%s stays on a "no" and goes on a "yes"', async (_, leave) => {
    const n = withForm();
    n.answers.push(false, true);
    leave(n);
    await settle();
    expect(n.asked()).toBe(1);
    expect(n.nav.history.current()?.key).toBe(n.form.key);
    // For the browser's own back this shows that the form's entry was pushed again, because the
    // browser had already moved to the start entry when the question was put.
    expect(n.hashNow()).toBe('#' + n.form.location);

    leave(n);
    await settle();
    // Two, not three: the step back that follows a "yes" raises its own popstate, which must pass
    // without a second question.
    expect(n.asked()).toBe(2);
    expect(n.nav.history.current()?.key).not.toBe(n.form.key);
    expect(n.hashNow()).not.toBe('#' + n.form.location);
  });

  // go() enters directly, without the leave check. The question belongs to the form's key, so the
  // screen above has none and back leaves it at once.
  it('entering a route by name is not asked about, and the question is not put from the screen above', async () => {
    const n = withForm();
    n.nav.go('tab.task-select-vehicle', { formData: '' });
    n.nav.back();
    await settle();
    expect(n.asked()).toBe(0);
    expect(n.nav.history.current()?.key).toBe(n.form.key);
  });

  it('a released question is no longer put', async () => {
    const w = fakeWindow();
    const nav = startHashNavigation(w.win);
    nav.go('tab.task');
    let asked = 0;
    const release = nav.guardLeave(async () => {
      asked++;
      return false;
    });
    // The question would answer "no", so if it were still registered the location would stay on
    // /tab/task.
    release();
    nav.back();
    await settle();
    expect(asked).toBe(0);
    expect(nav.location()).toBe('/tab/main');
  });
});

/** A browser history of hash entries that also shows where it stands; back() fires popstate later. */
function recordingWindow(start = '#/tab/main') {
  const stack: Array<{ state: unknown; url: string }> = [{ state: null, url: start }];
  let at = 0;
  const listeners: Array<(e: PopStateEvent) => void> = [];
  const win = {
    location: {
      get hash() {
        return stack[at].url;
      },
    },
    history: {
      pushState(state: unknown, _: string, url: string) {
        stack.splice(at + 1);
        stack.push({ state, url });
        at++;
      },
      replaceState(state: unknown, _: string, url: string) {
        stack[at] = { state, url };
      },
      back() {
        if (at === 0) return;
        at--;
        queueMicrotask(() => {
          for (const fn of listeners) fn({ state: stack[at].state } as PopStateEvent);
        });
      },
    },
    addEventListener(_: string, fn: (e: PopStateEvent) => void) {
      listeners.push(fn);
    },
    removeEventListener() {},
  };
  return { win: win as unknown as Window, urls: () => stack.map((e) => e.url), at: () => at };
}

describe('hash navigation', () => {
  it('a replace onto the screen below steps the browser back onto it, and back then leaves it', async () => {
    const b = recordingWindow();
    const nav = startHashNavigation(b.win);
    nav.go('tab.calendar');
    nav.go('tab.calendar-add');
    nav.replace('tab.calendar');
    await settle();
    // The form stood at depth 2. The replace merges it into the calendar at depth 1, and the
    // browser steps from entry 2 to entry 1. That popstate carries mark 1, equal to the depth by
    // then, so the handler pushes the calendar's location again; a depth still at 1 shows that
    // this added no screen.
    expect([nav.location(), nav.history.depth(), b.at()]).toEqual(['/tab/calendar', 1, 1]);
    // the browser's forward entry no longer holds the form
    expect(b.urls()).toEqual(['#/tab/main', '#/tab/calendar', '#/tab/calendar']);
    nav.back();
    await settle();
    expect(nav.location()).toBe('/tab/main');
  });

  it('a replace by another screen takes the browser entry of the form', async () => {
    const b = recordingWindow();
    const nav = startHashNavigation(b.win);
    nav.go('tab.apply-addView', { id: '1', flowId: 'f', formId: 'x', workTitle: 't' });
    nav.replace('tab.apply');
    // No settle is needed here: the depth does not change, so the entry is rewritten in place and
    // no popstate follows.
    expect(b.urls()).toEqual(['#/tab/main', '#/tab/apply']);
    nav.back();
    await settle();
    expect([nav.location(), nav.history.depth()]).toEqual(['/tab/main', 0]);
  });
});
