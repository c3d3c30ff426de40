import { describe, expect, it } from 'vitest';
import { ScreenHistory, type ScreenInstance } from './screenHistory';

/** Keys of the live screens by location, e.g. "/tab/main#1". */
const live = (h: ScreenHistory) => h.alive().map((s) => s.location + '#' + s.key);

describe('kept and rebuilt screens', () => {
  it('an unknown start location becomes the home page', () => {
    const h = new ScreenHistory();
    expect(h.push('/tab/whatever').location).toBe('/tab/main');
    expect(h.location()).toBe('/tab/main');
  });

  it('a kept screen keeps its state while the screens entered from it are shown', () => {
    const h = new ScreenHistory();
    h.push('/tab/main');
    const form = h.push('/tab/apply/addView/1/f/x/t'); // kept
    h.push('/tab/task/goods0'); // kept, entered from the form
    // Home is missing because it is rebuilt and lost its instance when the form was pushed. One
    // counter numbers the screens: home 1, form 2, goods 3.
    expect(live(h)).toEqual([`/tab/apply/addView/1/f/x/t#${form.key}`, `/tab/task/goods0#${form.key + 1}`]);
    h.back();
    // Compares object identity: the kept form is handed back as it was, not created again.
    expect(h.current()).toBe(form);
  });

  it('a kept screen is gone once the user goes back past it; a new entry creates it anew', () => {
    const h = new ScreenHistory();
    h.push('/tab/main');
    const first = h.push('/tab/contacts');
    h.back();
    expect(h.alive().map((s) => s.location)).toEqual(['/tab/main']);
    const again = h.push('/tab/contacts');
    // Keys run home 1, contacts 2, home again 3, contacts again 4, so 2 is compared with 4.
    expect(again.key).not.toBe(first.key);
  });

  // The rule of the screen being left decides, not that of the one entered; hence one row with a
  // kept screen on top and one with a rebuilt screen.
  it.each([
    ['rebuilt under a kept one', '/tab/main', '/tab/contacts'],
    ['rebuilt under a rebuilt one', '/tab/todo', '/tab/password'],
  ])('a rebuilt screen is new on every entry, a return included (%s)', (_, rebuilt, next) => {
    const h = new ScreenHistory();
    const first = h.push(rebuilt);
    h.push(next);
    expect(h.alive().some((s) => s.key === first.key)).toBe(false);
    h.back();
    expect(h.current()?.location).toBe(rebuilt);
    expect(h.current()?.key).not.toBe(first.key);
  });

  it('a route entered by name keeps its slot though an earlier route shares its pattern, also on return', () => {
    const h = new ScreenHistory();
    h.push('/tab/taskDone');
    expect(h.push('/tab/task/7', 'tab.task-done-detail').route.slot).toBe('tab-task-done');
    h.push('/tab/logs/7');
    h.back();
    // The detail screen is rebuilt, so the return resolves its location again. Without the route
    // name stored in the entry, "/tab/task/7" would resolve to tab.task-detail.
    expect(h.current()?.route.name).toBe('tab.task-done-detail');
    // With no name given, an equal location is enough to count as the shown screen, so the
    // existing instance comes back.
    expect(h.push('/tab/task/7').route.name).toBe('tab.task-done-detail'); // the shown location again
    expect(new ScreenHistory().push('/tab/task/7').route.name).toBe('tab.task-detail');
  });

  it('entering the shown location again changes nothing', () => {
    const h = new ScreenHistory();
    const home = h.push('/tab/main');
    // The leading "#" is stripped before the locations are compared.
    expect(h.push('#/tab/main')).toBe(home);
    expect(h.depth()).toBe(0);
  });

  it('going back several steps at once discards every kept screen above', () => {
    const h = new ScreenHistory();
    h.push('/tab/task');
    h.push('/tab/task/add');
    h.push('/tab/task/add/select');
    // Cuts the entries to one, which drops both kept forms with their entries; the task list was
    // rebuilt and is created again.
    h.backTo(0);
    expect(h.alive().map((s) => s.location)).toEqual(['/tab/task']);
    expect(h.back()).toBe(false);
  });

  it('a replaced screen is gone, kept or not', () => {
    const h = new ScreenHistory();
    h.push('/tab/main');
    h.push('/tab/contacts');
    h.replace('/tab/apps');
    // Contacts is kept, yet goes with its entry; home has no instance until the step back creates
    // one.
    expect(h.alive().map((s) => s.location)).toEqual(['/tab/apps']);
    h.back();
    expect(h.location()).toBe('/tab/main');
  });

  // In the first row the target equals the entry below, so three entries shrink to two. In the
  // other rows it differs, so just the top entry is swapped and the count stays.
  it.each([
    ['the screen below', ['/tab/main', '/tab/calendar', '/tab/calendar/add'], '/tab/calendar', ['/tab/main', '/tab/calendar']],
    ['another screen', ['/tab/main', '/tab/apply/addView/1/f/x/t'], '/tab/apply', ['/tab/main', '/tab/apply']],
    ['the screen below from another list', ['/tab/taskDone', '/tab/task/add'], '/tab/task', ['/tab/taskDone', '/tab/task']],
  ])('a form replaced by %s leaves one entry of each, and back goes where the form was opened from', (_, pushed, target, entries) => {
    const h = new ScreenHistory();
    for (const location of pushed) h.push(location);
    const below = h.alive()[0];
    const shown = h.replace(target);
    const locations: string[] = [];
    // Walks from the top entry to the first, putting each location in front, so the list ends up
    // oldest first.
    while (h.current()) {
      locations.unshift(h.location());
      if (!h.back()) break;
    }
    expect(locations).toEqual(entries);
    // the screen shown after the replace is a new one, with its entry actions
    expect(shown.key).not.toBe(below.key);
  });

  it('a replace onto a kept screen below enters it anew', () => {
    const h = new ScreenHistory();
    h.push('/tab/main');
    const kept = h.push('/tab/contacts');
    h.push('/tab/contacts/1/d1/x');
    const again = h.replace('/tab/contacts');
    // Depth is an index: 1 means two entries, home and the merged contacts.
    expect(h.depth()).toBe(1);
    expect(again.key).not.toBe(kept.key);
    expect(h.alive()).toEqual([again]);
  });
});

describe('what a screen leaves with its entry', () => {
  // The first ask stores the object and later asks on the same memo return that very object, so
  // setting its text is enough to save it.
  const typed = (screen: ScreenInstance | null) => screen?.memo.keep('typed', () => ({ text: '' }));

  // Index 1 in backTo(1) is "/tab/apps", since home sits at 0.
  it.each([
    ['one step back', ['/tab/contacts/2/u1'], (h: ScreenHistory) => h.back()],
    ['several steps back', ['/tab/contacts/2/u1', '/tab/contacts/1/d1/x'], (h: ScreenHistory) => h.backTo(1)],
  ])('a rebuilt screen finds it again on a return (%s), though the screen is new', (_, above, goBack) => {
    const h = new ScreenHistory();
    h.push('/tab/main');
    const first = h.push('/tab/apps');
    typed(first)!.text = 'zw';
    for (const location of above) h.push(location);
    goBack(h);
    expect(h.current()?.key).not.toBe(first.key);
    // The new screen received the memo of its entry, which outlives the instance.
    expect(typed(h.current())?.text).toBe('zw');
  });

  it.each([
    [
      'entered again after going back past it',
      (h: ScreenHistory) => {
        h.back();
        return h.push('/tab/apps');
      },
    ],
    [
      'entered again on top',
      (h: ScreenHistory) => {
        h.push('/tab/main');
        return h.push('/tab/apps');
      },
    ],
    ['replaced by itself', (h: ScreenHistory) => h.replace('/tab/apps')],
    [
      'replaced onto the entry below',
      (h: ScreenHistory) => {
        h.push('/tab/contacts/2/u1');
        return h.replace('/tab/apps');
      },
    ],
  ])('a new entry starts with nothing (%s)', (_, enterAgain) => {
    const h = new ScreenHistory();
    h.push('/tab/main');
    typed(h.push('/tab/apps'))!.text = 'zw';
    const again = enterAgain(h);
    expect(typed(again)?.text).toBe('');
    // and a later return finds what the new entry holds
    typed(again)!.text = 'li';
    h.push('/tab/contacts/2/u1');
    h.back();
    expect(typed(h.current())?.text).toBe('li');
  });
});
