// The loader of each route's screen component, by route name. The table and its code, with the list of
// files each screen needs (fetched together with it), come after the first screen: the home screen is in
// the page's entry, and the start-up fetches the tab bar's screens, and so this table, once the page is idle.
// A screen reads its ctx with useScreen() (or a prop `ctx`, passed when declared).
import type { Component } from 'vue';
import type { MainRouteName } from './routes';

export type ScreenLoader = () => Promise<{ default: Component }>;

export const SCREENS = {
  'tab.main': () => import('../workflow/apply/Home.vue'),
  'tab.message': () => import('../messages/MessageList.vue'),
  'tab.message-detail': () => import('../messages/NoticeDetail.vue'),
  'tab.letter-detail': () => import('../messages/Conversation.vue'),
  'tab.task': () => import('../tasks/TaskListView.vue'),
  'tab.task-done': () => import('../tasks/TaskListView.vue'),
  'tab.task-add': () => import('../tasks/NewTask.vue'),
  'tab.task-select-user': () => import('../workflow/pickers/PickerLines.vue'),
  'tab.task-select-usercheckbox': () => import('../workflow/pickers/PeopleCheckboxes.vue'),
  'tab.task-select-vehicle': () => import('../workflow/pickers/PickerLines.vue'),
  'tab.task-select-goods': () => import('../workflow/pickers/PickerLines.vue'),
  'tab.task-select-assets': () => import('../workflow/pickers/PickerLines.vue'),
  'tab.task-select-return': () => import('../workflow/pickers/PickerLines.vue'),
  'tab.task-detail': () => import('../tasks/TaskDetail.vue'),
  'tab.task-done-detail': () => import('../tasks/TaskDetail.vue'),
  'tab.logs': () => import('../tasks/TaskLogs.vue'),
  'tab.addlog': () => import('../tasks/NewLog.vue'),
  'tab.contacts': () => import('../contacts/Directory.vue'),
  'tab.contact-detail': () => import('../contacts/ContactDetail.vue'),
  'tab.contact-child': () => import('../contacts/DepartmentContacts.vue'),
  'tab.todo': () => import('../workflow/lists/TodoList.vue'),
  'tab.done': () => import('../workflow/lists/DoneList.vue'),
  'tab.att': () => import('../attendance/MonthPunches.vue'),
  'tab.account': () => import('../attendance/LeaveAccount.vue'),
  'tab.todo-detail': () => import('../workflow/approve/TodoDetail.vue'),
  'tab.done-detail': () => import('../workflow/status/ReadOnlyDetail.vue'),
  'tab.apply': () => import('../workflow/lists/MyRequests.vue'),
  'tab.apply-list': () => import('../workflow/lists/MyRequests.vue'),
  'tab.apply-checkType': () => import('../workflow/apply/WorkflowChooser.vue'),
  'tab.apply-type': () => import('../workflow/apply/WorkflowStart.vue'),
  'tab.apply-addView': () => import('../workflow/apply/NewRequest.vue'),
  'tab.apply-detail': () => import('../workflow/status/ReadOnlyDetail.vue'),
  'tab.copy-list': () => import('../workflow/extras/CopiedList.vue'),
  'tab.copy-detail': () => import('../workflow/extras/CopiedDetail.vue'),
  'tab.calendar': () => import('../schedule/ScheduleCalendar.vue'),
  'tab.calendar-add': () => import('../schedule/NewScheduleEntry.vue'),
  'tab.userMessage-detail': () => import('./Profile.vue'),
  'tab.userMessage-update': () => import('./ProfileFieldEdit.vue'),
  'tab.attendance': () => import('../attendance/PunchIn.vue'),
  'tab.attmanager': () => import('../attendance/TodayFigures.vue'),
  'tab.belate': () => import('../attendance/PeopleList.vue'),
  'tab.board': () => import('../attendance/PeopleList.vue'),
  'tab.notpost': () => import('../attendance/PeopleList.vue'),
  'tab.leave': () => import('../attendance/PeopleList.vue'),
  'tab.travel': () => import('../attendance/PeopleList.vue'),
  'tab.goout': () => import('../attendance/PeopleList.vue'),
  'tab.overtime': () => import('../attendance/PeopleList.vue'),
  'tab.apps': () => import('../contacts/Directory.vue'),
  'tab.password': () => import('./PasswordChange.vue'),
  'tab.aboutWe': () => import('./AboutWe.vue'),
} satisfies Record<MainRouteName, ScreenLoader>;

/** The side menu, opened by the avatar button (lazyScreens.ts). */
export const sideMenu = () => import('./SideMenu.vue');
