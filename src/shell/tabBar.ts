// The five entries of the bottom tab bar.
import type { TabStatus } from './appState';

export interface TabEntry {
  label: string;
  href: string;
  /**
   * Typed as a key of TabStatus, so no entry can name a tab the status lacks. It need not match
   * the route: the last entry pairs `app` with '#/tab/apps'.
   */
  field: keyof TabStatus;
  picture: string;
  highlighted: string;
}

/**
 * `readonly` guards the list and its order; the fields of an entry stay assignable.
 */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { label: '首页', href: '#/tab/main', field: 'main', picture: 'img/homepage.png', highlighted: 'img/homepage-on.png' },
  { label: '消息', href: '#/tab/message', field: 'message', picture: 'img/message.png', highlighted: 'img/message-on.png' },
  { label: '任务', href: '#/tab/task', field: 'task', picture: 'img/task.png', highlighted: 'img/task-on.png' },
  { label: '审批', href: '#/tab/todo', field: 'todo', picture: 'img/todo.png', highlighted: 'img/todo-on.png' },
  { label: '通讯录', href: '#/tab/apps', field: 'app', picture: 'img/address.png', highlighted: 'img/address-on.png' },
];
