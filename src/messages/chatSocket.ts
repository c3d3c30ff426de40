// The chat's socket in the browser. The page opens it at its place in the start-up, before the
// channel's code has come: what the socket hears meanwhile waits, in order, for the channel to listen.

/** What the channel needs of a socket; the browser's WebSocket is wrapped into it. */
export interface ChatSocket {
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
  listen(handlers: { open(): void; message(data: unknown): void; close?(): void }): void;
}

export type SocketFactory = (url: string) => ChatSocket;

/** "ws://" + CHAT_PATH + "/chat"; a page served over https may only open wss://. */
export function chatAddress(chatPath: string, pageProtocol: string): string {
  return (pageProtocol === 'https:' ? 'wss://' : 'ws://') + chatPath + '/chat';
}

type Handlers = Parameters<ChatSocket['listen']>[0];

export function browserSocket(url: string): ChatSocket {
  const ws = new WebSocket(url);
  let handlers: Handlers | null = null;
  const heard: Array<(h: Handlers) => void> = [];
  const hear = (event: (h: Handlers) => void) => (handlers ? event(handlers) : heard.push(event));
  ws.addEventListener('open', () => hear((h) => h.open()));
  ws.addEventListener('message', (e) => hear((h) => h.message(e.data)));
  ws.addEventListener('close', () => hear((h) => h.close?.()));
  return {
    isOpen: () => ws.readyState === WebSocket.OPEN,
    send: (text) => ws.send(text),
    close: () => ws.close(),
    listen(h) {
      handlers = h;
      for (const event of heard.splice(0)) event(h);
    },
  };
}

/**
 * Opens the page's socket now (null where the platform has none); the factory hands that socket to
 * the channel on its first call, and opens new ones after it.
 */
export function openedAhead(url: string): SocketFactory | null {
  if (typeof WebSocket === 'undefined') return null;
  let first: ChatSocket | null = null;
  let refused: unknown;
  try {
    first = browserSocket(url);
  } catch (e) {
    refused = e;
  }
  let handed = false;
  return (next) => {
    if (handed) return browserSocket(next);
    handed = true;
    if (!first) throw refused;
    return first;
  };
}
