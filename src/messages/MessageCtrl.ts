// tab.message: the notices pane, paged from the OA service, and the chat pane of colleagues online.
import { computed, reactive, watch } from 'vue';
import type { ScreenContext } from '../core/context';
import { minusOneTest } from '../core/envelope';
import { commonFailureHandler } from '../core/failureHandler';
import { createPagedList } from '../core/pagedList';
import { setTabStatus, type AppState } from '../shell/appState';
import { chatChannelOf } from './chatChannel';
import { colleagues, lastMessage, openConversation, unread, type OnlineColleague } from './chatState';
import { noticeOpened, noticesLoaded, unopenedTest } from './noticeBadge';
import { noticeRequest, openNoticeRequest } from '../workflow/status/noticeRequest';
import { noticePage } from './messageRequests';
import { noticeKind, noticeTime, type NoticeRow } from './notices';
import { text } from '../../domain/text';
import { avatarAddress } from '../core/sessionRestore';
import { keptChat, rowTime } from './keptChat';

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

  function showNotices(): void {
    app.tabMessageType = 1;
  }
  function showChat(): void {
    app.tabMessageType = 0;
  }

  async function openNotice(row: NoticeRow): Promise<void> {
    const about = noticeRequest(row);
    if (about) {
      let opened = false;
      const ran = await ctx.platform.popups.runTap(`notice-${text(row.id)}`, async () => {
        opened = await openNoticeRequest(ctx, about);
      });
      if (!ran) return;
      if (opened) {
        noticeOpened(ctx, row.id);
        return;
      }
    }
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

  // known once the servers have answered what they offer, which may be after this screen opened
  const kept = computed(() => keptChat(app));
  watch(
    kept,
    (on) => {
      if (on) void chatChannelOf(app).refreshConversations();
    },
    { immediate: true },
  );

  /** Kept chat: the conversations, newest first, then the colleagues online without one. */
  function conversationRows() {
    const now = ctx.platform.clock.now();
    const online = new Set(colleagues(app).map((u) => text(u.userId)));
    const rows = app.conversations.map((c) => ({
      userId: c.id,
      trueName: c.name,
      userImg: c.kind === 'group' ? '' : avatarAddress(ctx.config, c.imgurl),
      group: c.kind === 'group',
      online: online.has(c.id),
      time: c.last ? rowTime(c.last.at, now) : '',
      message: c.last?.message ?? '',
      unread: app.chatUnread[c.id] ?? c.unread,
    }));
    const listed = new Set(rows.map((r) => r.userId));
    for (const u of colleagues(app)) {
      const id = text(u.userId);
      if (listed.has(id)) continue;
      rows.push({
        userId: id,
        trueName: text(u.trueName),
        userImg: text(u.userImg),
        group: false,
        online: true,
        time: '',
        message: '',
        unread: 0,
      });
    }
    return rows;
  }

  function refreshKept(): void {
    refreshChat();
    if (kept.value) void chatChannelOf(app).refreshConversations();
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
    kept,
    conversationRows,
    refreshKept,
    // a notice about one of the user's requests is no company notice
    kindOf: (row: NoticeRow) => (noticeRequest(row) ? '审批通知' : noticeKind(row.type)),
    /** the list is rebuilt on every entry, so the opened notices are read once here */
    isUnopened: unopenedTest(ctx),
    timeOf: (row: NoticeRow) => noticeTime(row.createTime),
  };
}
