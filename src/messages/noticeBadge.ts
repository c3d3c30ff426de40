// The notices not yet opened on this device, for the "消息" badge and the marks of the notice list.
// They are counted among the notices the list has loaded, or, where the servers name their newest
// notices (the `noticeIds` extension), among those; the notices' own list is never asked twice.
import type { ScreenContext, SessionWait } from '../core/context';
import { numberTest, type ResponseEnvelope } from '../core/envelope';
import { offers, type ExtensionsState } from '../core/extensions';
import { MESSAGE_EXTENSIONS } from '../../domain/protocol/messages';
import { pathOf, queryOf } from '../core/protocolQuery';
import type { MessagesState } from './messagesState';
import { markNoticeOpened, noticeKey, openedNotices } from './openedNotices';

type Ctx = Pick<ScreenContext<MessagesState & SessionWait & ExtensionsState>, 'app' | 'client' | 'session' | 'device'>;

export const NOTICE_IDS = 'noticeIds';
const NOTICE_IDS_REQUEST = MESSAGE_EXTENSIONS.noticeIds;

const companyOf = (ctx: Pick<Ctx, 'session'>) => ctx.session.read('companyId') ?? '';

const idOf = (value: unknown): string | null => (typeof value === 'string' || typeof value === 'number' ? String(value) : null);

/** The ids among `ids` not opened on this device, in their order, each once. */
function unopenedAmong(ctx: Pick<Ctx, 'session' | 'device'>, ids: readonly string[]): string[] {
  const opened = new Set(openedNotices(ctx.device));
  const company = companyOf(ctx);
  return [...new Set(ids)].filter((id) => !opened.has(noticeKey(company, id)));
}

/** `{status:0,data:{ids:[…]}}` → the ids; anything else → null. */
function idsOf(reply: ResponseEnvelope | null): string[] | null {
  if (!reply || !numberTest(reply)) return null;
  const ids = reply.data && typeof reply.data === 'object' ? (reply.data as { ids?: unknown }).ids : undefined;
  return Array.isArray(ids) ? ids.map(idOf).filter((id): id is string => id !== null) : null;
}

/** Where the servers name their newest notices, counts those not opened here; a failure keeps the last count. */
export async function countUnopenedNotices(ctx: Ctx): Promise<void> {
  if (!offers(ctx.app, NOTICE_IDS)) return;
  await ctx.app.sessionReady;
  const reply = await new Promise<ResponseEnvelope | null>((resolve) => {
    void ctx.client.send(
      NOTICE_IDS_REQUEST.base,
      pathOf(NOTICE_IDS_REQUEST),
      queryOf(NOTICE_IDS_REQUEST, { param: ctx.session.read('param') ?? '' }),
      resolve,
      () => resolve(null),
    );
  });
  const ids = idsOf(reply);
  if (ids) ctx.app.unopenedNotices = unopenedAmong(ctx, ids);
}

/**
 * The notice list loaded `rows`: without the servers' names of their newest notices, the badge
 * counts the unopened ones among the notices the list has brought during the page's life.
 */
export function noticesLoaded(ctx: Ctx, rows: readonly unknown[]): void {
  if (offers(ctx.app, NOTICE_IDS)) return;
  const ids = rows
    .map((row) => (row && typeof row === 'object' ? idOf((row as { id?: unknown }).id) : null))
    .filter((id): id is string => id !== null);
  ctx.app.unopenedNotices = unopenedAmong(ctx, [...ctx.app.unopenedNotices, ...ids]);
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
