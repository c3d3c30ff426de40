/*
 * Drives the chat channel and the screens on top of it through a scripted socket, so both
 * directions can be checked without a server. Frames pushed in with `receive` pass through the
 * channel into the app state the screens share, and whatever the channel sends piles up as text in
 * `sent`. The announcement leaves asynchronously after `accept`, so tests that count frames let it
 * go out and empty `sent` first. The later group adds a conversation screen on the same app, clock
 * and socket.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { scriptedTransport } from '../platform/fakes';
import { testScreen } from '../workflow/testing/screenContext';
import { dateTime } from '../../domain/dateTime';
import { createAppState } from '../shell/appState';
import { chatAddress, chatChannelOf, openChatChannel, OFFLINE_ERROR, type ChatSocket } from './chatChannel';
import { markUnread, unreadMessageCount } from './chatState';
import { LetterDetailCtrl } from './LetterDetailCtrl';
import { MessageCtrl, NO_WEBSOCKET } from './MessageCtrl';

/**
 * Stands in for the connection. `closed` is a count and not a flag, so that a second close would
 * show. Closing calls no handler back, so the channel hears nothing of it.
 */
class FakeSocket implements ChatSocket {
  open = false;
  closed = 0;
  sent: string[] = [];
  private handlers?: { open(): void; message(data: unknown): void };
  constructor(readonly url: string) {}
  isOpen() {
    // Open needs both an accepted connection and no close so far; the channel drops whatever it
    // would send otherwise.
    return this.open && this.closed === 0;
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed++;
  }
  listen(h: { open(): void; message(data: unknown): void }) {
    this.handlers = h;
  }
  /** the server accepted the connection */
  accept() {
    this.open = true;
    this.handlers!.open();
  }
  receive(value: unknown) {
    // Strings go through untouched so that malformed JSON can be delivered; other values are
    // serialised as a server would send them.
    this.handlers!.message(typeof value === 'string' ? value : JSON.stringify(value));
  }
}

// the fake clock's time as the device's local time gives it
const NOW = dateTime(new Date('2026-03-02T09:00:00+08:00'));

/**
 * A zero timer fires after the pending promise callbacks, which gives `announce` time to get past
 * its wait for the session.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function opened(opts: { sessionReady?: Promise<void>; protocol?: string } = {}) {
  const screen = testScreen({ answer: scriptedTransport(() => ({ status: '0' })), location: '/tab/message' });
  // Has to come before the channel opens, because the channel takes the app from the context then
  // and is registered under it.
  if (opts.sessionReady) screen.app = createAppState(opts.sessionReady);
  screen.app.userImg = 'http://files.test/p9.do';
  const sockets: FakeSocket[] = [];
  const leaves: Array<() => void> = [];
  const channel = openChatChannel(screen, {
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    pageProtocol: opts.protocol ?? 'http:',
    // Collects the callbacks instead of listening on a window, so a test decides when the page is
    // left.
    onPageLeave: (fn) => leaves.push(fn),
  });
  // Extends the screen itself, so the result can be passed on as the context of a controller.
  return Object.assign(screen, { channel, socket: sockets[0], leaves });
}

const sent = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t));

describe('chat channel', () => {
  it.each([
    ['http:', 'ws://oa.example:8100/chat'],
    ['https:', 'wss://oa.example:8100/chat'],
  ])('a page on %s opens %s', (protocol, url) => {
    expect(chatAddress('oa.example:8100', protocol)).toBe(url);
    expect(opened({ protocol }).socket.url).toBe(url.replace('oa.example:8100', 'client.test'));
  });

  it('announces once open, with the keys in order, only after the session is ready', async () => {
    let ready!: () => void;
    const { socket } = opened({
      sessionReady: new Promise<void>((r) => {
        ready = r;
      }),
    });
    socket.accept();
    await flush();
    // The socket is already open here, so only the unresolved session holds the announcement back.
    expect(socket.sent).toEqual([]);
    ready();
    await flush();
    // Compares the raw text because equality of parsed objects would not notice a changed key
    // order.
    expect(socket.sent).toEqual(['{"type":"1","userId":"u42","trueName":"张伟","companyId":"c1","userImg":"http://files.test/p9.do"}']);
  });

  it('without WebSocket support opens nothing, and the chat pane says why', () => {
    const screen = testScreen({ answer: scriptedTransport(() => ({ status: '0' })), location: '/tab/message' });
    openChatChannel(screen, { createSocket: null });
    expect(screen.app.isWebSocket).toBe(false);
    // Created after the channel, since the prompt is chosen once, from `isWebSocket` at that
    // moment.
    const tab = MessageCtrl(screen);
    expect(tab.state.prompt).toBe(NO_WEBSOCKET);
  });

  it("the chat pane's pull-to-refresh announces and ends at once; the list changes only when the server answers", async () => {
    const ctx = opened();
    const { socket, app } = ctx;
    socket.accept();
    socket.receive({ type: 1, message: [{ userId: 'u7', trueName: '李娜', userImg: '' }] });
    await flush();
    socket.sent = [];
    const tab = MessageCtrl(ctx);
    tab.state.chatRefreshing = true;
    tab.refreshChat();
    await flush();
    expect(tab.state.chatRefreshing).toBe(false);
    expect(sent(socket).map((m) => m.type)).toEqual(['1']);
    // Announcing is only a request, so the old list stays until a type 1 frame replaces it, here
    // with an empty one.
    expect(app.chatUsers).toEqual([{ userId: 'u7', trueName: '李娜', userImg: '' }]);
    socket.receive({ type: '1', message: [] });
    expect(app.chatUsers).toEqual([]);
  });

  it('closes the socket once when the client is closed and when the page is left', () => {
    const { socket, platform, leaves } = opened();
    platform.exit.exitApp();
    // The exit has already closed the channel; its `closed` flag turns this second call into a
    // no-op.
    leaves.forEach((fn) => fn());
    expect(socket.closed).toBe(1);
  });

  it('takes the online list, stores incoming messages under their sender and marks them unread', () => {
    const { socket, app } = opened();
    socket.accept();
    socket.receive({ type: 1, message: [{ userId: 'u7', trueName: '李娜', userImg: '' }] });
    expect(app.chatUsers).toEqual([{ userId: 'u7', trueName: '李娜', userImg: '' }]);
    // a sender who is not listed is kept all the same
    socket.receive({ type: '2', message: { message: '你好', fromUser: 'u9', toUser: 'u42', time: '2026-03-02 09:00:00' } });
    expect(app.chat.u9).toEqual([{ message: '你好', fromUser: 'u9', toUser: 'u42', time: '2026-03-02 09:00:00' }]);
    // True means unread here: an arrival sets the entry and `markUnread` with false clears it.
    expect(app.isRead.u9).toBe(true);
  });

  it('counts the messages behind the marks; a cleared mark starts its colleague again from one', () => {
    const { socket, app } = opened();
    socket.accept();
    const from = (id: string) => socket.receive({ type: 2, message: { message: 'x', fromUser: id, time: 't' } });
    from('u7');
    from('u7');
    from('u9');
    // Two from u7 and one from u9 make 3. Clearing u7 leaves 1, and its next message gives 2, not
    // 4, because the cleared count is not resumed.
    expect(unreadMessageCount(app)).toBe(3);
    markUnread(app, 'u7', false);
    expect(unreadMessageCount(app)).toBe(1);
    from('u7');
    expect(unreadMessageCount(app)).toBe(2);
  });

  // These fail at different steps: the parse, a type 3 frame for a colleague without a
  // conversation, a frame that is an array, a message that is no record, and sender ids for which
  // no conversation is given.
  it.each([
    'not json',
    '{"type":3,"toUser":"u7"}',
    '[1,2]',
    '{"type":2,"message":"x"}',
    // sender ids the chat map cannot hold as entries of its own
    ...['__proto__', 'hasOwnProperty', '__v_raw'].map((id) =>
      JSON.stringify({ type: 2, message: { message: 'x', fromUser: id, time: 't' } }),
    ),
  ])('ignores %s', (text) => {
    const { socket, app } = opened();
    socket.accept();
    socket.receive(text);
    expect(Object.keys(app.chat)).toEqual([]);
    // A replaced prototype would not appear among the keys, so it is checked separately.
    expect(Object.getPrototypeOf(toRaw(app.chat))).toBe(Object.prototype);
    expect(app.chatUsers).toEqual([]);
    // and the next message still lands
    socket.receive({ type: 2, message: { message: '在', fromUser: 'u7', time: 't' } });
    expect(app.chat.u7).toHaveLength(1);
    expect(Object.keys(app.isRead)).toEqual(['u7']);
  });
});

describe('conversation over the channel', () => {
  function talking() {
    const o = opened();
    o.socket.accept();
    // Set by hand because an arriving message scrolls the conversation only while this is true.
    o.app.isTalking = true;
    // The spread keeps the same app and platform, so the screen finds the channel opened above.
    return Object.assign(o, { screen: LetterDetailCtrl({ ...o, params: { userId: 'u7', trueName: '李娜', userImg: '' } }) });
  }

  it('sends what was typed, escaped by JSON, and keeps it in the conversation', async () => {
    const { socket, screen, app } = talking();
    await flush();
    socket.sent = [];
    const text = 'say "hi" \\ and\nnext';
    screen.state.draft = text;
    screen.send();
    expect(sent(socket)).toEqual([{ type: '2', message: text, toUser: 'u7', fromUser: 'u42', time: NOW }]);
    // `toEqual` ignores key order, so the order on the wire is checked on its own.
    expect(Object.keys(sent(socket)[0])).toEqual(['type', 'message', 'toUser', 'fromUser', 'time']);
    expect(app.chat.u7).toEqual([{ message: text, fromUser: 'u42', time: NOW }]);
    expect(screen.state.draft).toBe('');
  });

  it('sends nothing for white space only, and the field keeps it', () => {
    const { socket, screen, app } = talking();
    // No flush is needed: the announcement awaits the session and cannot go out before this
    // synchronous test ends.
    socket.sent = [];
    screen.state.draft = ' \n\t';
    screen.send();
    expect(socket.sent).toEqual([]);
    expect(app.chat.u7).toEqual([]);
    expect(screen.state.draft).toBe(' \n\t');
  });

  it('type 3 marks only the last message to that colleague, at the time it arrives', () => {
    const { socket, screen, app } = talking();
    for (const text of ['一', '二']) {
      screen.state.draft = text;
      screen.send();
    }
    socket.receive({ type: 3, toUser: 'u7' });
    const list = app.chat.u7 as Array<{ message: string; error?: string }>;
    // The frame names a colleague but no message, so the mark lands on whichever record is last on
    // arrival: "二" gets it and "一" stays unmarked.
    expect(list.map((r) => r.error)).toEqual([undefined, OFFLINE_ERROR]);
  });

  it("a message from the open conversation's colleague scrolls it to the end; the back arrow clears the mark and announces", async () => {
    const { socket, screen, app, platform } = talking();
    await flush();
    // Uses up the scroll the screen schedules 100 ms after opening, so that the next tick can only
    // come from the message.
    platform.timers.advance(100);
    const tick = screen.state.scrollTick;
    socket.receive({ type: 2, message: { message: '收到', fromUser: 'u7', time: 't' } });
    expect(screen.state.scrollTick).toBe(tick + 1);
    // An arrival is marked unread even with its conversation open; going back is what clears it.
    expect(app.isRead.u7).toBe(true);
    socket.sent = [];
    screen.back();
    await flush();
    expect(app.isTalking).toBe(false);
    expect(app.isRead.u7).toBe(false);
    expect(sent(socket).map((m) => m.type)).toEqual(['1']);
    expect(app.tabShow).toBe(true);
  });

  it('a message typed while the socket is not open stays in the conversation without delivery or mark', () => {
    const o = opened();
    const screen = LetterDetailCtrl({ ...o, params: { userId: 'u7', trueName: '李娜', userImg: '' } });
    screen.state.draft = '离线';
    screen.send();
    // The connection was never accepted, so the channel drops the frame, while the screen has
    // already stored the record.
    expect(o.socket.sent).toEqual([]);
    expect(o.app.chat.u7).toEqual([{ message: '离线', fromUser: 'u42', time: NOW }]);
    expect(chatChannelOf(o.app)).toBe(o.channel);
  });
});
