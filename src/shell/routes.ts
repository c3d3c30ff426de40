// Every route of the main page, in matching order: the first pattern that matches the whole location wins.
// Locations are "/tab" followed by the pattern; ":name" marks a parameter, also inside a segment ("goods:index").

import type { Component } from 'vue';

/** kept: lives while the screens entered from it are shown; rebuilt: new on every entry */
export type CacheRule = 'kept' | 'rebuilt';

export interface RouteDef {
  name: string;
  url: string;
  slot: ViewSlot;
  cache: CacheRule;
  /** Loads the screen's component; a screen reads its ctx with useScreen() (or a prop `ctx`, passed when declared). */
  screen: ScreenLoader;
  /** its header carries the avatar button that opens the side menu */
  menu?: boolean;
  /** the back button asks to leave the client here instead of going back */
  topLevel?: boolean;
}

/** The columns a row sets only where they hold. */
type RouteFacts = Pick<RouteDef, 'menu' | 'topLevel'>;

export type ScreenLoader = () => Promise<{ default: Component }>;

/** The frame's view slots, in the frame's order. */
export const VIEW_SLOTS = [
  'tab-main',
  'tab-message',
  'tab-task',
  'tab-task-done',
  'tab-contacts',
  'tab-todo',
  'tab-todo-done',
  'tab-apply',
  'tab-apply-type',
  'tab-calendar',
  'tab-apps',
  'tab-userMessage',
  'tab-password',
] as const;

export type ViewSlot = (typeof VIEW_SLOTS)[number];

export const FRAME_URL = '/tab';
export const DEFAULT_LOCATION = '/tab/main';

const r = <const N extends string>(name: N, url: string, slot: ViewSlot, cache: CacheRule, screen: ScreenLoader, facts: RouteFacts = {}) =>
  ({ name, url, slot, cache, screen, ...facts }) satisfies RouteDef;

export const ROUTES = [
  r('tab.main', '/main', 'tab-main', 'rebuilt', () => import('../workflow/tab-main.vue'), { menu: true, topLevel: true }),
  r('tab.message', '/message', 'tab-message', 'rebuilt', () => import('../messages/tab-message.vue'), { menu: true, topLevel: true }),
  r('tab.message-detail', '/message/:type/:id', 'tab-message', 'rebuilt', () => import('../messages/message-detail.vue')),
  r('tab.letter-detail', '/letter/detail/:userId/:trueName/:userImg', 'tab-apps', 'rebuilt', () => import('../messages/letter-detail.vue')),
  r('tab.task', '/task', 'tab-task', 'rebuilt', () => import('../tasks/TaskListView.vue'), { menu: true, topLevel: true }),
  r('tab.task-done', '/taskDone', 'tab-task-done', 'rebuilt', () => import('../tasks/TaskListView.vue'), { menu: true, topLevel: true }),
  r('tab.task-add', '/task/add', 'tab-task', 'kept', () => import('../tasks/task-add-new.vue')),
  r('tab.task-select-user', '/task/add/select', 'tab-task', 'kept', () => import('../workflow/pickers/PickerLines.vue')),
  r(
    'tab.task-select-usercheckbox',
    '/task/checkbox.',
    'tab-main',
    'rebuilt',
    () => import('../workflow/pickers/task-select-usercheckbox.vue'),
  ),
  r('tab.task-select-vehicle', '/task/vehicle/:formData', 'tab-main', 'kept', () => import('../workflow/pickers/PickerLines.vue')),
  r('tab.task-select-goods', '/task/goods:index', 'tab-main', 'kept', () => import('../workflow/pickers/PickerLines.vue')),
  r('tab.task-select-assets', '/task/assets', 'tab-main', 'kept', () => import('../workflow/pickers/PickerLines.vue')),
  r('tab.task-select-return', '/task/return', 'tab-main', 'kept', () => import('../workflow/pickers/PickerLines.vue')),
  r('tab.task-detail', '/task/:id', 'tab-task', 'rebuilt', () => import('../tasks/task-details.vue')),
  r('tab.task-done-detail', '/task/:id', 'tab-task-done', 'rebuilt', () => import('../tasks/task-details.vue')),
  r('tab.logs', '/logs/:id', 'tab-task', 'kept', () => import('../tasks/tab-log.vue')),
  r('tab.addlog', '/addlog/:id/:progress', 'tab-task', 'kept', () => import('../tasks/log-add-new.vue')),
  r('tab.contacts', '/contacts', 'tab-contacts', 'kept', () => import('../contacts/tab-contacts.vue'), { menu: true }),
  r('tab.contact-detail', '/contacts/2/:contactId', 'tab-contacts', 'kept', () => import('../contacts/contact-detail.vue')),
  r('tab.contact-child', '/contacts/1/:contactId/:dept', 'tab-apps', 'kept', () => import('../contacts/contact-child.vue')),
  r('tab.todo', '/todo', 'tab-todo', 'rebuilt', () => import('../workflow/tab-todo.vue'), { menu: true, topLevel: true }),
  r('tab.done', '/done', 'tab-todo-done', 'rebuilt', () => import('../workflow/tab-done.vue'), { menu: true, topLevel: true }),
  r('tab.att', '/main/attendance/att', 'tab-main', 'rebuilt', () => import('../attendance/attendance.vue')),
  r('tab.account', '/main/attendance/account', 'tab-main', 'rebuilt', () => import('../attendance/tab-account.vue')),
  r('tab.todo-detail', '/todo/:id/:taskId/:formId/:processInstanceId', 'tab-todo', 'rebuilt', () => import('../workflow/todo-detail.vue')),
  r('tab.done-detail', '/done/:id/:taskId/:formId', 'tab-todo-done', 'rebuilt', () => import('../workflow/read-only-detail.vue')),
  r('tab.apply', '/apply', 'tab-apply', 'rebuilt', () => import('../workflow/tab-apply.vue'), { menu: true }),
  r('tab.apply-list', '/apply/list', 'tab-apply', 'rebuilt', () => import('../workflow/tab-apply.vue'), { menu: true, topLevel: true }),
  r('tab.apply-checkType', '/apply/checkType', 'tab-apply', 'kept', () => import('../workflow/apply-checkType.vue')),
  r('tab.apply-type', '/apply/type', 'tab-apply-type', 'rebuilt', () => import('../workflow/apply-type.vue'), {
    menu: true,
    topLevel: true,
  }),
  r(
    'tab.apply-addView',
    '/apply/addView/:id/:flowId/:formId/:workTitle',
    'tab-main',
    'kept',
    () => import('../workflow/apply-addView.vue'),
  ),
  r('tab.apply-detail', '/apply/detail/:formId/:id', 'tab-apply', 'rebuilt', () => import('../workflow/read-only-detail.vue')),
  r('tab.copy-list', '/apply/copied', 'tab-apply', 'rebuilt', () => import('../workflow/extras/copy-list.vue')),
  r('tab.copy-detail', '/apply/copied/:formId/:id', 'tab-apply', 'rebuilt', () => import('../workflow/extras/copy-detail.vue')),
  r('tab.calendar', '/calendar', 'tab-main', 'rebuilt', () => import('../schedule/tab-calendar.vue'), { topLevel: true }),
  r('tab.calendar-add', '/calendar/add', 'tab-calendar', 'rebuilt', () => import('../schedule/tab-calendar-add.vue')),
  r('tab.userMessage-detail', '/userMessage/detail', 'tab-userMessage', 'rebuilt', () => import('./userMessage-detail.vue')),
  r(
    'tab.userMessage-update',
    '/userMessage/update/:title/:type/:data',
    'tab-userMessage',
    'rebuilt',
    () => import('./userMessage-update.vue'),
  ),
  r('tab.attendance', '/main/attendance', 'tab-main', 'rebuilt', () => import('../attendance/tab-attendance.vue')),
  r('tab.attmanager', '/main/attendance/manager', 'tab-main', 'rebuilt', () => import('../attendance/tab-attmanager.vue')),
  r('tab.belate', '/main/attendance/manager/belate', 'tab-main', 'rebuilt', () => import('../attendance/PeopleList.vue')),
  r('tab.board', '/main/attendance/manager/board', 'tab-main', 'rebuilt', () => import('../attendance/PeopleList.vue')),
  r('tab.notpost', '/main/attendance/manager/notpost', 'tab-main', 'rebuilt', () => import('../attendance/PeopleList.vue')),
  r('tab.leave', '/main/attendance/manager/leave', 'tab-main', 'rebuilt', () => import('../attendance/PeopleList.vue')),
  r('tab.travel', '/main/attendance/manager/travel', 'tab-main', 'rebuilt', () => import('../attendance/PeopleList.vue')),
  r('tab.goout', '/main/attendance/manager/goout', 'tab-main', 'rebuilt', () => import('../attendance/PeopleList.vue')),
  r('tab.overtime', '/main/attendance/manager/overtime', 'tab-main', 'rebuilt', () => import('../attendance/PeopleList.vue')),
  r('tab.apps', '/apps', 'tab-apps', 'rebuilt', () => import('../contacts/tab-contacts.vue'), { menu: true, topLevel: true }),
  r('tab.password', '/password', 'tab-password', 'rebuilt', () => import('./tab-password.vue')),
  r('tab.aboutWe', '/aboutWe', 'tab-password', 'rebuilt', () => import('./aboutWe.vue')),
] as const satisfies readonly RouteDef[];

/** The main page's route names. */
export type MainRouteName = (typeof ROUTES)[number]['name'];

declare module '../core/context' {
  interface RouteNames extends Record<MainRouteName, true> {}
}

/** Screens whose header carries the avatar button that opens the side menu. */
export const MENU_SCREENS: readonly MainRouteName[] = ROUTES.filter((route) => route.menu === true).map((route) => route.name);

/** Locations on which the back button asks to leave the client instead of going back. */
export const TOP_LEVEL_LOCATIONS: readonly string[] = ROUTES.filter((route) => route.topLevel === true).map(
  (route) => FRAME_URL + route.url,
);
