/*
 * Checks which tab bar entry a location lights and what that does to the showTable and showUL
 * pair, then that goback shows the tab bar and steps back once. Each table row gets a fresh state
 * with a stale highlight, runs setTabStatus and compares the lit entries and both flags. The
 * lookup is handed in once at module level, because setTabStatus throws without it.
 */
import { describe, expect, it } from 'vitest';
import { createAppState, goback, readTabHighlights, setTabStatus } from './appState';
import { tabHighlightAt } from './routeMatch';

readTabHighlights(tabHighlightAt);

describe('setTabStatus', () => {
  it.each([
    // location, highlighted field, showTable, showUL (start: false, true unless told)
    ['/tab/main', 'main', false, false],
    ['/tab/message', 'message', false, true],
    ['/tab/message/1/9', 'message', false, true],
    ['/tab/task', 'task', false, true],
    ['/tab/taskDone', 'task', false, true],
    ['/tab/task/123', 'task', false, true],
    ['/tab/apply/list', 'todo', false, true],
    ['/tab/done', 'todo', true, false],
    ['/tab/todo', 'todo', false, true],
    ['/tab/calendar', 'main', false, true],
    ['/tab/apps', 'app', false, true],
    ['/tab/main/attendance', 'main', false, false],
    ['/tab/password', null, true, false],
    ['/tab/contacts', null, true, false],
    ['/tab/logs/7', null, false, true],
    ['/tab/apply/addView/1/qj%3A1%3A2/f1/%E8%AF%B7%E5%81%87', 'todo', false, true],
    ['/tab/todo/1/2/3/4', 'todo', false, true],
    ['/tab/main/attendance/manager/belate', 'main', false, false],
  ])('%s highlights %s', (location, field, showTable, showUL) => {
    const app = createAppState();
    // a full view left by an earlier screen: only the home, attendance and to-do highlights change it
    if (['/tab/done', '/tab/password', '/tab/contacts', '/tab/todo/1/2/3/4'].includes(location)) {
      app.showTable = true;
      app.showUL = false;
    }
    app.tabStatus.app = 1;
    setTabStatus(app, location);
    const on = Object.entries(app.tabStatus)
      .filter(([, v]) => v === 1)
      .map(([k]) => k);
    // A null field expects an empty list: the old highlight goes even where no entry takes its
    // place.
    expect(on).toEqual(field ? [field] : []);
    expect([app.showTable, app.showUL]).toEqual([showTable, showUL]);
  });

  it('goback shows the tab bar and goes back one step', () => {
    const app = createAppState();
    let backs = 0;
    goback(app, {
      go() {},
      replace() {},
      location: () => '/tab/password',
      back: () => {
        backs++;
      },
      guardLeave: () => () => {},
    });
    expect([app.tabShow, backs]).toEqual([true, 1]);
  });
});
