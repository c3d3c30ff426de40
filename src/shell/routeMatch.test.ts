import { describe, expect, it } from 'vitest';
import { locationOf, matchLocation } from './routeMatch';

describe('route matching', () => {
  // "/tab/task/add" also fits "/task/:id" and gets its own name because its row comes earlier.
  // "checkbox" without the dot falls through to the id route, since the dot is matched literally.
  it.each([
    ['/tab/main', 'tab.main', {}],
    ['#/tab/main', 'tab.main', {}],
    ['/tab/task/123', 'tab.task-detail', { id: '123' }],
    ['/tab/task/add', 'tab.task-add', {}],
    ['/tab/task/add/select', 'tab.task-select-user', {}],
    ['/tab/task/goods2', 'tab.task-select-goods', { index: '2' }],
    ['/tab/task/checkbox.', 'tab.task-select-usercheckbox', {}],
    ['/tab/task/checkbox', 'tab.task-detail', { id: 'checkbox' }],
    ['/tab/task/assets', 'tab.task-select-assets', {}],
    ['/tab/taskDone', 'tab.task-done', {}],
    ['/tab/main/attendance', 'tab.attendance', {}],
    ['/tab/main/attendance/manager/belate', 'tab.belate', {}],
    ['/tab/contacts/2/c9', 'tab.contact-detail', { contactId: 'c9' }],
    ['/tab/contacts/1/c9/%E7%A0%94%E5%8F%91%E9%83%A8', 'tab.contact-child', { contactId: 'c9', dept: '研发部' }],
    ['/tab/todo/1/task0001/abc/77', 'tab.todo-detail', { id: '1', taskId: 'task0001', formId: 'abc', processInstanceId: '77' }],
    ['/tab/userMessage/update/%E7%94%B5%E8%AF%9D/mobile/', 'tab.userMessage-update', { title: '电话', type: 'mobile', data: '' }],
  ])('%s → %s', (location, name, params) => {
    const m = matchLocation(location);
    expect(m?.route.name).toBe(name);
    expect(m?.params).toEqual(params);
  });

  it.each(['/tab/nothing', '/tab/main/extra/x', '/tab', '', '/tab/task/1/2'])('%s matches nothing', (location) => {
    expect(matchLocation(location)).toBeNull();
  });

  it('builds locations from a name and parameters that match back to the same values', () => {
    const loc = locationOf('tab.userMessage-update', { title: '邮箱', type: 'email', data: 'a/b c@x' });
    // The slash in the data has to become %2F; left raw it would add a segment and the location
    // would match no route.
    expect(loc).toBe('/tab/userMessage/update/%E9%82%AE%E7%AE%B1/email/a%2Fb%20c%40x');
    expect(matchLocation(loc)?.params).toEqual({ title: '邮箱', type: 'email', data: 'a/b c@x' });
    expect(locationOf('tab.task-select-goods', { index: '3' })).toBe('/tab/task/goods3');
  });
});
