// tab.task-done: the signed-in user's completed tasks.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { taskListScreen } from './taskLists';
import { TASKS } from '../../domain/protocol/tasks';

/**
 * Differs from TaskCtrl only in its request and routes: a completed task opens under a detail
 * route of its own.
 */
export function TaskDoneCtrl(ctx: ScreenContext<AppState>) {
  return taskListScreen(ctx, { list: TASKS.done, route: 'tab.task-done', detailRoute: 'tab.task-done-detail' });
}
