// The number of waiting approvals behind the "审批" badge, counted as the to-do list counts its cards.
import type { ScreenContext } from '../core/context';
import { numberTest, type ResponseEnvelope } from '../core/envelope';
import { CALLBACK } from '../core/ServiceClient';
import type { AppState } from '../shell/appState';
import { notifyWaiting } from './todoAlerts';
import { listParam, type ListRequest } from './workflowLists';

type Ctx = ScreenContext<AppState>;

export const TODO_LIST: ListRequest = { path: 'mob/snsworkflow/task/todo.do', callbackFirst: false, row: 1000 };

/** Every entry of the reply's list is a card, records or not; a reply without a list has none. */
export const todoRowCount = (data: unknown): number => (Array.isArray(data) ? data.length : 0);

/** Takes a new count; one that rose while the page is hidden is told by a system notification. */
export function takeTodoCount(ctx: Ctx, reply: ResponseEnvelope): void {
  if (!numberTest(reply)) return;
  const { app } = ctx;
  const before = app.todoCount;
  const count = todoRowCount(reply.data);
  app.todoCount = count;
  if (before !== null && count > before && !ctx.platform.visibility.isVisible()) void notifyWaiting(ctx, count);
}

/** The to-do list's first page, asked for in the background; a failure keeps the last count, silently. */
export async function countTodos(ctx: Ctx): Promise<void> {
  await ctx.app.sessionReady;
  // no route id: this is the list of the tab, whichever screen asks
  const param = listParam({ ...ctx, params: {} }, 1, TODO_LIST.row);
  const reply = await ctx.client.request('OA_PATH', TODO_LIST.path, [['param', param], CALLBACK]);
  if (reply) takeTodoCount(ctx, reply);
}
