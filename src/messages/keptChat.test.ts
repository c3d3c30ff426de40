/*
 * Drives the channel through fake sockets, with the platform's timers and network moved by hand,
 * then checks the day labels, separators and history merge as plain functions. channelWith opens a
 * channel for a given set of extensions and collects every socket it creates, so a test can play
 * the server on each. The usual order is accept, flush, then a resumed frame, after which kept
 * messages may go out. Answers are checked on the records held in the conversation, which the
 * channel updates in place.
 */
import { describe, expect, it } from 'vitest';
import { scriptedTransport, type FakePlatform } from '../platform/fakes';
import { testScreen } from '../workflow/testing/screenContext';
import { openChatChannel, type ChatSocket } from './chatChannel';
import { conversation } from './chatState';
import { dayLabel, markOf, mergeHistory, withDays, type KeptRecord } from './keptChat';

class FakeSocket implements ChatSocket {
  open = false;
  closed = false;
  /**
   * Kept as raw text, so a test can compare the exact key order as well as the parsed frame.
   */
  sent: string[] = [];
  private handlers?: { open(): void; message(data: unknown): void; close?(): void };
  isOpen() {
    return this.open && !this.closed;
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // A second close is ignored, so the handler hears one close per socket.
    if (this.closed) return;
    this.closed = true;
    this.handlers?.close?.();
  }
  listen(h: { open(): void; message(data: unknown): void; close?(): void }) {
    this.handlers = h;
  }
  accept() {
    this.open = true;
    // The channel must have called listen by now; without handlers this throws.
    this.handlers!.open();
  }
  receive(value: unknown) {
    this.handlers!.message(JSON.stringify(value));
  }
}

/**
 * A real zero timeout, separate from platform.timers: promise callbacks already queued run before
 * it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function channelWith(extensions: string[]) {
  const screen = testScreen({ answer: scriptedTransport(() => ({ status: '0', data: [] })), location: '/tab/message' });
  // Set before the channel opens, so the offer is in place from its first step.
  screen.app.extensions = extensions;
  // The same array is returned to the test and grows with each reconnection; the last entry is the
  // newest socket.
  const sockets: FakeSocket[] = [];
  const channel = openChatChannel(screen, {
    createSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    pageProtocol: 'http:',
    onPageLeave: () => {},
  });
  return { screen, channel, sockets, platform: screen.platform as FakePlatform };
}

const frames = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t));

describe("the kept chat's channel", () => {
  it('resumes, sends a message as the plain frame after its id, and marks it by the answer', async () => {
    const { screen, channel, sockets } = channelWith(['chatHistory']);
    const [socket] = sockets;
    socket.accept();
    await flush();
    expect(frames(socket).map((f) => f.type)).toEqual(['1', 'resume']);

    const list = conversation(screen.app, 'u7') as KeptRecord[];
    list.push({ message: '你好', fromUser: 'u42', time: '2026-03-02 09:00:00' });
    // Read back from the list, so the test holds the record as the state gives it out.
    const record = list[0];
    channel.sendKept(record, 'u7');
    // nothing goes before the server answered the resume
    expect(frames(socket)).toHaveLength(2);
    expect(record.state).toBe('pending');

    socket.receive({ type: 'resumed' });
    // The first two frames are the announcement and the resume; the id frame and the message
    // follow as a pair.
    const [cidFrame, message] = socket.sent.slice(2);
    expect(JSON.parse(cidFrame)).toEqual({ type: 'cid', cid: record.cid });
    // the message itself is the frame every chat server knows, keys in their order
    expect(message).toBe('{"type":"2","message":"你好","toUser":"u7","fromUser":"u42","time":"2026-03-02 09:00:00"}');
    socket.receive({ type: 'ack', cid: record.cid, id: 5, at: 1 });
    expect(record).toMatchObject({ state: 'sent', id: 5 });
    // The mark depends on the id 5 from the ack. With nothing delivered, 0 is below 5; delivered
    // up to 5 changes the label to 未读, and a read up to 5 by u7 then takes precedence.
    expect(markOf(screen.app, 'u7', record).label).toBe('已发送');
    socket.receive({ type: 'delivered', conv: 'u7', upTo: 5 });
    expect(markOf(screen.app, 'u7', record).label).toBe('未读');
    socket.receive({ type: 'read', conv: 'u7', by: 'u7', upTo: 5 });
    expect(markOf(screen.app, 'u7', record).label).toBe('已读');
  });

  it('keeps a message written offline under its id and sends it again on the next connection; a refusal keeps the reason', async () => {
    const { screen, channel, sockets, platform } = channelWith(['chatHistory']);
    sockets[0].accept();
    await flush();
    sockets[0].receive({ type: 'resumed' });
    platform.network.goOffline();
    expect(sockets[0].closed).toBe(true);

    const list = conversation(screen.app, 'u7') as KeptRecord[];
    list.push({ message: '一', fromUser: 'u42', time: '' }, { message: '二', fromUser: 'u42', time: '' });
    channel.sendKept(list[0], 'u7');
    channel.sendKept(list[1], 'u7');
    platform.network.goOnline();
    const next = sockets[sockets.length - 1];
    expect(next).not.toBe(sockets[0]);
    next.accept();
    await flush();
    next.receive({ type: 'resumed' });
    // Only the id frames are compared: they must carry the ids given while offline, in the order
    // the messages were written.
    const sentNow = frames(next)
      .filter((f) => f.type === 'cid')
      .map((f) => f.cid);
    expect(sentNow).toEqual([list[0].cid, list[1].cid]);
    next.receive({ type: 'ack', cid: list[0].cid, id: 8, at: 1 });
    next.receive({ type: 'refused', cid: list[1].cid, reason: '发送太频繁，请稍后再试' });
    expect(list.map((r) => r.state)).toEqual(['sent', 'refused']);
    expect(markOf(screen.app, 'u7', list[1])).toEqual({ kind: 'refused', label: '发送太频繁，请稍后再试' });
  });

  it('tries again after a lost connection, waiting longer each time', async () => {
    const { sockets, platform } = channelWith(['chatHistory']);
    sockets[0].accept();
    sockets[0].close();
    // The first wait is 1000 ms, so 999 must open nothing. The second socket closes without ever
    // being accepted, and the wait doubles to 2000 ms.
    platform.timers.advance(999);
    expect(sockets).toHaveLength(1);
    platform.timers.advance(1);
    expect(sockets).toHaveLength(2);
    sockets[1].close();
    platform.timers.advance(1999);
    expect(sockets).toHaveLength(2);
    platform.timers.advance(1);
    expect(sockets).toHaveLength(3);
  });

  it('without the offer sends nothing beyond the announcement and never reconnects', async () => {
    const { sockets, platform } = channelWith([]);
    sockets[0].accept();
    await flush();
    expect(frames(sockets[0]).map((f) => f.type)).toEqual(['1']);
    sockets[0].close();
    // Both causes of a reconnection are tried, the network's return and a full minute of timers.
    platform.network.goOnline();
    platform.timers.advance(60_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('what the conversation shows', () => {
  // Months count from zero, so 11 is December. A fixed now keeps the labels independent of the day
  // the test runs.
  const now = new Date(2026, 11, 30, 10, 0);
  it.each([
    [new Date(2026, 11, 30, 0, 1), '今天'],
    [new Date(2026, 11, 29, 23, 59), '昨天'],
    [new Date(2026, 11, 28, 12, 0), '12月28日'],
    [new Date(2025, 11, 31, 12, 0), '2025年12月31日'],
  ])('a message of %s is under "%s"', (day, label) => {
    // Calendar dates decide, not elapsed hours: 23:59 on the 29th is only about ten hours before
    // now, yet counts as yesterday.
    expect(dayLabel(day, now)).toBe(label);
  });

  it('puts a separator before the first message of each day only', () => {
    const at = (d: number, h: number) => new Date(2026, 11, d, h).getTime();
    // dayOf prefers at, so the empty time text is never parsed.
    const list: KeptRecord[] = [at(28, 9), at(28, 18), at(29, 9), at(30, 8), at(30, 9)].map((t, i) => ({
      message: String(i),
      fromUser: 'u1',
      time: '',
      at: t,
      id: i + 1,
    }));
    expect(withDays(list, now).map((x) => x.day)).toEqual(['12月28日', undefined, '昨天', '今天', undefined]);
  });

  it('merges a history page by id, drops what arrived before a page with more behind it, and keeps waiting messages last', () => {
    const r = (id: number | undefined, message: string): KeptRecord => ({ id, message, fromUser: 'u1', time: '' });
    const list = [
      r(3, 'pushed early'),
      r(41, 'live'),
      { ...r(undefined, 'relayed before the resume') },
      { ...r(undefined, 'waiting'), state: 'pending' as const },
    ];
    // The page starts at 31 and has more behind it, so id 3 goes until its own page brings it
    // back. Id 41 is on both sides and stays a single record. Of the two without an id, only the
    // pending one survives.
    mergeHistory(list, [r(31, 'a'), r(40, 'b'), r(41, 'live')], true);
    expect(list.map((x) => x.message)).toEqual(['a', 'b', 'live', 'waiting']);
    // Without the older flag nothing is dropped: 3 sorts to the front, and the record without an
    // id stays behind the numbered ones.
    mergeHistory(list, [r(3, 'older')]);
    expect(list.map((x) => x.id)).toEqual([3, 31, 40, 41, undefined]);
  });
});
