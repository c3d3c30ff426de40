// The counts on the tab bar: "审批" the waiting approvals, "消息" unread chat messages and unopened notices.
import { unreadMessageCount } from '../messages/unreadCount';
import type { AppState, TabStatus } from './appState';

/** No badge at 0; "99+" above 99. */
export function badgeText(count: number | null | undefined): string {
  if (!count || count < 0 || !Number.isFinite(count)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

export type TabBadges = Partial<Record<keyof TabStatus, string>>;

export function tabBadges(
  app: Pick<AppState, 'todoCount' | 'unopenedNotices' | 'unreadChats' | 'isRead' | 'chat' | 'chatUsers' | 'chatUnread' | 'extensions'>,
): TabBadges {
  return {
    todo: badgeText(app.todoCount),
    message: badgeText(unreadMessageCount(app) + app.unopenedNotices.length),
  };
}
