// The number of waiting approvals behind the "审批" badge, counted as the to-do list counts its cards.
import type { ScreenContext, SessionWait } from '../core/context';
import { numberTest, type ResponseEnvelope } from '../core/envelope';
import { notifyWaiting } from './todoAlerts';
import { firstTodoPage } from './workflowRequests';
import type { WorkflowState } from './workflowState';

type Ctx = ScreenContext<Pick<WorkflowState, 'todoCount'> & SessionWait>;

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
  const reply = await firstTodoPage(ctx);
  if (reply) takeTodoCount(ctx, reply);
}
