// Every route of the main page, in matching order: the first pattern that matches the whole location wins.
// Locations are "/tab" followed by the pattern; ":name" marks a parameter, also inside a segment ("goods:index").

import type { TaskListCtrlName } from '../tasks/taskListScreens';
import type { PickerCtrlName } from '../workflow/pickers/pickerScreens';
import type { TabStatus } from './appState';

/** kept: lives while the screens entered from it are shown; rebuilt: new on every entry */
export type CacheRule = 'kept' | 'rebuilt';

export interface RouteDef {
  name: string;
  url: string;
  slot: ViewSlot;
  cache: CacheRule;
  /** its header carries the avatar button that opens the side menu */
  menu?: boolean;
  /** the back button asks to leave the client here instead of going back */
  topLevel?: boolean;
  /** the tab bar entry lit, and the form page's view set, where the screen calls setTabStatus (the tabs' lists and home screens do) */
  tab?: TabHighlight;
  /** a screen shared by several routes: its header, the name in its empty notice and its controller */
  list?: ListFacts;
  /** an attendance people list: the list's code in the people-list request */
  people?: PeopleListCode;
}

export interface TabHighlight {
  entry: keyof TabStatus;
  formView?: 'todo' | 'apply';
}

export interface ListFacts {
  title: string;
  emptyName: string;
  /** the controller, by its name in the screen's own table (the code loads with the screen) */
  ctrl?: TaskListCtrlName | PickerCtrlName;
}

/** not the order of the management grid */
export type PeopleListCode = '1' | '2' | '3' | '4' | '5' | '6' | '7';

/** The columns a row sets only where they hold. */
type RouteFacts = Pick<RouteDef, 'menu' | 'topLevel' | 'tab' | 'list' | 'people'>;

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

/**
 * Has no trailing slash because each url below brings its own leading one: "/tab" + "/main" gives
 * "/tab/main". The bare "/tab" matches no row.
 */
export const FRAME_URL = '/tab';
/**
 * Must match a row of ROUTES. ScreenHistory falls back to it for unknown locations and takes the
 * match as given, so changing the url of tab.main without this value would make that fallback
 * throw.
 */
export const DEFAULT_LOCATION = '/tab/main';

// each row's component is loaded by its loader in screenLoaders.ts, under the row's name
const r = <const N extends string>(name: N, url: string, slot: ViewSlot, cache: CacheRule, facts: RouteFacts = {}) =>
  ({ name, url, slot, cache, ...facts }) satisfies RouteDef;

export const ROUTES = [
  r('tab.main', '/main', 'tab-main', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'main', formView: 'apply' },
  }),
  r('tab.message', '/message', 'tab-message', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'message' },
  }),
  r('tab.message-detail', '/message/:type/:id', 'tab-message', 'rebuilt', {
    tab: { entry: 'message' },
  }),
  r('tab.letter-detail', '/letter/detail/:userId/:trueName/:userImg', 'tab-apps', 'rebuilt'),
  r('tab.task', '/task', 'tab-task', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'task' },
    list: { title: '工作任务', emptyName: '我的任务', ctrl: 'TaskCtrl' },
  }),
  r('tab.task-done', '/taskDone', 'tab-task-done', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'task' },
    list: { title: '我的办结', emptyName: '我的办结', ctrl: 'TaskDoneCtrl' },
  }),
  r('tab.task-add', '/task/add', 'tab-task', 'kept', { tab: { entry: 'task' } }),
  r('tab.task-select-user', '/task/add/select', 'tab-task', 'kept', {
    tab: { entry: 'task' },
    list: { title: '选择执行人', emptyName: '人员', ctrl: 'TaskAddSelectCtrl' },
  }),
  r('tab.task-select-usercheckbox', '/task/checkbox.', 'tab-main', 'rebuilt', {
    tab: { entry: 'task' },
  }),
  r('tab.task-select-vehicle', '/task/vehicle/:formData', 'tab-main', 'kept', {
    tab: { entry: 'task' },
    list: { title: '选择车辆', emptyName: '车辆', ctrl: 'VehicleCtrl' },
  }),
  r('tab.task-select-goods', '/task/goods:index', 'tab-main', 'kept', {
    tab: { entry: 'task' },
    list: { title: '选择物品', emptyName: '物品', ctrl: 'GoodsCtrl' },
  }),
  r('tab.task-select-assets', '/task/assets', 'tab-main', 'kept', {
    tab: { entry: 'task' },
    list: { title: '资产选择', emptyName: '资产', ctrl: 'AssetsCtrl' },
  }),
  r('tab.task-select-return', '/task/return', 'tab-main', 'kept', {
    tab: { entry: 'task' },
    list: { title: '资产归还选择', emptyName: '可归还资产', ctrl: 'ReturnCtrl' },
  }),
  r('tab.task-detail', '/task/:id', 'tab-task', 'rebuilt', { tab: { entry: 'task' } }),
  r('tab.task-done-detail', '/task/:id', 'tab-task-done', 'rebuilt', { tab: { entry: 'task' } }),
  r('tab.logs', '/logs/:id', 'tab-task', 'kept'),
  r('tab.addlog', '/addlog/:id/:progress', 'tab-task', 'kept'),
  r('tab.contacts', '/contacts', 'tab-contacts', 'kept', { menu: true }),
  r('tab.contact-detail', '/contacts/2/:contactId', 'tab-contacts', 'kept'),
  r('tab.contact-child', '/contacts/1/:contactId/:dept', 'tab-apps', 'kept'),
  r('tab.todo', '/todo', 'tab-todo', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'todo', formView: 'todo' },
  }),
  r('tab.done', '/done', 'tab-todo-done', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'todo' },
  }),
  r('tab.att', '/main/attendance/att', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
  }),
  r('tab.account', '/main/attendance/account', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
  }),
  r('tab.todo-detail', '/todo/:id/:taskId/:formId/:processInstanceId', 'tab-todo', 'rebuilt', {
    tab: { entry: 'todo', formView: 'todo' },
  }),
  r('tab.done-detail', '/done/:id/:taskId/:formId', 'tab-todo-done', 'rebuilt', {
    tab: { entry: 'todo' },
  }),
  r('tab.apply', '/apply', 'tab-apply', 'rebuilt', {
    menu: true,
    tab: { entry: 'todo' },
  }),
  r('tab.apply-list', '/apply/list', 'tab-apply', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'todo' },
  }),
  r('tab.apply-checkType', '/apply/checkType', 'tab-apply', 'kept', {
    tab: { entry: 'todo' },
  }),
  r('tab.apply-type', '/apply/type', 'tab-apply-type', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'todo' },
  }),
  r('tab.apply-addView', '/apply/addView/:id/:flowId/:formId/:workTitle', 'tab-main', 'kept', { tab: { entry: 'todo' } }),
  r('tab.apply-detail', '/apply/detail/:formId/:id', 'tab-apply', 'rebuilt', {
    tab: { entry: 'todo' },
  }),
  r('tab.copy-list', '/apply/copied', 'tab-apply', 'rebuilt', {
    tab: { entry: 'todo' },
  }),
  r('tab.copy-detail', '/apply/copied/:formId/:id', 'tab-apply', 'rebuilt', {
    tab: { entry: 'todo' },
  }),
  r('tab.calendar', '/calendar', 'tab-main', 'rebuilt', {
    topLevel: true,
    tab: { entry: 'main' },
  }),
  r('tab.calendar-add', '/calendar/add', 'tab-calendar', 'rebuilt', {
    tab: { entry: 'main' },
  }),
  r('tab.userMessage-detail', '/userMessage/detail', 'tab-userMessage', 'rebuilt'),
  r('tab.userMessage-update', '/userMessage/update/:title/:type/:data', 'tab-userMessage', 'rebuilt'),
  r('tab.attendance', '/main/attendance', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
  }),
  r('tab.attmanager', '/main/attendance/manager', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
  }),
  r('tab.belate', '/main/attendance/manager/belate', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
    list: { title: '今天迟到人员', emptyName: '迟到人员' },
    people: '1',
  }),
  r('tab.board', '/main/attendance/manager/board', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
    list: { title: '今天到岗人员', emptyName: '到岗人员' },
    people: '2',
  }),
  r('tab.notpost', '/main/attendance/manager/notpost', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
    list: { title: '今天未到岗人员', emptyName: '未到岗的人员' },
    people: '4',
  }),
  r('tab.leave', '/main/attendance/manager/leave', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
    list: { title: '今天请休假人员', emptyName: '请休假人员' },
    people: '3',
  }),
  r('tab.travel', '/main/attendance/manager/travel', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
    list: { title: '今天出差人员', emptyName: '出差人员' },
    people: '5',
  }),
  r('tab.goout', '/main/attendance/manager/goout', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
    list: { title: '今天外出人员', emptyName: '外出人员' },
    people: '6',
  }),
  r('tab.overtime', '/main/attendance/manager/overtime', 'tab-main', 'rebuilt', {
    tab: { entry: 'main', formView: 'apply' },
    list: { title: '今天加班人员', emptyName: '加班人员' },
    people: '7',
  }),
  r('tab.apps', '/apps', 'tab-apps', 'rebuilt', {
    menu: true,
    topLevel: true,
    tab: { entry: 'app' },
  }),
  r('tab.password', '/password', 'tab-password', 'rebuilt'),
  r('tab.aboutWe', '/aboutWe', 'tab-password', 'rebuilt'),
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
