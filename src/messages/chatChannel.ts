// The chat channel of the main page: one WebSocket per opening of the page, never reopened.
// The announcement carries the identity, so it waits for ctx.app.sessionReady; the socket closes
// with ctx.platform.exit.onExit and when the page is left.
import { toRaw } from 'vue';
import type { ScreenContext } from '../core/context';
import type { AppState } from '../shell/appState';
import { conversation, countArrival, markUnread, type ChatRecord, type OnlineColleague } from './chatState';

export const OFFLINE_ERROR = '(对方已离线,该消息发送失败)';

/** What the channel needs of a socket; the browser's WebSocket is wrapped into it. */
export interface ChatSocket {
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
  listen(handlers: { open(): void; message(data: unknown): void }): void;
}

export type SocketFactory = (url: string) => ChatSocket;

export interface ChatChannel {
  /** type "1": the user is online, and asks for the colleagues online */
  announce(): Promise<void>;
  /** type "2"; dropped while the socket is not open */
  send(record: { message: string; toUser: string; fromUser: string; time: string }): void;
  /** the open conversation scrolls to its end when a message arrives (one screen at a time) */
  onConversationMessage(fn: (() => void) | null): void;
  close(): void;
}

export interface ChannelOptions {
  /** null where the platform has no WebSocket */
  createSocket?: SocketFactory | null;
  /** the page's protocol: "https:" pages reach the chat over wss:// */
  pageProtocol?: string;
  /** runs its argument when the page is left */
  onPageLeave?: (fn: () => void) => void;
}

const browserSocket: SocketFactory = (url) => {
  const ws = new WebSocket(url);
  return {
    isOpen: () => ws.readyState === WebSocket.OPEN,
    send: (text) => ws.send(text),
    close: () => ws.close(),
    listen(h) {
      ws.addEventListener('open', () => h.open());
      ws.addEventListener('message', (e) => h.message(e.data));
    },
  };
};

function browserDefaults(): Required<ChannelOptions> {
  const hasWindow = typeof window !== 'undefined';
  return {
    createSocket: typeof WebSocket === 'undefined' ? null : browserSocket,
    pageProtocol: hasWindow ? window.location.protocol : 'http:',
    onPageLeave: (fn) => { if (hasWindow) window.addEventListener('pagehide', fn); },
  };
}

/** "ws://" + CHAT_PATH + "/chat"; a page served over https may only open wss://. */
export function chatAddress(chatPath: string, pageProtocol: string): string {
  return (pageProtocol === 'https:' ? 'wss://' : 'ws://') + chatPath + '/chat';
}

const silent: ChatChannel = {
  announce: async () => {},
  send: () => {},
  onConversationMessage: () => {},
  close: () => {},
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

export function openChatChannel(ctx: ScreenContext<AppState>, options: ChannelOptions = {}): ChatChannel {
  const { createSocket, pageProtocol, onPageLeave } = { ...browserDefaults(), ...options };
  const { app, session } = ctx;
  if (!createSocket) {
    app.isWebSocket = false;
    return silent;
  }
  let socket: ChatSocket;
  try {
    socket = createSocket(chatAddress(ctx.config.CHAT_PATH, pageProtocol));
  } catch {
    // an address the platform refuses: chat stays silent, as after a failed connection
    return silent;
  }
  let scroller: (() => void) | null = null;
  let closed = false;

  const sendText = (value: object) => { if (!closed && socket.isOpen()) socket.send(JSON.stringify(value)); };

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
    onConversationMessage(fn) { scroller = fn; },
    close() {
      if (closed) return;
      closed = true;
      socket.close();
    },
  };

  socket.listen({
    open: () => void channel.announce(),
    message: (data) => receiveChat(app, data, () => scroller?.()),
  });
  ctx.platform.exit.onExit(() => channel.close());
  onPageLeave(() => channel.close());
  channels.set(toRaw(app), channel);
  return channel;
}
