// tab.task: the signed-in user's open tasks.
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { taskListScreen } from './taskLists';
import { TASKS } from '../../domain/protocol/tasks';

/**
 * Only the request and the two routes differ from TaskDoneCtrl; paging, menu and status texts come
 * from taskListScreen.
 */
export function TaskCtrl(ctx: ScreenContext<AppState>) {
  return taskListScreen(ctx, { list: TASKS.open, route: 'tab.task', detailRoute: 'tab.task-detail' });
}
