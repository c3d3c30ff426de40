// System notifications of waiting approvals: asked for once, on the to-do list, and never again once refused.
import type { ScreenContext } from '../../core/context';
import { extensionsKnown, offers } from '../../core/extensions';
import type { AppState } from '../../shell/appState';

type Ctx = Pick<ScreenContext<AppState>, 'device' | 'platform'>;

/** Waiting approvals can be counted in the background only where the servers offer the count. */
export const TODO_COUNT_FEATURE = 'todoCount';

export const TODO_NOTICE_ID = 1;
export const todoNoticeText = (n: number) => `您有${n}条待办审批`;

/** The in-app question shows while the user has been asked neither by it nor by the platform. */
export async function offerAlerts(ctx: Ctx & Pick<ScreenContext<AppState>, 'app'>): Promise<boolean> {
  if (ctx.device.read('todoAlerts')) return false;
  await extensionsKnown(ctx.app);
  if (!offers(ctx.app, TODO_COUNT_FEATURE)) return false;
  return (await ctx.platform.notifications.permission()) === 'prompt';
}

/** The platform's question, once; whatever the answer, it is not asked again. */
export async function enableAlerts(ctx: Ctx): Promise<boolean> {
  const answer = await ctx.platform.notifications.requestPermission();
  ctx.device.write('todoAlerts', answer === 'granted' ? 'on' : 'off');
  return answer === 'granted';
}

export function declineAlerts(ctx: Pick<Ctx, 'device'>): void {
  ctx.device.write('todoAlerts', 'off');
}

/** A refusal here outweighs a permission given to the page some other way. */
export async function alertsOn(ctx: Ctx): Promise<boolean> {
  if (ctx.device.read('todoAlerts') === 'off') return false;
  return (await ctx.platform.notifications.permission()) === 'granted';
}

export async function notifyWaiting(ctx: Ctx & Pick<ScreenContext<AppState>, 'config'>, count: number): Promise<void> {
  if (!(await alertsOn(ctx))) return;
  await ctx.platform.notifications.show({ id: TODO_NOTICE_ID, title: ctx.config.PRODUCT_NAME, body: todoNoticeText(count) });
}
