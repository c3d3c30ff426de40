// tab.letter-detail: the conversation with one colleague, kept in the app-wide chat state.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { dateTime } from '../core/dateTime';
import { DEFAULT_AVATAR } from '../core/sessionRestore';
import { goback, type AppState } from '../shell/appState';
import { chatChannelOf } from './chatChannel';
import { conversation, markUnread, type ChatRecord } from './chatState';

export function LetterDetailCtrl(ctx: ScreenContext<AppState>) {
  const { app, platform } = ctx;
  app.tabShow = false;

  const uId = ctx.session.read('uId') ?? '';
  const colleague = {
    userId: ctx.params.userId ?? '',
    trueName: ctx.params.trueName ?? '',
    userImg: ctx.params.userImg || DEFAULT_AVATAR,
  };
  // an id the state cannot hold keeps its conversation on this screen only
  const records = conversation(app, colleague.userId) ?? reactive<ChatRecord[]>([]);
  const channel = chatChannelOf(app);
  const state = reactive({
    draft: '',
    /** the template scrolls the conversation to its end whenever this moves on */
    scrollTick: 0,
  });
  const scrollToEnd = () => { state.scrollTick += 1; };
  channel.onConversationMessage(scrollToEnd);
  platform.timers.setTimeout(scrollToEnd, 100);

  const mine = (record: ChatRecord) => String(record.fromUser) === uId;

  function send(): void {
    const time = dateTime(platform.clock.now());
    const message = state.draft;
    if (!message.trim()) return;
    records.push({ message, fromUser: uId, time });
    channel.send({ message, toUser: colleague.userId, fromUser: uId, time });
    state.draft = '';
    scrollToEnd();
  }

  /** The header's back arrow; the hardware back button skips these steps. */
  function back(): void {
    app.isTalking = false;
    markUnread(app, colleague.userId, false);
    void channel.announce();
    goback(app, ctx.nav);
  }

  return { app, state, colleague, records, mine, send, back };
}
