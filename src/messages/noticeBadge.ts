// The notices not yet opened on this device, for the "消息" badge and the marks of the notice list.
import type { ScreenContext } from '../core/context';
import { minusOneTest } from '../core/envelope';
import type { SessionWait } from '../core/context';
import { noticePage } from './messageRequests';
import type { MessagesState } from './messagesState';
import { markNoticeOpened, noticeKey, openedNotices } from './openedNotices';

type Ctx = Pick<ScreenContext<MessagesState & SessionWait>, 'app' | 'client' | 'session' | 'device'>;

/** The newest notices counted; the badge shows "99+" beyond 99 anyway. */
export const COUNTED_NOTICES = 100;

const companyOf = (ctx: Pick<Ctx, 'session'>) => ctx.session.read('companyId') ?? '';

/** Asks for the newest notices and keeps the ids of those not opened here; a failure keeps the last count. */
export async function countUnopenedNotices(ctx: Ctx): Promise<void> {
  const reply = await noticePage(ctx, 1, COUNTED_NOTICES);
  if (!reply || !minusOneTest(reply) || !Array.isArray(reply.data)) return;
  const opened = new Set(openedNotices(ctx.device));
  const company = companyOf(ctx);
  ctx.app.unopenedNotices = reply.data
    .filter((row): row is { id: unknown } => row !== null && typeof row === 'object' && 'id' in row)
    .map((row) => String(row.id))
    .filter((id) => !opened.has(noticeKey(company, id)));
}

/** The notice list's test for its unopened mark; reads the store once per list. */
export function unopenedTest(ctx: Pick<Ctx, 'session' | 'device'>): (id: unknown) => boolean {
  const opened = new Set(openedNotices(ctx.device));
  const company = companyOf(ctx);
  return (id) => id !== undefined && id !== null && !opened.has(noticeKey(company, id));
}

/** The notice was shown: remembered here, and off the badge at once. */
export function noticeOpened(ctx: Ctx, id: unknown): void {
  markNoticeOpened(ctx.device, noticeKey(companyOf(ctx), id));
  ctx.app.unopenedNotices = ctx.app.unopenedNotices.filter((known) => known !== String(id));
}
