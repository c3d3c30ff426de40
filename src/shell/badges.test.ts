import { describe, expect, it } from 'vitest';
import { scriptedTransport, settle, type ScriptedAnswer, type SeenRequest } from '../platform/fakes';
import { TodoCtrl } from '../workflow/lists/TodoCtrl';
import { TodoDetailCtrl } from '../workflow/approve/TodoDetailCtrl';
import { formIdOf } from '../../domain/formIndex';
import { testScreen } from '../workflow/testing/screenContext';
import { VISIBLE_EVERY_MS } from './badgeRefresh';
import { startBadges } from './badgeCounts';
import { FIRST_COUNT_DELAY_MS } from './badges';
import { tabBadges } from './tabBadges';

/** A server offering the count of waiting tasks, which the test sets; notices answer an empty page. */
function phone(opts: { alerts?: 'on' | 'off'; permission?: 'granted' | 'prompt'; offered?: boolean } = {}) {
  let count: ScriptedAnswer = { status: 0, data: { count: 0 } };
  const net = scriptedTransport((req: SeenRequest) => {
    if (req.path === 'ext/todoCount.do') return count;
    return req.path.endsWith('todo.do') ? { status: '0', data: [] } : { status: '0', data: [] };
  });
  const s = testScreen({ answer: net, location: '/tab/main', ...(opts.alerts ? { device: { todoAlerts: opts.alerts } } : {}) });
  if (opts.offered !== false) s.app.extensions = ['todoCount'];
  s.platform.notifications.state = opts.permission ?? 'granted';
  const waiting = (n: number) => {
    count = { status: 0, data: { count: n } };
  };
  // Both the list and the count request are included, so an expected zero rules out either way of
  // counting.
  const todoRequests = () => net.seen.filter((r) => r.path.endsWith('todo.do') || r.path === 'ext/todoCount.do');
  return Object.assign(s, {
    net,
    waiting,
    fail: () => {
      count = 'fail';
    },
    todoRequests,
  });
}

/** The page starts and its first count is in. */
async function started(p: ReturnType<typeof phone>): Promise<void> {
  startBadges(p);
  await settle();
  // startBadges holds its first count back by FIRST_COUNT_DELAY_MS, so nothing has been asked yet.
  expect(p.todoRequests()).toHaveLength(0);
  p.platform.timers.advance(FIRST_COUNT_DELAY_MS);
  await settle();
}

const minute = async (p: ReturnType<typeof phone>) => {
  p.platform.timers.advance(VISIBLE_EVERY_MS);
  await settle();
};

describe('tab bar counts', () => {
  it('counts by the offered count with the session identity, never by a to-do list of its own', async () => {
    const p = phone();
    p.waiting(3);
    await started(p);
    expect(p.todoRequests().map((r) => [r.path, r.query.map(([k]) => k), r.get('param')])).toEqual([
      ['ext/todoCount.do', ['param', 'callback'], "{companyId:'c1',deptId:'d7',uId:'u42'}"],
    ]);
    expect(tabBadges(p.app).todo).toBe('3');
  });

  it('where the count is not offered, asks nothing and follows what the to-do list loads', async () => {
    const p = phone({ offered: false });
    await started(p);
    for (let i = 0; i < 3; i++) await minute(p);
    // Notices are counted whether or not the to-do count is offered, so requests under oamessage/
    // are left out.
    expect(p.net.seen.map((r) => r.path).filter((path) => !path.startsWith('oamessage/'))).toEqual([]);
    const net = scriptedTransport(() => ({ status: '0', data: [{ id: 1 }, { id: 2 }] }));
    // The list gets its own client but shares p.app, so the two rows it loads show up in p's badge
    // as 2.
    const todo = TodoCtrl({ ...p, client: testScreen({ answer: net }).client, nav: { ...p.nav, location: () => '/tab/todo' } });
    await todo.loadMore();
    expect(tabBadges(p.app).todo).toBe('2');
  });

  it.each<[string, unknown, number]>([
    ['records and odd rows', [{ id: 1 }, null, 'x', { id: 4 }], 4],
    ['no list', null, 0],
  ])("the count is the to-do list's number of cards: %s", async (_, data, cards) => {
    const net = scriptedTransport(() => ({ status: '0', data }));
    const s = testScreen({ answer: net, location: '/tab/todo' });
    // A start value of 7 shows that the list overwrites the count, even with 0 when the answer
    // holds no list.
    s.app.todoCount = 7;
    const todo = TodoCtrl(s);
    await todo.loadMore();
    expect(todo.list.rows).toHaveLength(cards);
    expect(s.app.todoCount).toBe(cards);
  });

  it('a count that rises while the page is hidden is told once by a notification; a tap opens the to-do list', async () => {
    const p = phone();
    p.waiting(1);
    await started(p);
    expect(tabBadges(p.app).todo).toBe('1');
    expect(p.platform.notifications.shown).toEqual([]);

    p.platform.visibility.set(false);
    p.waiting(3);
    // Lets the loop arm its hidden timer before the clock moves: five times 60 seconds is exactly
    // the five-minute interval.
    await settle();
    p.platform.timers.advance(5 * VISIBLE_EVERY_MS);
    await settle();
    expect(p.platform.notifications.shown).toEqual([{ id: 1, title: 'Vorla', body: '您有3条待办审批' }]);
    expect(p.app.todoCount).toBe(3);

    // the same count again tells nothing; a rise seen on screen shows only on the badge
    p.platform.timers.advance(5 * VISIBLE_EVERY_MS);
    await settle();
    // The last hidden count has only just run, so the return does not count at once but waits a
    // full minute; the 5 then arrives with a visible round, which notifies nobody.
    p.platform.visibility.set(true);
    p.waiting(5);
    await minute(p);
    expect(p.platform.notifications.shown).toHaveLength(1);
    expect(tabBadges(p.app).todo).toBe('5');

    p.platform.notifications.tap(1);
    expect(p.went.at(-1)).toEqual({ route: 'tab.todo' });
    expect(p.app.tabShow).toBe(true);
  });

  it.each<[string, { alerts?: 'on' | 'off'; permission?: 'granted' | 'prompt' }]>([
    ['refused on the to-do list', { alerts: 'off', permission: 'granted' }],
    ['never allowed', { permission: 'prompt' }],
  ])('nothing is asked or told while hidden when notifications are %s', async (_, opts) => {
    const p = phone(opts);
    p.waiting(1);
    await started(p);
    p.platform.visibility.set(false);
    p.waiting(2);
    for (let i = 0; i < 30; i++) await minute(p);
    // The one request is the count at the start; 30 minutes would have held six hidden checks.
    expect(p.todoRequests()).toHaveLength(1);
    expect(p.platform.notifications.shown).toEqual([]);
  });

  it('a page hidden before its first count counts nothing until it is back on screen', async () => {
    const p = phone({ alerts: 'off' });
    p.waiting(2);
    startBadges(p);
    p.platform.visibility.set(false);
    for (let i = 0; i < 5; i++) await minute(p);
    expect(p.todoRequests()).toHaveLength(0);
    // The delayed first count found the page hidden and counted nothing, which leaves the next one
    // due: it runs at once on return, without a second delay.
    p.platform.visibility.set(true);
    await settle();
    expect(p.todoRequests()).toHaveLength(1);
    expect(p.app.todoCount).toBe(2);
  });

  it('a failed count keeps the badge and never sends the user to the sign-in page', async () => {
    const p = phone();
    // With the network gate open a failure could be told, so the closed popup below means the
    // count itself stays quiet.
    p.app.networkShow = true;
    p.waiting(2);
    await started(p);
    p.fail();
    await minute(p);
    expect(p.todoRequests()).toHaveLength(2);
    expect(p.app.todoCount).toBe(2);
    expect(p.opened).toEqual([]);
    expect(p.platform.popups.isOpen()).toBe(false);
  });

  it('a completed approval counts again after complete.do', async () => {
    const p = phone();
    p.waiting(1);
    await started(p);
    const detail = TodoDetailCtrl({
      ...p,
      params: { id: '1', taskId: 'task1375434836822', formId: formIdOf('qjsq')!, processInstanceId: '9' },
    });
    await detail.loaded;
    // Set before the submit, so the recount that follows complete.do finds 0 and the badge goes
    // from 1 to empty text.
    p.waiting(0);
    void detail.submitForm();
    await settle();
    await settle();
    const paths = p.net.seen.map((r) => r.path.split('/').pop()).filter((name) => name !== 'qxGetMessageList.do');
    expect(paths.slice(paths.indexOf('complete.do'))).toEqual(['complete.do', 'todoCount.do']);
    expect(tabBadges(p.app).todo).toBe('');
  });
});
