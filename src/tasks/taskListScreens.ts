// The controllers of the task-list screen by name: a route row's `list.ctrl` names the one it runs.
import { TaskCtrl } from './TaskCtrl';
import { TaskDoneCtrl } from './TaskDoneCtrl';

const TASK_LIST_CTRLS = { TaskCtrl, TaskDoneCtrl } as const;

export type TaskListCtrlName = keyof typeof TASK_LIST_CTRLS;

export function taskListCtrl(name: string | undefined): (typeof TASK_LIST_CTRLS)[TaskListCtrlName] {
  const ctrl = TASK_LIST_CTRLS[name as TaskListCtrlName];
  if (!ctrl) throw new Error(`no task list controller ${name}`);
  return ctrl;
}
