// tab.letter-detail: the conversation with one colleague, kept in the app-wide chat state. Where the
// servers keep the chat, it opens on the last page of the history, older pages come on scrolling up,
// and the user's messages carry their marks (waiting, sent, read, refused with a resend).
import { computed, reactive, watch } from 'vue';
import type { ScreenContext } from '../core/context';
import { dateTime } from '../../domain/dateTime';
import { DEFAULT_AVATAR } from '../core/sessionRestore';
import { goback, type AppState } from '../shell/appState';
import { chatChannelOf } from './chatChannel';
import { conversation, markUnread, type ChatRecord } from './chatState';
import { isGroup, keptChat, loadHistory, markOf, MAX_TEXT, mergeHistory, readersOf, withDays, type KeptRecord } from './keptChat';

export function LetterDetailCtrl(ctx: ScreenContext<AppState>) {
  const { app, platform } = ctx;
  app.tabShow = false;

  const uId = ctx.session.read('uId') ?? '';
  const colleague = {
    userId: ctx.params.userId ?? '',
    trueName: ctx.params.trueName ?? '',
    userImg: ctx.params.userImg || DEFAULT_AVATAR,
  };
  const conv = colleague.userId;
  // an id the state cannot hold keeps its conversation on this screen only
  const records = (conversation(app, conv) ?? reactive<ChatRecord[]>([])) as KeptRecord[];
  const channel = chatChannelOf(app);
  // known once the servers have answered what they offer, which may be after this screen opened
  const kept = computed(() => keptChat(app));
  const group = computed(() => kept.value && isGroup(conv));
  const state = reactive({
    draft: '',
    /** the template scrolls the conversation to its end whenever this moves on */
    scrollTick: 0,
    /** older messages are on the server */
    hasmore: false,
    loadingOlder: false,
    /** names of the group's members by id */
    names: {} as Record<string, string>,
  });
  const scrollToEnd = () => {
    state.scrollTick += 1;
  };
  channel.onConversationMessage(scrollToEnd);
  platform.timers.setTimeout(scrollToEnd, 100);

  const mine = (record: ChatRecord) => String(record.fromUser) === uId;

  function keepReads(page: { reads: Record<string, number>; delivered: number }): void {
    const reads = app.chatReads[conv] ?? (app.chatReads[conv] = {});
    for (const [id, upTo] of Object.entries(page.reads)) reads[id] = Math.max(reads[id] ?? 0, upTo);
    app.chatDelivered[conv] = Math.max(app.chatDelivered[conv] ?? 0, page.delivered);
  }

  async function loadFirst(): Promise<void> {
    const page = await loadHistory(ctx, conv);
    if (!page || app.chatOpen !== conv) return;
    mergeHistory(records, page.messages, page.hasmore);
    state.hasmore = page.hasmore;
    for (const m of page.members) state.names[m.userId] = m.trueName;
    keepReads(page);
    if (platform.visibility.isVisible()) channel.markRead(conv);
    scrollToEnd();
  }

  /** "加载更多": the page before the oldest message shown. */
  async function loadOlder(): Promise<boolean> {
    if (!kept.value || !state.hasmore || state.loadingOlder) return false;
    const oldest = records.find((r) => r.id)?.id;
    if (!oldest) return false;
    state.loadingOlder = true;
    const page = await loadHistory(ctx, conv, oldest);
    state.loadingOlder = false;
    if (!page) return false;
    mergeHistory(records, page.messages);
    state.hasmore = page.hasmore;
    keepReads(page);
    return true;
  }

  let opened = false;
  watch(
    kept,
    (on) => {
      if (!on || opened) return;
      opened = true;
      app.chatOpen = conv;
      void loadFirst();
    },
    { immediate: true },
  );

  function send(): void {
    const time = dateTime(platform.clock.now());
    const message = state.draft;
    if (!message.trim()) return;
    if (kept.value && message.length > MAX_TEXT) return;
    records.push({ message, fromUser: uId, time });
    if (kept.value) channel.sendKept(records[records.length - 1], conv);
    else channel.send({ message, toUser: conv, fromUser: uId, time });
    state.draft = '';
    scrollToEnd();
  }

  /** "重发": a refused message goes again. */
  function resend(record: KeptRecord): void {
    channel.sendKept(record, conv);
  }

  const items = computed(() =>
    kept.value ? withDays(records, platform.clock.now()) : records.map((record, index) => ({ day: undefined, record, index })),
  );
  const mark = (record: KeptRecord) => markOf(app, conv, record);
  const senderName = (record: KeptRecord) =>
    group.value && !mine(record) ? record.fromName || state.names[String(record.fromUser)] || '' : '';

  /** "N人已读": who they are. */
  async function showReaders(record: KeptRecord): Promise<void> {
    const names = readersOf(app, conv, record).map((id) => state.names[id] ?? id);
    if (!names.length) return;
    await platform.popups.alert({ title: `${names.length}人已读`, message: names.join('、') });
  }

  /** The screen is gone, by whichever way it was left. */
  function left(): void {
    if (app.chatOpen === conv) app.chatOpen = '';
  }

  /** The header's back arrow; the hardware back button skips these steps. */
  function back(): void {
    left();
    app.isTalking = false;
    markUnread(app, conv, false);
    void channel.announce();
    goback(app, ctx.nav);
  }

  return {
    app,
    state,
    colleague,
    records,
    items,
    kept,
    group,
    maxText: MAX_TEXT,
    mine,
    send,
    resend,
    back,
    left,
    loadOlder,
    mark,
    senderName,
    showReaders,
  };
}
