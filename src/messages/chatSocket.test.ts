/*
 * Checks that a socket opened early loses nothing before its listener arrives, and that it is
 * handed out once. Each test stubs the global WebSocket before calling browserSocket or
 * openedAhead, since both look it up when called. The fake records its instances in a shared
 * static list, which afterEach empties along with the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSocket, openedAhead } from './chatSocket';

/** A WebSocket the test opens, speaks for and closes. */
class FakeWebSocket extends EventTarget {
  /**
   * isOpen compares readyState with WebSocket.OPEN, which is this constant while the stub is in
   * place.
   */
  static readonly OPEN = 1;
  static made: FakeWebSocket[] = [];
  readyState = 0;
  constructor(readonly url: string) {
    super();
    // Thrown before the push, so a refused address leaves no entry in made.
    if (url.includes('refused')) throw new SyntaxError('bad address');
    FakeWebSocket.made.push(this);
  }
  send() {}
  close() {}
  accept() {
    this.readyState = FakeWebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
  receive(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWebSocket.made = [];
});

describe('the chat socket opened before the channel listens', () => {
  it('hands what it heard meanwhile to the channel, in order, then passes the rest straight on', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    const socket = browserSocket('ws://chat.test/chat');
    const ws = FakeWebSocket.made[0];
    // Nobody listens yet, so the open and the first message both go into the queue that listen
    // replays.
    ws.accept();
    ws.receive('{"type":"1","message":[]}');
    const heard: string[] = [];
    socket.listen({ open: () => heard.push('open'), message: (d) => heard.push(String(d)), close: () => heard.push('close') });
    expect([heard, socket.isOpen()]).toEqual([['open', '{"type":"1","message":[]}'], true]);
    ws.receive('later');
    ws.dispatchEvent(new Event('close'));
    expect(heard.slice(2)).toEqual(['later', 'close']);
  });

  it("gives the start's socket to the channel's first call and opens new ones after it", () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    const sockets = openedAhead('ws://chat.test/chat')!;
    expect(FakeWebSocket.made.map((w) => w.url)).toEqual(['ws://chat.test/chat']);
    sockets('ws://chat.test/chat').listen({ open() {}, message() {} });
    expect(FakeWebSocket.made).toHaveLength(1);
    sockets('ws://chat.test/chat');
    expect(FakeWebSocket.made).toHaveLength(2);
  });

  it('an address the platform refused fails the first call as opening it would have; no WebSocket at all gives no factory', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    // openedAhead itself does not throw here: it keeps the error until the factory's first call.
    const sockets = openedAhead('ws://refused/chat')!;
    expect(() => sockets('ws://refused/chat')).toThrow(SyntaxError);
    vi.stubGlobal('WebSocket', undefined);
    expect(openedAhead('ws://chat.test/chat')).toBeNull();
  });
});
