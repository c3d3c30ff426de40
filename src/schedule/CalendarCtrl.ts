// tab.calendar: the month calendar with the chosen day's entries, or the list of the user's entries.
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { dateNoTime } from '../../domain/dateTime';
import { numberTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import { startNetworkWatcher } from '../core/networkWatcher';
import { createPagedList } from '../core/pagedList';
import { setTabStatus, type AppState } from '../shell/appState';
import { MonthCalendarCtrl } from './MonthCalendarCtrl';
import { entriesOf, type ScheduleEntry } from './scheduleEntry';
import { dayEntries, entriesPage } from './scheduleRequests';

type Ctx = ScreenContext<AppState>;

export const CALENDAR_VIEW = 1;
export const LIST_VIEW = 0;

export function CalendarCtrl(ctx: Ctx) {
  const app = ctx.app;
  const failure = commonFailureHandler(ctx);

  startNetworkWatcher(ctx);
  ctx.platform.popups.hideLoading();
  app.tabShow = true;

  // every entry lists today; the day chosen on an earlier visit keeps its ring and is listed at the
  // first tap in the calendar
  app.seletedDate = dateNoTime(ctx.platform.clock.now());
  setTabStatus(app, ctx.nav.location());
  app.calendars = [];

  const calendar = MonthCalendarCtrl(ctx);

  const list = createPagedList<ScheduleEntry>({
    row: 10,
    test: numberTest,
    rowsOf: (reply) => (Array.isArray(reply.data) ? entriesOf(reply.data) : reply.data),
    fetchPage: (page, row) => entriesPage(ctx, page, row, failure),
  });
  const state = reactive({ calendarTitleActive: CALENDAR_VIEW as 0 | 1 });

  async function loadDay(): Promise<void> {
    const day = app.seletedDate;
    const entries = await dayEntries(ctx, day, failure);
    // quick taps each ask, and replies may come in any order: only the chosen day's is shown
    if (entries && day === app.seletedDate) app.calendars = entriesOf(entries.data);
  }

  /** Any tap in the calendar area, after the calendar has handled it. */
  function showChosenDay(): Promise<void> {
    // before the first grid is drawn no day has been chosen yet
    if (!app.seletedDateTime || app.seletedDate === app.seletedDateTime) return Promise.resolve();
    app.seletedDate = app.seletedDateTime;
    return loadDay();
  }

  /** the app-wide `calendars`, as the day list shows them */
  const calendars = computed(() => app.calendars as ScheduleEntry[]);

  function showView(view: 0 | 1): void {
    state.calendarTitleActive = view;
  }

  function add(): void {
    ctx.nav.go('tab.calendar-add');
  }

  const loaded = Promise.all([list.loadMore(), loadDay()]).then(() => {});

  return {
    state,
    calendar,
    calendars,
    list: list.state,
    loaded,
    loadMore: list.loadMore,
    doRefresh: list.refresh,
    showChosenDay,
    showView,
    add,
  };
}
