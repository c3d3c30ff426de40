// The chat channel of the main page: one WebSocket per opening of the page, never reopened.
// The announcement carries the identity, so it waits for ctx.app.sessionReady; the socket closes
// with ctx.platform.exit.onExit and when the page is left.
import { toRaw } from 'vue';
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { conversation, countArrival, markUnread, type ChatRecord, type OnlineColleague } from './chatState';
import { browserSocket, chatAddress, type ChatSocket, type SocketFactory } from './chatSocket';
import { isGroup, keptChat, loadConversations, newestId, noticeIdOf, sendRead, type KeptRecord } from './keptChat';

export { chatAddress };
export type { ChatSocket, SocketFactory };

export const OFFLINE_ERROR = '(对方已离线,该消息发送失败)';

export interface ChatChannel {
  /** type "1": the user is online, and asks for the colleagues online */
  announce(): Promise<void>;
  /** type "2"; dropped while the socket is not open */
  send(record: { message: string; toUser: string; fromUser: string; time: string }): void;
  /** the open conversation scrolls to its end when a message arrives (one screen at a time) */
  onConversationMessage(fn: (() => void) | null): void;
  close(): void;
  /** the servers' offers are known: a channel of the kept chat asks to resume */
  offersKnown(): void;
  /** kept chat: a message of the user's goes now, or as soon as the connection is back */
  sendKept(record: KeptRecord, toUser: string): void;
  /** kept chat: the conversation was read up to its newest message */
  markRead(conv: string): void;
  /** kept chat: "私信" and the badge from the server */
  refreshConversations(): Promise<void>;
}

export interface ChannelOptions {
  /** null where the platform has no WebSocket */
  createSocket?: SocketFactory | null;
  /** the page's protocol: "https:" pages reach the chat over wss:// */
  pageProtocol?: string;
  /** runs its argument when the page is left */
  onPageLeave?: (fn: () => void) => void;
}

function browserDefaults(): Required<ChannelOptions> {
  const hasWindow = typeof window !== 'undefined';
  return {
    createSocket: typeof WebSocket === 'undefined' ? null : browserSocket,
    pageProtocol: hasWindow ? window.location.protocol : 'http:',
    onPageLeave: (fn) => {
      if (hasWindow) window.addEventListener('pagehide', fn);
    },
  };
}

const silent: ChatChannel = {
  announce: async () => {},
  send: () => {},
  onConversationMessage: () => {},
  close: () => {},
  offersKnown: () => {},
  sendKept: () => {},
  markRead: () => {},
  refreshConversations: async () => {},
};

const channels = new WeakMap<object, ChatChannel>();

/** The page's channel (one that does nothing before the page opened one, or without WebSocket). */
export function chatChannelOf(app: AppState): ChatChannel {
  return channels.get(toRaw(app)) ?? silent;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The handler of one incoming text, in arrival order. */
export function receiveChat(app: AppState, data: unknown, scrollConversation: () => void): void {
  if (typeof data !== 'string') return;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return;
  }
  if (!isRecord(m)) return;
  switch (String(m.type)) {
    case '1':
      if (Array.isArray(m.message)) app.chatUsers = m.message.filter(isRecord) as OnlineColleague[];
      break;
    case '2': {
      if (!isRecord(m.message) || m.message.fromUser === undefined || m.message.fromUser === null) return;
      const from = String(m.message.fromUser);
      const list = conversation(app, from);
      if (!list) return;
      list.push(m.message as ChatRecord);
      countArrival(app, from);
      markUnread(app, from, true);
      if (app.isTalking) scrollConversation();
      break;
    }
    case '3': {
      if (m.toUser === undefined || m.toUser === null) return;
      const list = app.chat[String(m.toUser)];
      if (Array.isArray(list) && list.length) (list[list.length - 1] as ChatRecord).error = OFFLINE_ERROR;
      break;
    }
  }
}

/** Waits before the next connection of the kept chat: 1 s, doubling, at most 15 s. */
export const reconnectDelay = (attempt: number) => Math.min(15_000, 1000 * 2 ** Math.min(attempt, 4));

export function openChatChannel(ctx: ScreenContext<AppState>, options: ChannelOptions = {}): ChatChannel {
  const { createSocket, pageProtocol, onPageLeave } = { ...browserDefaults(), ...options };
  const { app, session, platform } = ctx;
  if (!createSocket) {
    app.isWebSocket = false;
    return silent;
  }
  const address = chatAddress(ctx.config.CHAT_PATH, pageProtocol);
  let socket: ChatSocket;
  try {
    socket = createSocket(address);
  } catch {
    // an address the platform refuses: chat stays silent, as after a failed connection
    return silent;
  }
  let scroller: (() => void) | null = null;
  let closed = false;
  /** the socket speaks the kept chat (the server answered "resume") */
  let resumed = false;
  let attempts = 0;
  let retry: unknown = null;
  /** the user's messages not yet answered by the server, oldest first */
  const outbox: KeptRecord[] = [];
  let cids = 0;
  const me = () => session.read('uId') ?? '';

  const sendText = (value: object) => {
    if (!closed && socket.isOpen()) socket.send(JSON.stringify(value));
  };

  function transmit(r: KeptRecord): void {
    sendText({ type: 'cid', cid: r.cid });
    sendText({ type: '2', message: r.message, toUser: r.toUser, fromUser: r.fromUser, time: r.time });
  }

  function flush(): void {
    if (!resumed || !socket.isOpen()) return;
    for (const r of outbox) transmit(r);
  }

  function reconnect(): void {
    if (closed || !keptChat(app) || socket.isOpen()) return;
    if (retry !== null) platform.timers.clearTimeout(retry);
    retry = null;
    const old = socket;
    try {
      socket = createSocket!(address);
    } catch {
      return;
    }
    wire(socket);
    // one that is still trying is given up for the new one (its end is no longer heard)
    old.close();
  }

  function scheduleReconnect(): void {
    if (closed || !keptChat(app) || retry !== null) return;
    retry = platform.timers.setTimeout(() => {
      retry = null;
      reconnect();
    }, reconnectDelay(attempts++));
  }

  const noticeTargets = new Map<number, { id: string; name: string; img: string }>();

  async function notify(conv: string, r: KeptRecord): Promise<void> {
    if (platform.visibility.isVisible()) return;
    if ((await platform.notifications.permission()) !== 'granted') return;
    const row = app.conversations.find((c) => c.id === conv);
    const from = r.fromName || row?.name || '';
    const title = isGroup(conv) ? (row?.name ?? from) : from;
    const id = noticeIdOf(conv);
    noticeTargets.set(id, { id: conv, name: title, img: row?.imgurl ?? '' });
    await platform.notifications.show({ id, title, body: `${from}：${r.message}` });
  }

  /** A message of the kept chat arrived (or came back from another phone of the user's). */
  function arrived(m: Record<string, unknown>): void {
    const r = m as KeptRecord;
    const from = String(r.fromUser);
    const mine = from === me();
    const conv = typeof r.group === 'string' && r.group ? r.group : mine ? String(r.toUser ?? '') : from;
    const list = conversation(app, conv) as KeptRecord[] | undefined;
    if (!list || (r.id && list.some((x) => x.id === r.id))) return;
    list.push({ ...r, state: 'sent' });
    const row = app.conversations.find((c) => c.id === conv);
    if (row) {
      row.last = { id: Number(r.id) || 0, fromUser: from, message: String(r.message), time: String(r.time), at: Number(r.at) || 0 };
      app.conversations = [row, ...app.conversations.filter((c) => c !== row)];
    } else {
      void channel.refreshConversations();
    }
    if (app.isTalking && app.chatOpen === conv) scroller?.();
    if (mine) return;
    if (app.chatOpen === conv && platform.visibility.isVisible()) {
      channel.markRead(conv);
      return;
    }
    app.chatUnread[conv] = (app.chatUnread[conv] ?? 0) + 1;
    if (row) row.unread = app.chatUnread[conv];
    markUnread(app, conv, true);
    void notify(conv, r);
  }

  /** The kept chat's own frames; false for the Part's types. */
  function keptFrame(m: Record<string, unknown>): boolean {
    switch (m.type) {
      case 'resumed':
        resumed = true;
        attempts = 0;
        flush();
        void channel.refreshConversations();
        return true;
      case 'ack':
      case 'refused': {
        const at = outbox.findIndex((r) => r.cid === m.cid);
        if (at < 0) return true;
        const [r] = outbox.splice(at, 1);
        if (m.type === 'ack') Object.assign(r, { state: 'sent', id: Number(m.id), at: Number(m.at) });
        else Object.assign(r, { state: 'refused', reason: typeof m.reason === 'string' ? m.reason : '' });
        return true;
      }
      case 'read': {
        const conv = String(m.conv);
        const upTo = Number(m.upTo) || 0;
        if (String(m.by) === me()) {
          // read on another phone of the user's
          const list = (app.chat[conv] ?? []) as KeptRecord[];
          if (newestId(list) <= upTo) {
            app.chatUnread[conv] = 0;
            markUnread(app, conv, false);
          }
          void channel.refreshConversations();
        } else {
          const reads = app.chatReads[conv] ?? (app.chatReads[conv] = {});
          reads[String(m.by)] = Math.max(reads[String(m.by)] ?? 0, upTo);
        }
        return true;
      }
      case 'delivered':
        app.chatDelivered[String(m.conv)] = Math.max(app.chatDelivered[String(m.conv)] ?? 0, Number(m.upTo) || 0);
        return true;
      default:
        return false;
    }
  }

  function onMessage(data: unknown): void {
    if (keptChat(app) && typeof data === 'string') {
      let m: unknown;
      try {
        m = JSON.parse(data);
      } catch {
        return;
      }
      if (isRecord(m) && keptFrame(m)) return;
      if (isRecord(m) && String(m.type) === '2' && isRecord(m.message) && m.message.id !== undefined) {
        arrived(m.message);
        return;
      }
    }
    receiveChat(app, data, () => scroller?.());
  }

  function wire(s: ChatSocket): void {
    s.listen({
      open: () => {
        void channel.announce().then(() => {
          if (keptChat(app) && s === socket) sendText({ type: 'resume' });
        });
      },
      message: (data) => {
        if (s === socket) onMessage(data);
      },
      close: () => {
        if (s !== socket) return;
        resumed = false;
        scheduleReconnect();
      },
    });
  }

  const channel: ChatChannel = {
    async announce() {
      await app.sessionReady;
      sendText({
        type: '1',
        userId: session.read('uId') ?? '',
        trueName: session.read('trueName') ?? '',
        companyId: session.read('companyId') ?? '',
        userImg: app.userImg,
      });
    },
    send({ message, toUser, fromUser, time }) {
      sendText({ type: '2', message, toUser, fromUser, time });
    },
    onConversationMessage(fn) {
      scroller = fn;
    },
    close() {
      if (closed) return;
      closed = true;
      if (retry !== null) platform.timers.clearTimeout(retry);
      socket.close();
    },
    offersKnown() {
      if (!keptChat(app)) return;
      if (socket.isOpen()) sendText({ type: 'resume' });
      else reconnect();
    },
    sendKept(record, toUser) {
      Object.assign(record, {
        state: 'pending',
        toUser,
        cid: record.cid ?? `${Date.now().toString(36)}-${++cids}-${Math.random().toString(36).slice(2, 8)}`,
      });
      if (!outbox.includes(record)) outbox.push(record);
      if (resumed && socket.isOpen()) transmit(record);
      else reconnect();
    },
    markRead(conv) {
      const list = (app.chat[conv] ?? []) as KeptRecord[];
      const upTo = newestId(list);
      app.chatUnread[conv] = 0;
      markUnread(app, conv, false);
      const row = app.conversations.find((c) => c.id === conv);
      if (row) row.unread = 0;
      if (upTo) void sendRead(ctx, conv, upTo);
    },
    async refreshConversations() {
      const rows = await loadConversations(ctx);
      if (!rows) return;
      app.conversations = rows;
      for (const row of rows) {
        // the conversation on screen is being read
        const unread = row.id === app.chatOpen ? 0 : row.unread;
        app.chatUnread[row.id] = unread;
        row.unread = unread;
      }
    },
  };

  wire(socket);
  platform.network.onOffline(() => {
    // the socket may not notice for a long while: messages wait with their clock mark meanwhile
    if (keptChat(app) && socket.isOpen()) socket.close();
  });
  platform.network.onOnline(() => {
    attempts = 0;
    reconnect();
  });
  // back on screen over an open conversation: what arrived meanwhile is read now
  platform.visibility.onChange((visible) => {
    if (visible && keptChat(app) && app.chatOpen) channel.markRead(app.chatOpen);
  });
  platform.notifications.onTap((id) => {
    const target = noticeTargets.get(id);
    if (!target) return;
    app.isTalking = true;
    markUnread(app, target.id, false);
    ctx.nav.go('tab.letter-detail', { userId: target.id, trueName: target.name, userImg: target.img });
  });
  ctx.platform.exit.onExit(() => channel.close());
  onPageLeave(() => channel.close());
  channels.set(toRaw(app), channel);
  return channel;
}
