// The number of waiting approvals behind the "审批" badge, counted as the to-do list counts its cards.
import type { ScreenContext, SessionWait } from '../../core/context';
import { numberTest, type ResponseEnvelope } from '../../core/envelope';
import { extensionsKnown, offers, type ExtensionsState } from '../../core/extensions';
import { pathOf, queryOf } from '../../core/protocolQuery';
import { WORKFLOW_ADDITIONS } from '../../../domain/protocol/workflow';
import { notifyWaiting, TODO_COUNT_FEATURE } from './todoAlerts';
import type { WorkflowState } from '../workflowState';

type Ctx = ScreenContext<Pick<WorkflowState, 'todoCount'> & SessionWait & ExtensionsState>;

/** Every entry of the reply's list is a card, records or not; a reply without a list has none. */
export const todoRowCount = (data: unknown): number => (Array.isArray(data) ? data.length : 0);

function takeCount(ctx: Ctx, count: number): void {
  const { app } = ctx;
  const before = app.todoCount;
  app.todoCount = count;
  if (before !== null && count > before && !ctx.platform.visibility.isVisible()) void notifyWaiting(ctx, count);
}

/** Takes the count of the to-do list's first page, as the list itself loaded it. */
export function takeTodoCount(ctx: Ctx, reply: ResponseEnvelope): void {
  if (numberTest(reply)) takeCount(ctx, todoRowCount(reply.data));
}

/**
 * Counts in the background where the servers offer the count; elsewhere the badge follows what the
 * to-do list itself loads, since asking for that list here would put requests of its own among
 * the list's. A failure keeps the last count, silently.
 */
export async function countTodos(ctx: Ctx): Promise<void> {
  await extensionsKnown(ctx.app);
  if (!offers(ctx.app, TODO_COUNT_FEATURE)) return;
  await ctx.app.sessionReady;
  const def = WORKFLOW_ADDITIONS.todoCount;
  const reply = await ctx.client.request(def.base, pathOf(def), queryOf(def, { param: ctx.session.read('param') ?? '' }));
  if (!reply || !numberTest(reply)) return;
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as { count?: unknown }).count : undefined;
  if (typeof data === 'number' && Number.isInteger(data) && data >= 0) takeCount(ctx, data);
}
