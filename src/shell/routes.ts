// Every route of the main page, in matching order: the first pattern that matches the whole location wins.
// Locations are "/tab" followed by the pattern; ":name" marks a parameter, also inside a segment ("goods:index").

export type ViewSlot =
  | 'tab-main' | 'tab-message' | 'tab-task' | 'tab-task-done' | 'tab-contacts' | 'tab-todo'
  | 'tab-todo-done' | 'tab-apply' | 'tab-apply-type' | 'tab-calendar' | 'tab-apps'
  | 'tab-userMessage' | 'tab-password';

/** kept: lives while the screens entered from it are shown; rebuilt: new on every entry */
export type CacheRule = 'kept' | 'rebuilt';

export interface RouteDef {
  name: string;
  url: string;
  slot: ViewSlot;
  controller: string;
  template: string;
  cache: CacheRule;
}

/** The frame's view slots, in the frame's order. */
export const VIEW_SLOTS: readonly ViewSlot[] = [
  'tab-main', 'tab-message', 'tab-task', 'tab-task-done', 'tab-contacts', 'tab-todo',
  'tab-todo-done', 'tab-apply', 'tab-apply-type', 'tab-calendar', 'tab-apps',
  'tab-userMessage', 'tab-password',
];

export const FRAME_URL = '/tab';
export const DEFAULT_LOCATION = '/tab/main';

const r = (name: string, url: string, slot: ViewSlot, controller: string, template: string, cache: CacheRule): RouteDef =>
  ({ name, url, slot, controller, template, cache });

export const ROUTES: readonly RouteDef[] = [
  r('tab.main', '/main', 'tab-main', 'ApplyCheckTypeCtrl', 'tab-main', 'rebuilt'),
  r('tab.message', '/message', 'tab-message', 'MessageCtrl', 'tab-message', 'rebuilt'),
  r('tab.message-detail', '/message/:type/:id', 'tab-message', 'MessageDetailCtrl', 'message-detail', 'rebuilt'),
  r('tab.letter-detail', '/letter/detail/:userId/:trueName/:userImg', 'tab-apps', 'LetterDetailCtrl', 'letter-detail', 'rebuilt'),
  r('tab.task', '/task', 'tab-task', 'TaskCtrl', 'tab-task', 'rebuilt'),
  r('tab.task-done', '/taskDone', 'tab-task-done', 'TaskDoneCtrl', 'tab-taskDone', 'rebuilt'),
  r('tab.task-add', '/task/add', 'tab-task', 'TaskAddCtrl', 'task-add-new', 'kept'),
  r('tab.task-select-user', '/task/add/select', 'tab-task', 'TaskAddSelectCtrl', 'task-select-user', 'kept'),
  r('tab.task-select-usercheckbox', '/task/checkbox.', 'tab-main', 'CheckboxCtrl', 'task-select-usercheckbox', 'rebuilt'),
  r('tab.task-select-vehicle', '/task/vehicle/:formData', 'tab-main', 'VehicleCtrl', 'task-select-vehicle', 'kept'),
  r('tab.task-select-goods', '/task/goods:index', 'tab-main', 'GoodsCtrl', 'task-select-goods', 'kept'),
  r('tab.task-select-assets', '/task/assets', 'tab-main', 'AssetsCtrl', 'task-select-assets', 'kept'),
  r('tab.task-select-return', '/task/return', 'tab-main', 'ReturnCtrl', 'task-select-return', 'kept'),
  r('tab.task-detail', '/task/:id', 'tab-task', 'TaskDetailCtrl', 'task-details', 'rebuilt'),
  r('tab.task-done-detail', '/task/:id', 'tab-task-done', 'TaskDetailCtrl', 'task-details', 'rebuilt'),
  r('tab.logs', '/logs/:id', 'tab-task', 'LogCtrl', 'tab-log', 'kept'),
  r('tab.addlog', '/addlog/:id/:progress', 'tab-task', 'addLogCtrl', 'log-add-new', 'kept'),
  r('tab.contacts', '/contacts', 'tab-contacts', 'ContactsCtrl', 'tab-contacts', 'kept'),
  r('tab.contact-detail', '/contacts/2/:contactId', 'tab-contacts', 'ContactDetailCtrl', 'contact-detail', 'kept'),
  r('tab.contact-child', '/contacts/1/:contactId/:dept', 'tab-apps', 'ContactChildCtrl', 'contact-child', 'kept'),
  r('tab.todo', '/todo', 'tab-todo', 'TodoCtrl', 'tab-todo', 'rebuilt'),
  r('tab.done', '/done', 'tab-todo-done', 'DoneCtrl', 'tab-done', 'rebuilt'),
  r('tab.att', '/main/attendance/att', 'tab-main', 'AttCtrl', 'attendance', 'rebuilt'),
  r('tab.account', '/main/attendance/account', 'tab-main', 'AccountCtrl', 'tab-account', 'rebuilt'),
  r('tab.todo-detail', '/todo/:id/:taskId/:formId/:processInstanceId', 'tab-todo', 'TodoDetailCtrl', 'form page of formId', 'rebuilt'),
  r('tab.done-detail', '/done/:id/:taskId/:formId', 'tab-todo-done', 'DoneDetailCtrl', 'form page of formId', 'rebuilt'),
  r('tab.apply', '/apply', 'tab-apply', 'ApplyCtrl', 'tab-apply', 'rebuilt'),
  r('tab.apply-list', '/apply/list', 'tab-apply', 'ApplyCtrl', 'tab-apply', 'rebuilt'),
  r('tab.apply-checkType', '/apply/checkType', 'tab-apply', 'ApplyCheckTypeCtrl', 'apply-checkType', 'kept'),
  r('tab.apply-type', '/apply/type', 'tab-apply-type', 'ApplyCheckTypeCtrl', 'apply-type', 'rebuilt'),
  r('tab.apply-addView', '/apply/addView/:id/:flowId/:formId/:workTitle', 'tab-main', 'ApplyAddViewCtrl', 'form page of formId', 'kept'),
  r('tab.apply-detail', '/apply/detail/:formId/:id', 'tab-apply', 'ApplyDetailCtrl', 'form page of formId', 'rebuilt'),
  r('tab.calendar', '/calendar', 'tab-main', 'CalendarCtrl', 'tab-calendar', 'rebuilt'),
  r('tab.calendar-add', '/calendar/add', 'tab-calendar', 'CalendarAddCtrl', 'tab-calendar-add', 'rebuilt'),
  r('tab.userMessage-detail', '/userMessage/detail', 'tab-userMessage', 'userMessageDetailCtrl', 'userMessage-detail', 'rebuilt'),
  r('tab.userMessage-update', '/userMessage/update/:title/:type/:data', 'tab-userMessage', 'userMessageUpdateCtrl', 'userMessage-update', 'rebuilt'),
  r('tab.attendance', '/main/attendance', 'tab-main', 'AttendanceCtrl', 'tab-attendance', 'rebuilt'),
  r('tab.attmanager', '/main/attendance/manager', 'tab-main', 'AttmanagerCtrl', 'tab-attmanager', 'rebuilt'),
  r('tab.belate', '/main/attendance/manager/belate', 'tab-main', 'AttbelateCtrl', 'tab-attbelate', 'rebuilt'),
  r('tab.board', '/main/attendance/manager/board', 'tab-main', 'AttboardCtrl', 'tab-attboard', 'rebuilt'),
  r('tab.notpost', '/main/attendance/manager/notpost', 'tab-main', 'AttnotpostCtrl', 'tab-attnotpost', 'rebuilt'),
  r('tab.leave', '/main/attendance/manager/leave', 'tab-main', 'AttleaveCtrl', 'tab-attleave', 'rebuilt'),
  r('tab.travel', '/main/attendance/manager/travel', 'tab-main', 'AtttravelCtrl', 'tab-atttravel', 'rebuilt'),
  r('tab.goout', '/main/attendance/manager/goout', 'tab-main', 'AttgooutCtrl', 'tab-attgoout', 'rebuilt'),
  r('tab.overtime', '/main/attendance/manager/overtime', 'tab-main', 'AttovertimeCtrl', 'tab-attovertime', 'rebuilt'),
  r('tab.apps', '/apps', 'tab-apps', 'ContactsCtrl', 'tab-contacts', 'rebuilt'),
  r('tab.password', '/password', 'tab-password', 'PasswordCtrl', 'tab-password', 'rebuilt'),
  r('tab.aboutWe', '/aboutWe', 'tab-password', 'AboutWeCtrl', 'aboutWe', 'rebuilt'),
];

/** Screens whose header carries the avatar button that opens the side menu. */
export const MENU_SCREENS: readonly string[] = [
  'tab.main', 'tab.message', 'tab.task', 'tab.task-done', 'tab.todo', 'tab.done',
  'tab.apply', 'tab.apply-list', 'tab.apply-type', 'tab.contacts', 'tab.apps',
];

/** Locations on which the back button asks to leave the client instead of going back. */
export const TOP_LEVEL_LOCATIONS: readonly string[] = [
  '/tab/todo', '/tab/done', '/tab/apply/type', '/tab/apply/list', '/tab/calendar',
  '/tab/message', '/tab/task', '/tab/taskDone', '/tab/apps', '/tab/main',
];
