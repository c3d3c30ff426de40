// Where the user allowed approval notifications: a new notice about one of their requests (a
// reminder to approve, how an application ended) that arrives while the page is hidden is told by
// a system notification too, and a tap on it opens the request as the notice would.
import { toRaw } from 'vue';
import { offers } from '../../core/extensions';
import { noticeOpened, unopenedTest } from '../../messages/noticeBadge';
import type { MainScreenContext } from '../../shell/ui/shellContext';
import { text } from '../../../domain/text';
import { noticeRequest, openNoticeRequest, type NoticeRequest } from './noticeRequest';
import { alertsOn } from '../lists/todoAlerts';
import { ownRequestNotices } from '../afterSendRequests';

/** Notification ids of request notices: this plus the notice's id, clear of the approvals one. */
export const REQUEST_NOTICE_BASE = 1000;

interface Told {
  /** notice ids told or already known on screen */
  seen: Set<string>;
  /** what each notification opens */
  opens: Map<number, { id: string; about: NoticeRequest }>;
}

const told = new WeakMap<object, Told>();

function toldOf(app: object): Told {
  let t = told.get(toRaw(app));
  if (!t) told.set(toRaw(app), (t = { seen: new Set(), opens: new Map() }));
  return t;
}

/** The hidden page's check: notifies each request notice not yet on the badge nor told. */
export async function alertRequestNotices(ctx: MainScreenContext): Promise<void> {
  if (!offers(ctx.app, 'nudge') || !(await alertsOn(ctx))) return;
  // asked of the additions, so the notice list is asked for nothing but its own pages
  const rows = await ownRequestNotices(ctx);
  if (!rows) return;
  const t = toldOf(ctx.app);
  const unopened = unopenedTest(ctx);
  const counted = new Set(ctx.app.unopenedNotices);
  for (const entry of rows) {
    if (!entry || typeof entry !== 'object') continue;
    const row = entry as Record<string, unknown>;
    const id = text(row.id);
    const about = noticeRequest(row);
    if (!about || !/^\d+$/.test(id) || !unopened(id) || counted.has(id) || t.seen.has(id)) continue;
    t.seen.add(id);
    const notice = REQUEST_NOTICE_BASE + Number(id);
    t.opens.set(notice, { id, about });
    await ctx.platform.notifications.show({ id: notice, title: ctx.config.PRODUCT_NAME, body: text(row.afficheTitle) });
  }
}

/** A tap on such a notification opens its request; the notice counts as opened. */
export function onRequestNoticeTap(ctx: MainScreenContext): void {
  ctx.platform.notifications.onTap((notice) => {
    const target = toldOf(ctx.app).opens.get(notice);
    if (!target) return;
    ctx.app.tabShow = true;
    void openNoticeRequest(ctx, target.about).then((opened) => {
      if (opened) noticeOpened(ctx, target.id);
      else ctx.nav.go('tab.message-detail', { type: '0', id: target.id });
    });
  });
}
