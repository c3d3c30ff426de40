// What the open and the completed task lists share: the paged request, the status texts, the
// title drop-down and the ways out of the list.
import { reactive } from 'vue';
import type { RouteName, ScreenContext } from '../core/context';
import { minusOneTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import { createPagedList } from '../core/pagedList';
import { setTabStatus, type AppState } from '../shell/appState';
import { taskListPage } from './taskRequests';
import type { TASKS } from '../../domain/protocol/tasks';
import { text } from '../../domain/text';
import { applyStatusTexts } from './taskStatus';

type Ctx = ScreenContext<AppState>;

export interface TaskRow {
  id?: string | number;
  name?: string;
  status?: unknown;
  userName?: string;
  endTime?: number;
  progress?: number | null;
}

export interface TaskMenuLine {
  text: string;
  route: RouteName;
}

export const TASK_MENU: readonly TaskMenuLine[] = [
  { text: '我的任务', route: 'tab.task' },
  { text: '我的办结', route: 'tab.task-done' },
];

export interface TaskListRequest {
  list: typeof TASKS.open | typeof TASKS.done;
  /** this list's route, and the detail route its cards open */
  route: RouteName;
  detailRoute: RouteName;
}

/** A row that is no record would break its card; it shows as an empty one and still counts for paging. */
const asRecord = (row: unknown): TaskRow => (row !== null && typeof row === 'object' ? (row as TaskRow) : {});

export function taskListScreen(ctx: Ctx, request: TaskListRequest) {
  setTabStatus(ctx.app, ctx.nav.location());
  const failure = commonFailureHandler(ctx);
  const list = createPagedList<TaskRow>({
    test: minusOneTest,
    rowsOf(reply) {
      if (!Array.isArray(reply.data)) return reply.data;
      const rows = reply.data.map(asRecord);
      applyStatusTexts(rows);
      return rows;
    },
    fetchPage: (page, row) => taskListPage(ctx, request.list, page, row, failure),
  });
  const menu = reactive({ isshow: 0 as 0 | 1, current: request.route, lines: TASK_MENU });

  return {
    list: list.state,
    loadMore: list.loadMore,
    doRefresh: list.refresh,
    menu,
    showDown(): void {
      menu.isshow = menu.isshow === 1 ? 0 : 1;
    },
    hideDown(): void {
      menu.isshow = 0;
    },
    follow(line: TaskMenuLine): void {
      if (line.route === request.route) return;
      menu.isshow = 0;
      ctx.nav.go(line.route);
    },
    addTask(): void {
      ctx.nav.go('tab.task-add');
    },
    taskDetail(row: TaskRow): void {
      ctx.nav.go(request.detailRoute, { id: text(row.id) });
    },
  };
}

export type TaskListScreen = ReturnType<typeof taskListScreen>;

/** "总进度：" of a card; a task nobody has reported on yet is at 0. */
export const progressOf = (row: TaskRow): number | string => (row.progress === null || row.progress === undefined ? 0 : row.progress);
