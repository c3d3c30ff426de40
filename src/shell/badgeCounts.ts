// The tab bar's counts for the page's life: counted at start-up, then as badgeRefresh says; a tap on
// the approvals notification opens the to-do list.
import { watch } from 'vue';
import { offers } from '../core/extensions';
import { countUnopenedNotices, NOTICE_IDS } from '../messages/noticeBadge';
import { alertsOn, TODO_NOTICE_ID } from '../workflow/lists/todoAlerts';
import { countTodos } from '../workflow/lists/todoCount';
import { alertRequestNotices, onRequestNoticeTap } from '../workflow/status/requestAlerts';
import { startBadgeRefresh, type BadgeRefresh } from './badgeRefresh';
import { FIRST_COUNT_DELAY_MS, keepBadges } from './badges';
import type { MainScreenContext } from './ui/shellContext';

export function startBadges(ctx: MainScreenContext): BadgeRefresh {
  const { app, platform, nav } = ctx;
  let first = true;
  let firstCounted = false;
  const refresh = startBadgeRefresh({
    platform,
    // notices are counted for the eye only; the check while hidden is for the approvals notification
    // and, where the servers write them, for the notices about the user's requests
    count: async (visible) => {
      if (first) {
        first = false;
        await new Promise<void>((resolve) => platform.timers.setTimeout(resolve, FIRST_COUNT_DELAY_MS));
        // hidden meanwhile: counted when the page is back on screen
        if (!platform.visibility.isVisible()) return false;
        firstCounted = true;
      }
      await Promise.all([countTodos(ctx), visible ? countUnopenedNotices(ctx) : alertRequestNotices(ctx)]);
    },
    countWhileHidden: () => alertsOn(ctx),
  });
  platform.notifications.onTap((id) => {
    if (id !== TODO_NOTICE_ID) return;
    app.tabShow = true;
    nav.go('tab.todo');
  });
  // the servers may name their newest notices only after the first count went out
  watch(
    () => offers(app, NOTICE_IDS),
    (on) => {
      if (on && firstCounted && platform.visibility.isVisible()) void countUnopenedNotices(ctx);
    },
  );
  onRequestNoticeTap(ctx);
  keepBadges(app, refresh);
  void refresh.refresh();
  return refresh;
}
