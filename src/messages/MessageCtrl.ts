// tab.message: the notices pane, paged from the OA service, and the chat pane of colleagues online.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { minusOneTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import { createPagedList } from '../core/PagedList';
import { setTabStatus, type AppState } from '../shell/appState';
import { chatChannelOf } from './chatChannel';
import { colleagues, lastMessage, openConversation, unread, type OnlineColleague } from './chatState';
import { noticesLoaded, unopenedTest } from './noticeBadge';
import { noticePage } from './messageRequests';
import { noticeKind, noticeTime, type NoticeRow } from './notices';
import { text } from '../core/text';

type Ctx = ScreenContext<AppState>;

export const NO_ONE_ONLINE = '暂无在线人';
export const NO_WEBSOCKET = '安卓版本低于4.4无法使用即时通讯功能';


/** The notices, one page per request. */
export function Messages(ctx: Ctx) {
  const failure = commonFailureHandler(ctx);
  return createPagedList<NoticeRow>({
    row: 10,
    test: minusOneTest,
    // a row that is no record would break its card; it shows as an empty one and still counts
    rowsOf: (reply) => {
      if (!Array.isArray(reply.data)) return reply.data;
      noticesLoaded(ctx, reply.data);
      return reply.data.map((r) => (r && typeof r === 'object' ? r : {}));
    },
    fetchPage: (page, row) => noticePage(ctx, page, row, failure),
  });
}

export function MessageCtrl(ctx: Ctx) {
  const { app } = ctx;
  setTabStatus(app, ctx.nav.location());
  app.tabShow = true;

  const notices = Messages(ctx);
  const state = reactive({
    prompt: app.isWebSocket ? NO_ONE_ONLINE : NO_WEBSOCKET,
    /** the chat pane's pull-to-refresh indicator */
    chatRefreshing: false,
  });
  // The notices pane asks for its first page itself once shown; behind the chat pane it is loaded
  // now, so that switching to it shows the notices at once.
  if (app.tabMessageType === 0) void notices.loadMore();

  function showNotices(): void { app.tabMessageType = 1; }
  function showChat(): void { app.tabMessageType = 0; }

  function openNotice(row: NoticeRow): void {
    ctx.nav.go('tab.message-detail', { type: text(row.type), id: text(row.id) });
  }

  /** The new list arrives later as a type 1 message. */
  function refreshChat(): void {
    state.chatRefreshing = false;
    if (app.isWebSocket) void chatChannelOf(app).announce();
  }

  function openChat(user: OnlineColleague): void {
    openConversation(app, ctx.nav, user);
  }

  /** What a colleague's row shows beside the name. */
  function chatLine(user: OnlineColleague) {
    const last = lastMessage(app, text(user.userId));
    return { unread: unread(app, text(user.userId)), time: text(last?.time), message: text(last?.message) };
  }

  return {
    app,
    state,
    list: notices.state,
    refresh: notices.refresh,
    loadMore: notices.loadMore,
    colleagues: () => colleagues(app),
    showNotices,
    showChat,
    openNotice,
    refreshChat,
    openChat,
    chatLine,
    kindOf: (row: NoticeRow) => noticeKind(row.type),
    /** the list is rebuilt on every entry, so the opened notices are read once here */
    isUnopened: unopenedTest(ctx),
    timeOf: (row: NoticeRow) => noticeTime(row.createTime),
  };
}
